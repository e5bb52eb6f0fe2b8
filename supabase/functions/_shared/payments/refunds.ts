/**
 * Money going back to a customer, through the processor that took it. Each refund is a ledger
 * row opened in the database before the processor is asked (its id is the processor's
 * idempotency key) and finished with the processor's answer, so a retry never refunds twice and
 * a failure stays on the order's timeline as owed, for the team.
 */
import { type ServiceClient, SQL_NULL } from '../handlers/clients.ts';
import type { RefundPort, RefundResult } from '../handlers/refund.ts';
import { createLogger } from '../log.ts';
import type { PaymentAttempt } from './paymentAttempts.ts';
import type { PaymentMethod, PaymentProcessor } from './processor.ts';

const WHOLE = new Intl.NumberFormat('th-TH', { maximumFractionDigits: 0 });
const WITH_SATANG = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** As the app writes baht: whole amounts plain, any satang with both digits (99, 12.50). */
function baht(amount: number): string {
  const satang = Math.round(amount * 100);
  return `${(satang % 100 === 0 ? WHOLE : WITH_SATANG).format(satang / 100)} บาท`;
}

/** More refunds than this for one order in one call means something keeps reopening them. */
const MAX_REFUNDS_PER_CALL = 10;

function refundedMessage(refund: { method: PaymentMethod | null; amount: number }): string {
  if (refund.method === 'card') return `คืนเงิน ${baht(refund.amount)} เข้าบัตรที่ใช้ชำระแล้ว ยอดจะกลับเข้าบัญชีภายใน 5-10 วันทำการ`;
  if (refund.method === 'promptpay') return `คืนเงิน ${baht(refund.amount)} ไปยังบัญชีที่โอนผ่าน PromptPay แล้ว`;
  return `คืนเงิน ${baht(refund.amount)} ไปยังช่องทางที่ใช้ชำระแล้ว`;
}

function owedMessage(amount: number | null, reference: string | null): string {
  const what = [amount === null ? null : baht(amount), reference === null ? null : `(${reference})`].filter(Boolean);
  return ['ต้องคืนเงิน', ...what, 'ทีมงานจะดำเนินการและแจ้งให้ทราบ'].join(' ');
}

type LedgerRefund = { id: string; order_id: string; attempt_id: string; amount: number; method: PaymentMethod };

type Opened = { refund?: Record<string, unknown>; paymentReference?: string; refusal?: 'nothing_owed' | 'other_processor'; amount?: number | string };

function refundOf(row: Record<string, unknown>): LedgerRefund {
  return {
    id: String(row.id),
    order_id: String(row.order_id),
    attempt_id: String(row.attempt_id),
    amount: Number(row.amount),
    method: row.method as PaymentMethod,
  };
}

async function noteOwed(service: ServiceClient, orderId: string, message: string): Promise<void> {
  const { error } = await service.rpc('note_refund_owed', { p_order_id: orderId, p_message: message });
  if (error) throw error;
}

/** Asks the processor for one opened refund and records its answer; true when the money went back. */
async function carryOut(service: ServiceClient, processor: PaymentProcessor, refund: LedgerRefund, paymentReference: string): Promise<boolean> {
  let reference: string | null = null;
  try {
    reference = await processor.refund({ refundId: refund.id, attemptId: refund.attempt_id, paymentReference, amount: refund.amount });
  } catch (error) {
    createLogger('refunds').error('Refund failed at the processor', { refundId: refund.id, attemptId: refund.attempt_id, error });
  }
  const { error } = await service.rpc('finish_payment_refund', {
    p_refund_id: refund.id,
    p_refunded: reference !== null,
    p_reference: reference ?? SQL_NULL,
    p_message: reference !== null ? refundedMessage(refund) : owedMessage(refund.amount, paymentReference),
  });
  if (error) throw error;
  return reference !== null;
}

/**
 * Gives back money that arrived when it should not have (a second payment, a payment of a
 * cancelled order, or one that was not what the order was due), whole. `received` is what was
 * taken, in baht; without it, or from another processor, the refund is left to the team.
 */
export async function refundUnwantedPayment(
  service: ServiceClient,
  processor: PaymentProcessor,
  attempt: Pick<PaymentAttempt, 'id' | 'order_id' | 'processor' | 'payment_reference'>,
  received: number | null,
): Promise<void> {
  const reference = attempt.payment_reference;
  if (!reference) throw new Error(`Attempt ${attempt.id} has no payment to refund`);
  if (received === null || received <= 0 || attempt.processor !== processor.name) {
    await noteOwed(service, attempt.order_id, owedMessage(received, reference));
    return;
  }
  const { data, error } = await service.rpc('open_returned_refund', { p_attempt_id: attempt.id });
  if (error) throw error;
  const opened = data as Opened;
  if (!opened.refund || !opened.paymentReference) return;
  await carryOut(service, processor, refundOf(opened.refund), opened.paymentReference);
}

/** What one call gave back and what it left owed, as the customer is told it. */
function resultOf(refunded: LedgerRefund[], owed: number): RefundResult | null {
  const amount = refunded.reduce((sum, refund) => Math.round((sum + refund.amount) * 100) / 100, 0);
  if (amount === 0 && owed === 0) return null;
  const methods = new Set(refunded.map((refund) => refund.method));
  const given = refundedMessage({ method: methods.size === 1 ? ([...methods][0] ?? null) : null, amount });
  if (owed === 0) return { refunded: true, amount, message: given };
  const left = amount > 0 ? `${given} อีก ${baht(owed)} ทีมงานจะดำเนินการคืนและแจ้งให้ทราบ` : owedMessage(owed, null);
  return { refunded: false, amount, message: left };
}

/**
 * Gives back what an order holds beyond what it owes, refund by refund from its newest payments
 * of this processor, until nothing is owed or a refund fails; what no payment of this processor
 * can cover is left to the team.
 */
async function refundOverpayment(service: ServiceClient, processor: PaymentProcessor, orderId: string): Promise<RefundResult | null> {
  const refunded: LedgerRefund[] = [];
  for (let round = 0; round < MAX_REFUNDS_PER_CALL; round += 1) {
    const { data, error } = await service.rpc('open_overpayment_refund', { p_order_id: orderId, p_processor: processor.name });
    if (error) throw error;
    const opened = data as Opened;
    if (opened.refusal === 'other_processor') {
      const owed = Number(opened.amount ?? 0);
      await noteOwed(service, orderId, owedMessage(owed, null));
      return resultOf(refunded, owed);
    }
    if (!opened.refund || !opened.paymentReference) return resultOf(refunded, 0);
    const refund = refundOf(opened.refund);
    if (!(await carryOut(service, processor, refund, opened.paymentReference))) return resultOf(refunded, refund.amount);
    refunded.push(refund);
  }
  throw new Error(`Order ${orderId} kept owing refunds after ${MAX_REFUNDS_PER_CALL} of them`);
}

/** The refunds the order functions give, through the configured processor. */
export function createPaymentRefunds(service: ServiceClient, processor: PaymentProcessor): RefundPort {
  return { refundOverpayment: (orderId) => refundOverpayment(service, processor, orderId) };
}
