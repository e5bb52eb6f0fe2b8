/*
 * Draws the card that follows an order through the shop's stages. The order status becomes one
 * stage index, and each row, with the connector above it, compares its own position with that
 * index to choose colours, badge and text. The buttons below hand the order to the actions passed
 * in: chat only while the status is in ACTIVE_STATUSES, details only when that action is supplied.
 * The component is memoised and keeps no state, so an order changed in place, without a new
 * object, would not redraw it.
 */
import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { ACTIVE_STATUSES } from '../../../../shared/orders';
import type { Order } from '../../../../shared/orders';
import type { OrderActions } from '../../orderActions';
import { SHOP_STAGES, currentShopStage, shopStageState } from './shopStages';
import type { ShopStageState } from './shopStages';

export type ShopHubProps = { order: Order; actions: OrderActions };

/**
 * Badge look for each state. Because this is a full Record, a state added to ShopStageState fails
 * to compile until it has an entry here.
 */
const BADGES: Record<ShopStageState, object> = {
  done: { backgroundColor: palette.primary },
  current: { backgroundColor: 'rgba(22, 117, 111, 0.12)', borderWidth: 2, borderColor: palette.primary },
  later: { backgroundColor: palette.surfaceMuted },
};

/** The card of an order at the laundry shop: its five stages, done, under way or ahead. */
export const ShopHub = memo(function ShopHub({ order, actions }: ShopHubProps) {
  const current = currentShopStage(order.status);
  // Held in a constant so that the check below still narrows its type inside the onPress closure.
  // It is called detached from actions, so it must not rely on `this`.
  const { openOrderDetail } = actions;
  return (
    <Card tone="primary">
      <View style={styles.header}>
        <Text style={styles.overline}>Shop Status</Text>
        <Text role="heading" aria-level={2} style={styles.title}>
          ผ้าของคุณอยู่ที่ร้านแล้ว
        </Text>
        <Text style={styles.code}>{`${order.code} · กำลังดูแลโดยร้านซักรีด`}</Text>
      </View>
      <View>
        {SHOP_STAGES.map((stage, index) => {
          // For washing, current is 2: stages 0 and 1 are done, 2 is current, 3 and 4 are later. A
          // connector takes its colour from the stage above it, so the lines leading to stages 1
          // and 2 are primary and those leading to 3 and 4 have the border colour.
          const state = shopStageState(index, current);
          // The key sits on a Fragment because a pass can return two siblings, connector and row,
          // and the short form cannot take a key.
          return (
            <Fragment key={stage.key}>
              {index > 0 ? (
                <View style={[styles.connector, { backgroundColor: shopStageState(index - 1, current) === 'done' ? palette.primary : palette.border }]} />
              ) : null}
              <View style={styles.stage} accessibilityState={{ checked: state === 'done', selected: state === 'current' }}>
                <View style={[styles.badge, BADGES[state]]}>
                  <Text style={[styles.badgeText, state === 'done' && styles.badgeDone]}>{state === 'done' ? '✓' : stage.icon}</Text>
                </View>
                <View style={styles.stageText}>
                  <Text style={[styles.label, state === 'later' ? styles.labelLater : state === 'current' ? styles.labelCurrent : styles.labelDone]}>
                    {stage.label}
                  </Text>
                  {state === 'current' ? <Text style={styles.working}>กำลังดำเนินการ...</Text> : null}
                </View>
              </View>
            </Fragment>
          );
        })}
      </View>
      {ACTIVE_STATUSES.has(order.status) ? (
        <PrimaryButton label="💬 แชตสดกับร้าน" onPress={() => actions.openChat(order)} />
      ) : null}
      {openOrderDetail ? <PrimaryButton label="รายละเอียดออเดอร์" variant="secondary" onPress={() => openOrderDetail(order)} /> : null}
    </Card>
  );
});

/**
 * The connector's left margin of 17 centres its 2-wide line on the 36-wide badge (17 + 2 + 17), so
 * a new badge size needs a new margin and radius too.
 */
const styles = StyleSheet.create({
  header: { gap: 2 },
  overline: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: palette.primary, textTransform: 'uppercase' },
  title: { fontSize: 19, fontWeight: '800', color: palette.textHeading },
  code: { fontSize: 13, color: palette.textBody },
  stage: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 16 },
  badgeDone: { color: palette.textInverse, fontWeight: '800' },
  stageText: { flex: 1 },
  label: { fontSize: 15 },
  labelDone: { color: palette.textBody, fontWeight: '700' },
  labelCurrent: { color: palette.textBody, fontWeight: '900' },
  labelLater: { color: palette.textMuted },
  working: { fontSize: 12, color: palette.primaryDeep },
  connector: { width: 2, height: 14, marginLeft: 17 },
});
