/** What the customer is told when a rider arrives: the two arrival statuses and their texts. */
import type { OrderStatus } from '../../../shared/orders';

export type ArrivalStatus = Extract<OrderStatus, 'pickup_arrived' | 'delivery_arrived'>;

export type ArrivalAlert = { title: string; message: string };

/** Wait, on, off, on, in milliseconds: two long pulses. */
export const ARRIVAL_VIBRATION_PATTERN: readonly number[] = [0, 500, 200, 500];

export function isArrivalStatus(status: string): status is ArrivalStatus {
  return status === 'pickup_arrived' || status === 'delivery_arrived';
}

export function arrivalAlertFor(status: ArrivalStatus, orderCode: string): ArrivalAlert {
  if (status === 'pickup_arrived') {
    return {
      title: 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵',
      message: `ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ ${orderCode})\nกรุณานำผ้าไปให้ไรเดอร์เพื่อไม่ให้โดนเก็บค่ารอเพิ่มนะครับ`,
    };
  }
  return {
    title: 'ไรเดอร์มาส่งผ้าแล้ว! 🛵',
    message: `ไรเดอร์มาถึงจุดส่งผ้าแล้วครับ (ออเดอร์ ${orderCode})\nกรุณาออกมารับผ้าจากไรเดอร์นะครับ`,
  };
}
