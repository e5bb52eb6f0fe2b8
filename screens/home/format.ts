/** Formatting shared by the customer home's tabs and sheets: money, dates, package and pricing labels, progress, greeting. */

import { bahtAmount } from '../../shared/money';

/** Thai names of the three laundry packages, keyed by service key. */
const PACKAGE_LABELS: Readonly<Record<string, string>> = {
  sizeS: 'ซัก-พับ',
  sizeM: 'ซัก-รีด',
  sizeL: 'ผ้านวม',
};

/** The amount as `bahtAmount` reads it, followed by " บาท". */
export function money(amount: number | null | undefined): string {
  return `${bahtAmount(amount)} บาท`;
}

/** A stored timestamp as a short th-TH date and time; "—" when empty or not a date. */
export function formatDateTime(text: string | null | undefined): string {
  if (!text) return '—';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString('th-TH', { dateStyle: 'short', timeStyle: 'short' });
}

/** The Thai package name of a service key; unknown keys are shown as they are. */
export function packageLabel(serviceKey: string): string {
  return PACKAGE_LABELS[serviceKey] ?? serviceKey;
}

/** How a shop item is charged, in Thai. */
export function pricingTypeLabel(pricingType: string | null | undefined): string {
  if (pricingType === 'per_kg') return 'ต่อกก.';
  if (pricingType === 'per_item') return 'ต่อชิ้น';
  return 'เหมาจ่าย';
}

/** A 0..1 fraction as a whole percentage clamped to 0..100; 0 when absent or not finite. */
export function progressPercent(fraction: number | null | undefined): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

/** The greeting for the local hour of `now`. */
export function greetingForNow(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 11) return 'สวัสดีตอนเช้า';
  if (hour < 16) return 'สวัสดีตอนบ่าย';
  if (hour < 20) return 'สวัสดีตอนเย็น';
  return 'สวัสดีตอนค่ำ';
}

/** A number with Thai digit grouping and at most three decimals; absent or not finite shows as 0. */
export function thaiNumber(value: number | null | undefined): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return number.toLocaleString('th-TH', { maximumFractionDigits: 3 });
}
