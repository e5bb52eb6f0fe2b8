/** The rider-arrival alerts that a change of the order list calls for. */
import type { Order } from '../../../shared/orders';

type ArrivalOrder = Pick<Order, 'id' | 'code' | 'status'>;

export type ArrivalAlert = { title: string; message: string };

/** Wait, on, off, on, in milliseconds: two long pulses. */
export const ARRIVAL_VIBRATION_PATTERN: readonly number[] = [0, 500, 200, 500];

function arrivalAlertFor(order: ArrivalOrder, previousStatus: string | undefined): ArrivalAlert | null {
  if (order.status === 'pickup_arrived' && previousStatus !== 'pickup_arrived') {
    return {
      title: 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵',
      message: `ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ ${order.code})\nกรุณานำผ้าไปให้ไรเดอร์เพื่อไม่ให้โดนเก็บค่ารอเพิ่มนะครับ`,
    };
  }
  if (order.status === 'delivery_arrived' && previousStatus !== 'delivery_arrived') {
    return {
      title: 'ไรเดอร์มาส่งผ้าแล้ว! 🛵',
      message: `ไรเดอร์มาถึงจุดส่งผ้าแล้วครับ (ออเดอร์ ${order.code})\nกรุณาออกมารับผ้าจากไรเดอร์นะครับ`,
    };
  }
  return null;
}

/**
 * One alert per order of `current` that reached a rider's arrival since `previous`, in list
 * order. With no previous list (the first load) nothing is new, so nothing is raised.
 */
export function arrivalAlerts(previous: readonly ArrivalOrder[], current: readonly ArrivalOrder[]): ArrivalAlert[] {
  if (previous.length === 0) return [];
  const statusBefore = new Map(previous.map((order) => [order.id, order.status]));
  return current.flatMap((order) => arrivalAlertFor(order, statusBefore.get(order.id)) ?? []);
}
