/*
 * Draws one order as a card: a summary on top, then the route panel, notices, completed block and
 * action buttons that apply. The helpers in `rowParts` decide what applies and supply the texts,
 * and the row leaves out each part that comes back empty. It holds no state; presses go out
 * through `actions` or a button's own `run`, which receives the order. Because the row is memoised
 * on shallow equality, callers should keep `actions` the same object between renders, and must
 * replace a changed order instead of mutating it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { palette, radii } from '../../../components/theme';
import { STATUS_COLORS } from '../../../shared/orders';
import type { Order, OrderRider, StaffLocation } from '../../../shared/orders';
import { bahtAmount } from '../../../shared/money';
import type { OrderActions } from '../orderActions';
import { chargedAmount } from '../orderData/orderSelections';
import {
  PICKUP_WAIT_NOTICE,
  completedBlock,
  noteLines,
  onRoutePanel,
  paymentWaitLine,
  riderLine,
  rowButtons,
  statusLine,
  waitFeeLine,
} from './rowParts';
import { SmallButton } from './SmallButton';

/**
 * Only the order and its actions are required. Without a rider or location the row still renders,
 * since both are passed on to helpers that accept their absence.
 */
export type OrderRowProps = {
  order: Order;
  actions: OrderActions;
  /** The order's rider, when known. */
  rider?: OrderRider | null;
  /** The rider's newest position, while the order is on a route. */
  location?: StaffLocation | null;
  /** The order the status tab follows. */
  tracked?: boolean;
};

/**
 * Each line doubles as its React key, so the lines in one box must differ from each other.
 */
