/** What calling a rider needs on every platform: a dialler link for a usable number, and the two refusals. */
import type { OrderRider } from '../../../../shared/orders';
import { showAlert } from '../../../../shared/alert';

/**
 * The "tel:" link for the rider's number, or null when there is none. Only the characters a
 * dialler understands are kept, so a stored value cannot turn the link into something else.
 */
export function riderPhoneLink(rider: Pick<OrderRider, 'phone'> | null | undefined): string | null {
  const digits = (rider?.phone ?? '').replace(/[^\d+*#]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}

export function alertNoRiderPhone(): void {
  showAlert('ยังไม่มีเบอร์ไรเดอร์', 'ระบบยังไม่ได้รับข้อมูลติดต่อจากไรเดอร์');
}

export function alertCannotCall(phone: string): void {
  showAlert('โทรออกไม่ได้', `เบอร์ไรเดอร์: ${phone}`);
}
