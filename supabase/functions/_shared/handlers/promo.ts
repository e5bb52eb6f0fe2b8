import type { Tables } from '../database.types.ts';
import { roundMoney } from '../pricing.ts';

/** The `promo_codes` columns a code is judged on. */
export type PromoRow = Pick<
  Tables<'promo_codes'>,
  | 'id'
  | 'code'
  | 'label'
  | 'discount_type'
  | 'discount_value'
  | 'max_discount'
  | 'min_order_amount'
  | 'starts_at'
  | 'ends_at'
  | 'usage_limit'
  | 'used_count'
  | 'per_customer_limit'
  | 'is_active'
>;

export const PROMO_COLUMNS =
  'id, code, label, discount_type, discount_value, max_discount, min_order_amount, starts_at, ends_at, usage_limit, used_count, per_customer_limit, is_active';

export type PromoOutcome =
  | { kind: 'rejected'; reason: string }
  | { kind: 'accepted'; id: string; code: string; label: string; discountAmount: number; capped: boolean };

export type PromoCheck = {
  /**
   * Null when no row matched the code, which is answered as a rejection.
   */
  row: PromoRow | null;
  /** Orders this customer already placed with the code (cancelled ones excluded). */
  customerUses: number;
  /** The order's total before any discount. */
  orderTotal: number;
  now: Date;
};

/**
 * Reads a numeric column that may arrive as text: "12.50" gives 12.5, while null, undefined and
 * non-numeric text give 0.
 */
function money(value: number | string | null | undefined): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

const formatBaht = (value: number) => value.toLocaleString('th-TH', { maximumFractionDigits: 2 });

/** Whether a code applies to an order of this total, and for how much (`promoDiscount`). */
export function evaluatePromo({ row, customerUses, orderTotal, now }: PromoCheck): PromoOutcome {
  if (!row) return { kind: 'rejected', reason: 'ไม่พบโค้ดส่วนลดนี้' };
  if (!row.is_active) return { kind: 'rejected', reason: 'โค้ดนี้ปิดการใช้งานแล้ว' };
  if (row.starts_at && new Date(row.starts_at) > now) return { kind: 'rejected', reason: 'โค้ดนี้ยังไม่เริ่มใช้งาน' };
  if (row.ends_at && new Date(row.ends_at) <= now) return { kind: 'rejected', reason: 'โค้ดนี้หมดอายุแล้ว' };
  if (row.usage_limit !== null && row.used_count >= row.usage_limit) {
    return { kind: 'rejected', reason: 'โค้ดนี้ถูกใช้ครบจำนวนแล้ว' };
  }
  if (row.per_customer_limit !== null && customerUses >= row.per_customer_limit) {
    return { kind: 'rejected', reason: 'คุณใช้โค้ดนี้ครบจำนวนครั้งที่กำหนดแล้ว' };
  }
  const minimum = money(row.min_order_amount);
  if (orderTotal < minimum) {
    return { kind: 'rejected', reason: `โค้ดนี้ใช้ได้กับยอดสั่งตั้งแต่ ${formatBaht(minimum)} บาทขึ้นไป` };
  }

  return { kind: 'accepted', id: row.id, code: row.code, label: promoLabel(row), ...promoDiscount(row, orderTotal) };
}

export function promoLabel(row: Pick<PromoRow, 'code' | 'label'>): string {
  return row.label?.trim() || `ส่วนลด ${row.code}`;
}

/**
 * What a code takes off an order of this total: its percentage or fixed value, never above
 * the code's maximum nor the total; either cut marks it `capped`. The same arithmetic prices
 * the order when it is placed and again when it is weighed.
 */
export function promoDiscount(
  row: Pick<PromoRow, 'discount_type' | 'discount_value' | 'max_discount'>,
  orderTotal: number,
): { discountAmount: number; capped: boolean } {
  const value = money(row.discount_value);
  let discount = row.discount_type === 'percent' ? roundMoney((orderTotal * value) / 100) : roundMoney(value);
  let capped = false;
  const maximum = row.max_discount === null ? null : money(row.max_discount);
  if (maximum !== null && discount > maximum) {
    discount = roundMoney(maximum);
    capped = true;
  }
  if (discount > orderTotal) {
    discount = roundMoney(Math.max(0, orderTotal));
    capped = true;
  }
  return { discountAmount: discount, capped };
}
