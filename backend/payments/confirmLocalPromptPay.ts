/*
 * Confirms an order's local PromptPay charge as if the customer had paid it. It finds the order by
 * code, picks its newest pending local attempt, and hands that to the shared confirmation step,
 * which decides the outcome. Refusals are thrown before anything is confirmed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ATTEMPT_SELECT, confirmAttemptPayment, type PaymentAttempt } from '../../supabase/functions/_shared/payments/paymentAttempts';
import { refundUnwantedPayment } from '../../supabase/functions/_shared/payments/refunds';
import type { PaymentProcessor } from '../../supabase/functions/_shared/payments/processor';

export type LocalPromptPayResult = { code: string; amount: number; reference: string };

/** A refusal to confirm, for the person at the command line or the simulator (English). */
export class LocalPaymentRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalPaymentRefusal';
  }
}

/**
 * Plays the customer's bank: pays the order's pending local PromptPay charge, while its QR
 * is still valid, through the same `mark_order_paid` that the webhook uses.
 */
export async function confirmLocalPromptPay(
  service: SupabaseClient,
  processor: PaymentProcessor,
  orderCode: string,
  now: number = Date.now(),
): Promise<LocalPromptPayResult> {
  const code = orderCode.trim().toUpperCase();
  const order = await service.from('orders').select('id, code, payment_status').eq('code', code).maybeSingle();
  if (order.error) throw order.error;
  const row = order.data as { id: string; code: string; payment_status: string } | null;
  if (!row) throw new LocalPaymentRefusal(`No order with code ${code}`);
  if (row.payment_status === 'paid') throw new LocalPaymentRefusal(`Order ${code} is already paid`);
  // After the paid case, anything but unpaid is refused with its status, so an unfamiliar status
  // is never treated as payable.
  if (row.payment_status !== 'unpaid') throw new LocalPaymentRefusal(`Order ${code} cannot be paid now (payment status: ${row.payment_status})`);

  // Newest first and limited to one, so if several QR codes are pending, the latest is paid.
  const attempts = await service
    .from('payment_attempts')
    .select(ATTEMPT_SELECT)
    .eq('order_id', row.id)
    .eq('method', 'promptpay')
    .eq('processor', 'local')
    .eq('status', 'pending')
    .order('created_at', { ascending: false })
    .limit(1);
  if (attempts.error) throw attempts.error;
  const [data] = (attempts.data ?? []) as unknown[];
  if (!data) throw new LocalPaymentRefusal(`Order ${code} has no pending PromptPay charge: show its QR in the app first`);
  // Converts the amount to a number once, so the refund and the result both use the converted
  // value.
  const attempt = { ...(data as PaymentAttempt), amount: Number((data as PaymentAttempt).amount) };
  // The moment of expiry already counts as expired. An attempt without an expiry time passes.
  if (attempt.expires_at && Date.parse(attempt.expires_at) <= now) {
    throw new LocalPaymentRefusal(`The PromptPay QR of order ${code} expired at ${attempt.expires_at}: ask for a new QR in the app`);
  }

  // Falls back to the attempt's own id, and the same reference serves the confirmation, any refund
  // and the result.
  const reference = attempt.processor_id ?? attempt.id;
  const confirmation = await confirmAttemptPayment(service, attempt.id, reference);
  // The money arrived but the order can no longer use it, so it is sent back at once. The caller
  // still gets the normal result.
  if (confirmation.outcome === 'refund_due') {
    await refundUnwantedPayment(service, processor, { ...attempt, payment_reference: reference });
  }
  return { code, amount: attempt.amount, reference };
}
