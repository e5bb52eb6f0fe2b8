/*
 * Shows one order in a bottom sheet: milestones, live map, fact boxes, receipt, timeline, actions
 * and a support card. The sheet keeps no state of its own; the order, rider, events and failure
 * flags come in as props, and presses go out through callbacks. Wording and amounts are worked out
 * by helpers such as riderBox, chargedAmount and dueLinesOf, and this code decides which parts
 * appear for the order's status. A null order closes the sheet and renders none of its content.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { OrderPriceBreakdown } from '../../../components/OrderPriceBreakdown';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { RouteTrackingMap } from '../../../components/RouteTrackingMap';
import { SupportCard } from '../../../components/SupportCard';
import { Text } from '../../../components/Text';
import { palette } from '../../../components/theme';
import { canCancelOrder, STATUS_LABELS } from '../../../shared/orders';
import type { Order, OrderRider, StaffLocation } from '../../../shared/orders';
import { SUPPORT_APP_NAME } from '../supportApp';
import { formatDateTime, money } from '../format';
import { chargedAmount, isRiderTracked } from '../orderData/orderSelections';
import type { OrderEvent } from '../orderData/types';
import { Milestones } from '../orderRow/Milestones';
import { dueLinesOf } from '../payments/dueLines';
import { riderPointOf } from '../tabs/status/riderHubFigures';
import { DetailBoxes } from './orderDetail/DetailBoxes';
import { paidWithText, paymentStatusLabel, riderBox, timelineOf, weightLine } from './orderDetail/detailFacts';
import type { DetailBox } from './orderDetail/detailFacts';
import { Timeline } from './orderDetail/Timeline';
import { Sheet } from '../../../components/Sheet';
import { DueSummary } from './DueSummary';

export type OrderDetailSheetProps = {
  /** The order to show; the sheet is closed while there is none. */
  order: Order | null;
  /**
   * May be a leftover from when the order was under way; riderBox decides whether it is still
   * shown. Undefined without a failed lookup reads as still loading when the order has a rider
   * under way.
   */
  rider: OrderRider | undefined;
  /**
   * Can be true because of other orders, so on its own it doesn't mean this order should show a
   * rider error.
   */
  riderLookupFailed: boolean;
  /**
   * Goes to riderPointOf together with the rider record, whose stored coordinates can still place
   * the rider when this is undefined.
   */
  location: StaffLocation | undefined;
  /** Undefined while the order's timeline is being read. */
  events: readonly OrderEvent[] | undefined;
  /**
   * Passed along with events, which stay undefined after a failed read; this flag separates
   * failure from loading.
   */
  timelineFailed: boolean;
  onRetryTimeline: () => void;
  /**
   * The id of the order being cancelled, which may be a different one; the button is busy just
   * when it matches the order shown.
   */
  cancellingOrderId: string | null;
  onClose: () => void;
  onFocusTracking: (order: Order) => void;
  onCancel: (order: Order) => void;
};

/**
 * Builds the boxes in display order. The rider box comes first and is left out entirely when
 * riderBox returns null, as for a completed or cancelled order. An empty pick-up or drop-off note
 * becomes null, so it counts as no second line.
 */
function boxesOf(order: Order, rider: OrderRider | undefined, riderLookupFailed: boolean): DetailBox[] {
  const riderFacts = riderBox(order, rider, riderLookupFailed);
  return [
    ...(riderFacts ? [riderFacts] : []),
    { title: 'ยอดชำระ', main: money(chargedAmount(order)), second: paymentStatusLabel(order) },
    { title: 'จุดรับ', main: order.pickup_label, second: order.pickup_note || null },
    { title: 'จุดส่ง', main: order.dropoff_label, second: order.dropoff_note || null },
    { title: 'เวลา / น้ำหนัก', main: order.pickup_time_label, second: weightLine(order) },
    { title: 'รหัสถุง', main: order.bag_code ?? '', second: 'ใช้สำหรับตรวจรับ-ส่งผ้า' },
  ];
}

/**
 * Tracking and cancelling are decided separately, so an order on its pick-up route gets both
 * buttons. Where cancelling isn't allowed, an unfinished order such as one being washed gets the
 * note pointing to support, and a finished one gets neither.
 */
