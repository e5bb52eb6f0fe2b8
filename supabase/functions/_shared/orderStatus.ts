/**
 * The order and payment status vocabulary, shared by the app and the server functions so both
 * classify orders the same way.
 */

export const ORDER_STATUSES = [
  'pending',
  'accepted',
  'pickup_route',
  'pickup_arrived',
  'picked_up',
  'dropped_at_laundry',
  'weighing',
  'washing',
  'drying',
  'packing',
  'ready_delivery',
  'delivery_accepted',
  'delivery_route',
  'delivery_arrived',
  'completed',
  'cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const PAYMENT_STATUSES = ['unpaid', 'reviewing', 'paid', 'refunded'] as const;

export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: 'รอร้านรับงาน',
  accepted: 'ร้านรับงานแล้ว กำลังหาไรเดอร์',
  pickup_route: 'ไรเดอร์กำลังไปรับผ้า',
  pickup_arrived: 'ไรเดอร์ถึงจุดรับผ้าแล้ว',
  picked_up: 'ไรเดอร์รับผ้าจากลูกค้าแล้ว',
  dropped_at_laundry: 'ส่งผ้าถึงร้านแล้ว',
  weighing: 'ร้านกำลังชั่งน้ำหนัก',
  washing: 'ร้านกำลังซัก/อบ',
  drying: 'ร้านกำลังอบแห้ง',
  packing: 'กำลังพับ/เตรียมส่งคืน',
  ready_delivery: 'กำลังหาไรเดอร์ส่งผ้าคืน',
  delivery_accepted: 'กำลังไปรับผ้าที่ร้าน',
  delivery_route: 'กำลังจัดส่งคืนลูกค้า',
  delivery_arrived: 'ถึงจุดส่ง รอลูกค้ารับ',
  completed: 'ส่งคืนสำเร็จ',
  cancelled: 'ยกเลิก',
};

export const STATUS_COLORS: Readonly<Record<OrderStatus, string>> = {
  pending: '#f59e0b',
  accepted: '#0284c7',
  pickup_route: '#2563eb',
  pickup_arrived: '#7c3aed',
  picked_up: '#0f766e',
  dropped_at_laundry: '#0d9488',
  weighing: '#64748b',
  washing: '#0891b2',
  drying: '#ea580c',
  packing: '#9333ea',
  ready_delivery: '#16a34a',
  delivery_accepted: '#10b981',
  delivery_route: '#db2777',
  delivery_arrived: '#be185d',
  completed: '#15803d',
  cancelled: '#dc2626',
};

export const PAYMENT_STATUS_LABELS: Readonly<Record<PaymentStatus, string>> = {
  unpaid: 'ยังไม่ชำระเงิน',
  reviewing: 'กำลังตรวจสอบยอดชำระ',
  paid: 'ชำระเงินแล้ว',
  refunded: 'คืนเงินแล้ว',
};

/** Every status but "completed" and "cancelled": the order is still under way. */
export const ACTIVE_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>(
  ORDER_STATUSES.filter((status) => status !== 'completed' && status !== 'cancelled'),
);

/** Statuses in which an order that has a rider (`staff_id` set) can be followed on the map. */
export const RIDER_TRACKING_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>([
  'accepted',
  'pickup_route',
  'pickup_arrived',
  'delivery_route',
]);

/** The clothes are at the shop. */
export const AT_SHOP_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>([
  'dropped_at_laundry',
  'weighing',
  'washing',
  'drying',
  'packing',
  'ready_delivery',
]);

/** The customer may still cancel: nothing has been collected yet. */
export const CANCELLABLE_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>([
  'pending',
  'accepted',
  'pickup_route',
  'pickup_arrived',
]);
