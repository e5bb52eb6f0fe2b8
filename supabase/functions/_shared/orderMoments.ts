/**
 * The moments of an order that its customer is pushed about, and what each push says. Every
 * push names the order's code and carries the app's address of the order, which opens its
 * detail sheet when the push is tapped.
 */

const ORDER_MOMENTS = [
  'accepted',
  'pickup_route',
  'pickup_arrived',
  'weighed',
  'delivery_route',
  'delivery_arrived',
  'completed',
  'cancelled',
] as const;

export type OrderMoment = (typeof ORDER_MOMENTS)[number];

/** The rider is at the door: governed by the customer's arrival alert switch. */
export const ARRIVAL_MOMENTS: ReadonlySet<OrderMoment> = new Set<OrderMoment>(['pickup_arrived', 'delivery_arrived']);

export function isOrderMoment(value: string): value is OrderMoment {
  return (ORDER_MOMENTS as readonly string[]).includes(value);
}

export type OrderMomentPush = {
  title: string;
  body: string;
  data: { code: string; url: string; moment: OrderMoment };
};

const WHOLE = new Intl.NumberFormat('th-TH', { maximumFractionDigits: 0 });
const WITH_SATANG = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Baht as the app shows prices: "1,250 บาท", "248.80 บาท". */
function baht(amount: number): string {
  const satang = Math.round(amount * 100);
  const text = satang % 100 === 0 ? WHOLE.format(satang / 100) : WITH_SATANG.format(satang / 100);
  return `${text} บาท`;
}

function weighedBody(code: string, amountDue: number | null): string {
  if (amountDue === null || !Number.isFinite(amountDue)) return `ร้านชั่งน้ำหนักผ้าของออเดอร์ ${code} แล้ว`;
  if (amountDue > 0) return `ร้านชั่งน้ำหนักผ้าของออเดอร์ ${code} แล้ว ยอดที่ต้องชำระ ${baht(amountDue)}`;
  if (amountDue < 0) return `ร้านชั่งน้ำหนักผ้าของออเดอร์ ${code} แล้ว จะได้รับเงินส่วนต่างคืน ${baht(-amountDue)}`;
  return `ร้านชั่งน้ำหนักผ้าของออเดอร์ ${code} แล้ว ชำระครบแล้ว`;
}

/** The app's address of an order's detail sheet. */
export function orderAddress(code: string): string {
  return `/orders/${encodeURIComponent(code)}`;
}

export function orderMomentPush(moment: OrderMoment, code: string, amountDue: number | null = null): OrderMomentPush {
  const texts: Record<OrderMoment, () => { title: string; body: string }> = {
    accepted: () => ({ title: 'ร้านรับออเดอร์แล้ว', body: `ร้านรับออเดอร์ ${code} แล้ว กำลังหาไรเดอร์ไปรับผ้า` }),
    pickup_route: () => ({ title: 'ไรเดอร์กำลังไปรับผ้า', body: `ไรเดอร์กำลังเดินทางไปรับผ้าของออเดอร์ ${code}` }),
    pickup_arrived: () => ({ title: 'ไรเดอร์ถึงจุดรับผ้าแล้ว', body: `ไรเดอร์รออยู่ที่จุดรับผ้าของออเดอร์ ${code}` }),
    weighed: () => ({ title: 'ชั่งน้ำหนักผ้าแล้ว', body: weighedBody(code, amountDue) }),
    delivery_route: () => ({ title: 'กำลังส่งผ้าคืน', body: `ไรเดอร์กำลังนำผ้าของออเดอร์ ${code} ไปส่งคืน` }),
    delivery_arrived: () => ({ title: 'ไรเดอร์ถึงจุดส่งผ้าแล้ว', body: `ไรเดอร์รออยู่ที่จุดส่งผ้าของออเดอร์ ${code}` }),
    completed: () => ({ title: 'ส่งผ้าคืนสำเร็จ', body: `ออเดอร์ ${code} ส่งคืนเรียบร้อยแล้ว ขอบคุณที่ใช้บริการ` }),
    cancelled: () => ({ title: 'ออเดอร์ถูกยกเลิก', body: `ทีมงานยกเลิกออเดอร์ ${code} แล้ว ดูรายละเอียดได้ในแอพ` }),
  };
  return { ...texts[moment](), data: { code, url: orderAddress(code), moment } };
}