function DetailActions({ order, cancelling, onFocusTracking, onCancel }: {
  order: Order;
  cancelling: boolean;
  onFocusTracking: (order: Order) => void;
  onCancel: (order: Order) => void;
}) {
  // Needed because canCancelOrder is false both for orders past pick-up and for finished ones, and
  // just the former should see the note.
  const finished = order.status === 'completed' || order.status === 'cancelled';
  return (
    <View style={styles.actions}>
      {isRiderTracked(order) ? <PrimaryButton label="เปิดหน้าติดตามไรเดอร์" onPress={() => onFocusTracking(order)} /> : null}
      {canCancelOrder(order) ? (
        <PrimaryButton label="ยกเลิกออเดอร์" variant="danger" loading={cancelling} onPress={() => onCancel(order)} />
      ) : finished ? null : (
        <Text style={styles.note}>หลังรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือหากต้องการยกเลิก</Text>
      )}
    </View>
  );
}

/** Everything about one order; it follows each reload of the order list while it is open. */
export function OrderDetailSheet({
  order,
  rider,
  riderLookupFailed,
  location,
  events,
  timelineFailed,
  onRetryTimeline,
  cancellingOrderId,
  onClose,
  onFocusTracking,
  onCancel,
}: OrderDetailSheetProps) {
  // Computed before the null check below, hence the optional chaining; without an order it is
  // simply false. It switches the receipt title and the payment method line together.
  const paid = order?.payment_status === 'paid';
  // Backdrop presses are turned off, so a stray tap beside the sheet doesn't dismiss it. The map
  // and the tracking button both depend on isRiderTracked and so appear and vanish together.
  return (
    <Sheet
      visible={order !== null}
      onClose={onClose}
      closeOnBackdrop={false}
      accessibilityLabel="รายละเอียดออเดอร์"
      style={styles.sheet}
    >
      {order ? (
        <>
          <View style={styles.handle} aria-hidden />
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={styles.kicker}>รายละเอียดออเดอร์</Text>
              <Text role="heading" aria-level={2} style={styles.title}>
                {order.code}
              </Text>
              <Text style={styles.status}>
                {`${STATUS_LABELS[order.status] ?? order.status} · สร้างเมื่อ ${formatDateTime(order.created_at)}`}
              </Text>
            </View>
            <Pressable role="button" accessibilityLabel="ปิด" onPress={onClose} hitSlop={8} style={styles.close}>
              <Text style={styles.closeMark}>✕</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Milestones order={order} />
            {isRiderTracked(order) ? (
              <RouteTrackingMap
                status={order.status}
                rider={riderPointOf(location, rider)}
                pickup={{ lat: order.pickup_lat, lng: order.pickup_lng }}
                dropoff={{ lat: order.dropoff_lat, lng: order.dropoff_lng }}
              />
            ) : null}
            <DetailBoxes boxes={boxesOf(order, rider, riderLookupFailed)} />
            <View style={styles.receipt}>
              <OrderPriceBreakdown
                breakdown={order.price_breakdown}
                chargedTotal={chargedAmount(order)}
                title={paid ? 'ใบเสร็จ · ชำระแล้ว' : 'รายละเอียดค่าใช้จ่าย'}
              />
              <DueSummary lines={dueLinesOf(order)} />
              {paid ? <Text style={styles.paidWith}>{paidWithText(order)}</Text> : null}
            </View>
            <Timeline events={timelineOf(events)} failed={timelineFailed} onRetry={onRetryTimeline} />
            <DetailActions
              order={order}
              cancelling={cancellingOrderId === order.id}
              onFocusTracking={onFocusTracking}
              onCancel={onCancel}
            />
            <SupportCard app={SUPPORT_APP_NAME} orderCode={order.code} />
          </ScrollView>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The sheet is capped at 92% of the height, and flexGrow 0 on the scroll view undoes its default
 * growth, so a short order gives a short sheet while a long one scrolls. The close button is 44 by
 * 44 with radius 22, a full circle, and its hitSlop of 8 widens the touch area to 60.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '92%' },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginTop: -8, backgroundColor: palette.border },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerTexts: { flex: 1, gap: 2 },
  kicker: { fontSize: 12, fontWeight: '700', color: palette.primary },
  title: { fontSize: 22, fontWeight: '800', color: palette.textHeading },
  status: { fontSize: 13, color: palette.textBody },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22, backgroundColor: palette.surfaceMuted },
  closeMark: { fontSize: 18, fontWeight: '700', color: palette.textHeading },
  scroll: { flexGrow: 0 },
  content: { gap: 16, paddingBottom: 8 },
  receipt: { gap: 6 },
  paidWith: { fontSize: 12, color: palette.textMuted },
  actions: { gap: 10 },
  note: { fontSize: 13, color: palette.textMuted, textAlign: 'center' },
});
