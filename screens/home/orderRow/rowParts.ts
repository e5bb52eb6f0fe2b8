/** What an order row shows for an order, decided apart from drawing it. */
import {
  ACTIVE_STATUSES,
  PAYMENT_STATUS_LABELS,
  RIDER_TRACKING_STATUSES,
  STATUS_LABELS,
  canCancelOrder,
} from '../../../shared/orders';
import type { Order, OrderRider, StaffLocation } from '../../../shared/orders';
import { progressPercent, thaiNumber } from '../format';
import type { OrderActions } from '../orderActions';
import { amountDueOf, isOnRoute } from '../orderData/orderSelections';
import { legFigures, legOf } from './legFigures';
import { timeSince } from './timeSince';
import { bahtAmount } from '../../../shared/money';

type RowButtonKey = 'pay' | 'chat' | 'track' | 'detail' | 'cancel';

/**
 * A press handler passes the order in, so the button itself holds no order.
 */
export type RowButton = { key: RowButtonKey; label: string; run: (order: Order) => void };

/** The action row, left to right; a button whose operation is not given is left out. */
export function rowButtons(order: Order, actions: OrderActions): RowButton[] {
  // Each entry holds the key, the label, whether the order's state calls for the button, and the
  // operation, which may be absent. The array order is the display order.
  const candidates: [RowButtonKey, string, boolean, ((order: Order) => void) | undefined][] = [
    ['pay', 'จ่ายเงิน', order.payment_status === 'unpaid', actions.startPayment],
    ['chat', '💬 แชตสด', ACTIVE_STATUSES.has(order.status), actions.openChat],
    ['track', 'ติดตามไรเดอร์', !!order.staff_id && RIDER_TRACKING_STATUSES.has(order.status), actions.focusTrackingOrder],
    ['detail', 'รายละเอียด', true, actions.openOrderDetail],
    ['cancel', 'ยกเลิก', canCancelOrder(order), actions.openCancelOrder],
  ];
  // Returning an empty array drops an entry, and testing run in the same expression lets
  // TypeScript know it is defined in the result.
  return candidates.flatMap(([key, label, shown, run]) => (shown && run ? [{ key, label, run }] : []));
}

export function statusLine(order: Pick<Order, 'status' | 'payment_status'>): string {
  const status = STATUS_LABELS[order.status] ?? order.status;
  // The label table is widened to string keys so that a status it doesn't hold gives undefined,
  // and the raw status is then shown.
  const payment = (PAYMENT_STATUS_LABELS as Readonly<Record<string, string>>)[order.payment_status] ?? order.payment_status;
  return `${status} · ${payment}`;
}

export function riderLine(rider: OrderRider | null | undefined, now?: number): string | null {
  if (!rider) return null;
  // The || also replaces an empty vehicle type with the general word. An undefined now makes
  // timeSince use the current time.
  return `ไรเดอร์ ${rider.name} · ${rider.vehicle_type || 'รถรับส่ง'} · ${timeSince(rider.last_location_at, now)}`;
}

export type OnRoutePanel = { title: string; minutesText: string; percent: number; distanceText: string; near: boolean };

/** The rider's progress on the way to the customer, while a rider is on a leg the customer follows. */
export function onRoutePanel(order: Order, location: StaffLocation | null | undefined): OnRoutePanel | null {
  // This check has to come first: legOf answers "pickup" for every status except "delivery_route",
  // so its answer means little for an order that is not on route.
  if (!isOnRoute(order)) return null;
  const delivery = legOf(order) === 'delivery';
  const figures = legFigures(order, location);
  const percent = progressPercent(figures.progress);
  // Minutes of 0 or null both give the waiting text, while an unknown distance is shown as 0. The
  // near flag reads the notice of the current leg, so a pick-up notice has no effect during
  // delivery.
  return {
    title: delivery ? 'ไรเดอร์กำลังมาส่งผ้า' : 'ไรเดอร์กำลังมารับผ้า',
    minutesText: figures.minutes ? `${thaiNumber(figures.minutes)} นาที` : 'รอตำแหน่ง',
    percent,
    distanceText: `เหลือ ${thaiNumber(figures.remainingKm ?? 0)} กม. · เดินทางแล้ว ${percent}%`,
    near: !!(delivery ? order.near_dropoff_notified_at : order.near_pickup_notified_at),
  };
}

