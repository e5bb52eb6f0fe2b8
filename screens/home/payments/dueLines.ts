/**
 * What an order's money comes to beyond its price, as the server keeps it: the tip, what has
 * been paid, and what that leaves due now or owed back. The price itself is the breakdown's.
 */
import type { Order } from '../../../shared/orders';
import { amountDueOf, chargedAmount } from '../orderData/orderSelections';

export type DueLine = { key: 'tip' | 'paid' | 'due' | 'owed'; label: string; amount: number; sign: '+' | '−' | '' };

export type DueOrder = Pick<Order, 'price_final' | 'price_estimate' | 'amount_paid' | 'amount_due' | 'tip_amount'>;

function baht(value: number | string | null | undefined): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/** Some of the price itself is still to pay, beyond any tip: the breakdown explains it. */
export function priceIsDue(order: DueOrder): boolean {
  return chargedAmount(order) > baht(order.amount_paid);
}

/** Nothing when nothing was paid and no tip given: the price is then exactly what is due. */
export function dueLinesOf(order: DueOrder): DueLine[] {
  const paid = baht(order.amount_paid);
  const tip = baht(order.tip_amount);
  const due = amountDueOf(order);
  if (paid <= 0 && tip <= 0) return [];
  const lines: DueLine[] = [];
  if (tip > 0) lines.push({ key: 'tip', label: 'ทิปแม่บ้าน', amount: tip, sign: '+' });
  if (paid > 0) lines.push({ key: 'paid', label: 'ชำระแล้ว', amount: paid, sign: '−' });
  if (due > 0) lines.push({ key: 'due', label: 'ยอดที่ต้องชำระตอนนี้', amount: due, sign: '' });
  if (due < 0) lines.push({ key: 'owed', label: 'รอคืนเงินให้คุณ', amount: -due, sign: '' });
  return lines;
}
