/** What the order detail sheet says about an order, worked out without React. */
import { ACTIVE_STATUSES, PAYMENT_STATUS_LABELS } from '../../../../shared/orders';
import type { Order, OrderRider } from '../../../../shared/orders';
import { packageLabel, thaiNumber } from '../../format';
import type { OrderEvent } from '../../orderData/types';

export type DetailBox = { title: string; main: string; second: string | null };

/** The timeline shows this many of the newest events. */
const TIMELINE_LIMIT = 8;

const PAYMENT_METHOD_NAMES: Readonly<Record<string, string>> = {
  card: 'บัตรเครดิต/เดบิต',
  promptpay: 'PromptPay',
};

export function paymentStatusLabel(order: Pick<Order, 'payment_status'>): string {
  return PAYMENT_STATUS_LABELS[order.payment_status] ?? order.payment_status;
}

type RiderView = Pick<Order, 'staff_id' | 'status'>;

/**
 * The rider box, or null for a finished order: riders are looked up only while an order is under
 * way, and the order row keeps no rider's name, so a finished order has nothing true to show.
 */
export function riderBox(order: RiderView, rider: OrderRider | undefined, riderLookupFailed: boolean): DetailBox | null {
  if (!ACTIVE_STATUSES.has(order.status)) return null;
  const second = rider ? `${rider.vehicle_type || 'รถรับส่ง'} · ${rider.phone || 'ไม่มีเบอร์'}` : null;
  const missing = !order.staff_id
    ? 'ยังไม่มีไรเดอร์รับงาน'
    : riderLookupFailed
      ? 'โหลดข้อมูลไรเดอร์ไม่สำเร็จ'
      : 'กำลังโหลดข้อมูลไรเดอร์';
  return { title: 'ไรเดอร์', main: rider?.name || missing, second };
}

/** "{weight} กก. · {service}": the weighed weight once known, else the estimate. */
export function weightLine(order: Pick<Order, 'actual_weight' | 'estimated_weight' | 'service_label' | 'service_key'>): string {
  const weight = order.actual_weight ?? order.estimated_weight;
  const service = order.service_label.trim() ? order.service_label : packageLabel(order.service_key);
  return `${thaiNumber(weight)} กก. · ${service}`;
}

/** "ชำระผ่าน …" under a paid receipt; null while the order is not paid. */
export function paidWithText(order: Pick<Order, 'payment_status' | 'payment_method' | 'payment_reference'>): string | null {
  if (order.payment_status !== 'paid') return null;
  const method = order.payment_method ? (PAYMENT_METHOD_NAMES[order.payment_method] ?? order.payment_method) : '';
  const reference = order.payment_reference ? ` · อ้างอิง ${order.payment_reference}` : '';
  return `ชำระผ่าน ${method}${reference}`;
}

/** The newest events the sheet shows; null while they are being read. */
export function timelineOf(events: readonly OrderEvent[] | undefined): readonly OrderEvent[] | null {
  return events ? events.slice(0, TIMELINE_LIMIT) : null;
}