export const PICKUP_WAIT_NOTICE = 'ไรเดอร์ถึงจุดรับแล้ว ฟรี 5 นาทีแรก หลังจากนั้น +1 บาท/นาที';

/** The customer's notes for the two points, when there are any. */
export function noteLines(order: Pick<Order, 'pickup_note' | 'dropoff_note'>): string[] {
  const lines: string[] = [];
  // trim only decides whether there is a note; the text is shown as the customer wrote it.
  if (order.pickup_note?.trim()) lines.push(`จุดรับ: ${order.pickup_note}`);
  if (order.dropoff_note?.trim()) lines.push(`จุดส่ง: ${order.dropoff_note}`);
  return lines;
}

export function waitFeeLine(order: Pick<Order, 'pickup_wait_fee' | 'pickup_wait_minutes'>): string | null {
  const fee = Number(order.pickup_wait_fee);
  // Written as a negation so that NaN, which a missing fee turns into, also returns null. A fee of
  // 1250 with 7 minutes reads "+1,250 บาท (7 นาที)".
  if (!(fee > 0)) return null;
  return `ค่ารอรับผ้า +${bahtAmount(fee)} บาท (${thaiNumber(Number(order.pickup_wait_minutes) || 0)} นาที)`;
}

/** Why a packed order has not set off yet: its money is due first. */
export function paymentWaitLine(order: Pick<Order, 'status' | 'amount_due'>): string | null {
  const due = amountDueOf(order);
  if (order.status !== 'ready_delivery' || due <= 0) return null;
  return `รอชำระเงิน ${bahtAmount(due)} บาท ผ้าพร้อมส่งแล้ว ไรเดอร์จะออกส่งคืนทันทีที่ชำระครบ`;
}

export type CompletedBlock = { lines: string[]; buttons: { key: 'clip' | 'tip' | 'review'; label: string; run: (order: Order) => void }[] };

/** The closing block of a completed order: its thanks, review and tip, and what can still be given. */
export function completedBlock(order: Order, actions: OrderActions): CompletedBlock | null {
  if (order.status !== 'completed') return null;
  const lines = ['✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ'];
  const rated = order.review_rating !== null && order.review_rating !== undefined;
  if (rated) {
    const comment = order.review_comment ? `("${order.review_comment}")` : '';
    lines.push(`⭐ คุณได้รีวิวให้ร้านแล้ว: ${thaiNumber(order.review_rating)} ดาว ${comment}`);
  }
  const tip = Number(order.tip_amount ?? 0);
  const tipped = Number.isFinite(tip) && tip !== 0;
  // A tip is given once it is paid; until then "จ่ายเงิน" of the action row finishes paying it.
  if (tipped && amountDueOf(order) <= 0) lines.push(`💸 คุณได้ให้ทิปแม่บ้าน: ${bahtAmount(tip)} บาท`);
  else if (tipped) lines.push(`💸 ทิปแม่บ้าน ${bahtAmount(tip)} บาท ยังไม่ได้ชำระ กด "จ่ายเงิน" เพื่อชำระทิป`);
  const candidates: [CompletedBlock['buttons'][number]['key'], string, boolean, ((order: Order) => void) | undefined][] = [
    ['clip', '🎥 ดูคลิปขอบคุณ', true, actions.openThankYouClip],
    ['tip', '💸 ให้ทิปแม่บ้าน', !tipped, actions.tipMaid],
    ['review', '⭐ รีวิวร้าน', !rated, actions.reviewShop],
  ];
  return { lines, buttons: candidates.flatMap(([key, label, shown, run]) => (shown && run ? [{ key, label, run }] : [])) };
}