function YellowBox({ lines }: { lines: string[] }) {
  return (
    <View style={styles.yellow}>
      {lines.map((line) => (
        <Text key={line} style={styles.yellowText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** One order in a list, with its progress, notices and every action that applies to it now. */
export const OrderRow = memo(function OrderRow({ order, actions, rider, location, tracked = false }: OrderRowProps) {
  // Everything conditional is worked out before the markup, so the JSX below only tests for
  // presence. Only the route panel depends on the position, and only the rider line on the rider.
  const panel = onRoutePanel(order, location);
  const notes = noteLines(order);
  const waitFee = waitFeeLine(order);
  const paymentWait = paymentWaitLine(order);
  const completed = completedBlock(order, actions);
  const buttons = rowButtons(order, actions);
  const riderText = riderLine(rider);
  // Taken into a constant so that the check for its presence below still holds inside the press
  // handler, with no second test there.
  const { openOrderDetail } = actions;

  // Built once because it is used in two places: inside a pressable when the detail can be opened,
  // and bare when it cannot. The amount is the final price once set, so an order estimated at 250
  // and priced at 270 shows 270. A status with no colour of its own gets the primary one for its
  // dot.
  const summary = (
    <View style={styles.summary}>
      <View style={styles.facts}>
        <Text selectable style={styles.code}>
          {order.code}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {order.pickup_label}
        </Text>
        <View style={styles.statusRow}>
          <View style={[styles.dot, { backgroundColor: STATUS_COLORS[order.status] ?? palette.primary }]} />
          <Text style={styles.status}>{statusLine(order)}</Text>
        </View>
        {riderText ? <Text style={styles.rider}>{riderText}</Text> : null}
      </View>
      <Text style={styles.amount}>{`${bahtAmount(chargedAmount(order))}฿`}</Text>
    </View>
  );

  // Only the summary opens the detail. The action buttons sit outside that pressable, so pressing
  // "pay" or "cancel" does not open the order as well. The arrival notice has its own yellow box,
  // apart from the order's notes, so both can show at once. Button keys also choose the tone:
  // "pay" is primary, "cancel" is danger and the others are plain.
  return (
    <View style={[styles.row, tracked && styles.tracked]} testID={`order-row-${order.id}`}>
      {openOrderDetail ? (
        <Pressable role="button" onPress={() => openOrderDetail(order)} style={({ pressed }) => pressed && styles.pressed}>
          {summary}
        </Pressable>
      ) : (
        summary
      )}
      {panel ? (
        <View style={styles.panel}>
          <View style={styles.panelHead}>
            <Text style={styles.panelTitle}>{panel.title}</Text>
            <Text style={styles.panelMinutes}>{panel.minutesText}</Text>
          </View>
          <View style={styles.track} accessibilityRole="progressbar" aria-valuenow={panel.percent} aria-valuemin={0} aria-valuemax={100}>
            <View style={[styles.fill, { width: `${panel.percent}%` }]} />
          </View>
          <Text style={styles.panelText}>{panel.distanceText}</Text>
          {panel.near ? <Text style={styles.near}>ไรเดอร์ใกล้ถึงแล้ว ✨</Text> : null}
        </View>
      ) : null}
      {order.status === 'pickup_arrived' ? <YellowBox lines={[PICKUP_WAIT_NOTICE]} /> : null}
      {paymentWait ? <Text style={styles.paymentWait}>{paymentWait}</Text> : null}
      {notes.length > 0 ? <YellowBox lines={notes} /> : null}
      {waitFee ? <Text style={styles.waitFee}>{waitFee}</Text> : null}
      {completed ? (
        <View style={styles.completed}>
          {completed.lines.map((line) => (
            <Text key={line} style={styles.completedText}>
              {line}
            </Text>
          ))}
          {completed.buttons.length > 0 ? (
            <View style={styles.buttons}>
              {completed.buttons.map((button) => (
                <SmallButton key={button.key} label={button.label} onPress={() => button.run(order)} />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <SmallButton
              key={button.key}
              label={button.label}
              tone={button.key === 'pay' ? 'primary' : button.key === 'cancel' ? 'danger' : 'plain'}
              onPress={() => button.run(order)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `tracked` comes after `row` in the style array, so its background and border colour replace the
 * plain ones while the spacing stays. `fill` has no width here, because the row sets it from the
 * panel's percentage; `track` hides overflow, which keeps the bar within its rounded ends. The
 * `flex: 1` on `facts` gives the texts the remaining width and leaves the amount at the right
 * edge.
 */
const styles = StyleSheet.create({
  row: { gap: 10, padding: 14, borderRadius: radii.lg, borderWidth: 1, borderColor: palette.divider, backgroundColor: palette.surface },
  tracked: { backgroundColor: palette.primarySoft, borderColor: palette.primaryGlow },
  pressed: { opacity: 0.75 },
  summary: { flexDirection: 'row', gap: 12 },
  facts: { flex: 1, gap: 3 },
  code: { fontSize: 15, fontWeight: '800', color: palette.textHeading },
  place: { fontSize: 13, color: palette.textBody },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { flex: 1, fontSize: 13, fontWeight: '600', color: palette.textBody },
  rider: { fontSize: 12, color: palette.textMuted },
  amount: { fontSize: 16, fontWeight: '800', color: palette.primaryDeep },
  panel: { gap: 6, padding: 12, borderRadius: radii.md, backgroundColor: palette.surfaceMuted },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  panelTitle: { flex: 1, fontSize: 13, fontWeight: '700', color: palette.primaryDeep },
  panelMinutes: { fontSize: 13, fontWeight: '800', color: palette.primary },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.divider, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.primary },
  panelText: { fontSize: 12, color: palette.textBody },
  near: { fontSize: 12, fontWeight: '700', color: palette.warning },
  yellow: { gap: 2, padding: 10, borderRadius: radii.md, backgroundColor: '#fef9c3' },
  yellowText: { fontSize: 12, color: '#854d0e' },
  waitFee: { fontSize: 12, fontWeight: '700', color: palette.warning },
  paymentWait: { padding: 10, borderRadius: radii.md, fontSize: 13, fontWeight: '700', color: palette.danger, backgroundColor: '#fee2e2' },
  completed: { gap: 6, padding: 12, borderRadius: radii.md, backgroundColor: palette.primarySoft },
  completedText: { fontSize: 13, color: palette.primaryDeep },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
