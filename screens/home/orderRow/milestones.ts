/** The seven-step progress strip of an order: which steps are done and which one is under way. */
import type { OrderStatus } from '../../../shared/orders';

type OrderMilestone = { status: OrderStatus; label: string };

const ORDER_MILESTONES: readonly OrderMilestone[] = [
  { status: 'pending', label: 'หาไรเดอร์' },
  { status: 'pickup_route', label: 'ไปรับผ้า' },
  { status: 'picked_up', label: 'รับผ้าแล้ว' },
  { status: 'washing', label: 'ซัก/อบ' },
  { status: 'ready_delivery', label: 'พร้อมส่ง' },
  { status: 'delivery_route', label: 'กำลังส่ง' },
  { status: 'completed', label: 'สำเร็จ' },
];

/** Statuses between milestones count as the step they belong to; "cancelled" falls back to the first. */
const IN_BETWEEN: Readonly<Partial<Record<OrderStatus, number>>> = {
  accepted: 1,
  pickup_arrived: 1,
  dropped_at_laundry: 2,
  weighing: 3,
  drying: 3,
  packing: 3,
  delivery_accepted: 4,
  delivery_arrived: 5,
};

/** The index of the milestone an order has reached. */
export function progressForOrder(order: { status: OrderStatus }): number {
  const between = IN_BETWEEN[order.status];
  if (between !== undefined) return between;
  const own = ORDER_MILESTONES.findIndex((milestone) => milestone.status === order.status);
  return own === -1 ? 0 : own;
}

export type MilestoneState = OrderMilestone & { done: boolean; current: boolean };

export function milestoneStates(order: { status: OrderStatus }): MilestoneState[] {
  const reached = progressForOrder(order);
  return ORDER_MILESTONES.map((milestone, index) => ({
    ...milestone,
    done: order.status === 'completed' || index <= reached,
    // An accepted order is already looking for its ride to the pick-up.
    current: milestone.status === order.status || (order.status === 'accepted' && milestone.status === 'pickup_route'),
  }));
}
