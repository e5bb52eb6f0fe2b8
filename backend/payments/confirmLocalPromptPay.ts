import type { SupabaseClient } from '@supabase/supabase-js';

import { latestAttemptOf } from '../../supabase/functions/_shared/payments/paymentAttempts';
import { toSatang, type PaymentProcessor } from '../../supabase/functions/_shared/payments/processor';
import { recordReceivedPayment } from '../../supabase/functions/_shared/payments/receivedPayments';
import { baht } from './pages';

export type LocalPromptPayResult = { code: string; amount: number; reference: string };

/** A refusal to confirm, for the person at the command line or the simulator (English). */
export class LocalPaymentRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalPaymentRefusal';
  }
}

/**
 * Plays the customer's bank: pays the order's pending local PromptPay charge (the order, a
 * top-up or a tip), while its QR is still valid and still for the amount due, through the same
 * `mark_order_paid` that the webhook uses.
 */
export async function confirmLocalPromptPay(
  service: SupabaseClient,
  processor: PaymentProcessor,
  orderCode: string,
  now: number = Date.now(),
): Promise<LocalPromptPayResult> {
  const code = orderCode.trim().toUpperCase();
  const order = await service.from('orders').select('id, code, payment_status, amount_due').eq('code', code).maybeSingle();
  if (order.error) throw order.error;
  const row = order.data as { id: string; code: string; payment_status: string; amount_due: number | string } | null;
  if (!row) throw new LocalPaymentRefusal(`No order with code ${code}`);
  if (row.payment_status === 'paid') throw new LocalPaymentRefusal(`Order ${code} is already paid`);
  if (row.payment_status !== 'unpaid') throw new LocalPaymentRefusal(`Order ${code} cannot be paid now (payment status: ${row.payment_status})`);

  const attempt = await latestAttemptOf(service, row.id, 'promptpay', 'local');
  if (!attempt) throw new LocalPaymentRefusal(`Order ${code} has no pending PromptPay charge: show its QR in the app first`);
  if (attempt.status === 'stale') {
    const due = Number(row.amount_due);
    throw new LocalPaymentRefusal(
      `The PromptPay QR of order ${code} is for ${baht(attempt.amount)} but ${baht(due)} is due now: it was closed when the amount due changed; ask for a new QR in the app`,
    );
  }
  if (attempt.expires_at && Date.parse(attempt.expires_at) <= now) {
    throw new LocalPaymentRefusal(`The PromptPay QR of order ${code} expired at ${attempt.expires_at}: ask for a new QR in the app`);
  }

  const reference = attempt.processor_id ?? attempt.id;
  const confirmation = await recordReceivedPayment(service, processor, attempt, { reference, receivedSatang: toSatang(attempt.amount) });
  if (confirmation.outcome !== 'paid' && confirmation.outcome !== 'refund_due') {
    // The price changed between the look above and the payment: the money went back at once.
    throw new LocalPaymentRefusal(`Order ${code} was not paid (${confirmation.outcome}): the amount due changed, so the payment was refunded`);
  }
  return { code, amount: attempt.amount, reference };
}
