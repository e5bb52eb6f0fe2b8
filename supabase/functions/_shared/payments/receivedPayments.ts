/**
 * What becomes of money a processor reports as taken for an attempt: the webhook for Stripe, the
 * local pages and `npm run pay` for the local processor all come here. `mark_order_paid` takes
 * it as paid only when the amount received is the attempt's and what the order is due now (the
 * order, a top-up or a tip); anything else stays recorded and goes back through the processor
 * that took it.
 */
import { type ServiceClient, SQL_NULL } from '../handlers/clients.ts';
import type { PaymentAttempt } from './paymentAttempts.ts';
import type { PaymentProcessor } from './processor.ts';
import { refundUnwantedPayment } from './refunds.ts';

type ConfirmOutcome = 'paid' | 'duplicate_event' | 'already_recorded' | 'refund_due' | 'amount_mismatch' | 'attempt_closed';

export type Confirmation = { outcome: ConfirmOutcome; orderId?: string; code?: string; amount?: number; received?: number | null };

/** Outcomes whose money does not pay the order and is given back. */
const GIVEN_BACK: ReadonlySet<ConfirmOutcome> = new Set(['refund_due', 'amount_mismatch', 'attempt_closed']);

export type ReceivedPayment = {
  /** The processor's reference of the payment: what a refund names. */
  reference: string;
  /** What was taken, in satang; null when the processor reported no amount in baht. */
  receivedSatang: number | null;
  /** The processor event that reported it, remembered so a redelivery changes nothing. */
  event?: { id: string; type: string };
};

function numberOrNull(value: unknown): number | null {
  return value === undefined || value === null ? null : Number(value);
}

export async function recordReceivedPayment(
  service: ServiceClient,
  processor: PaymentProcessor,
  attempt: Pick<PaymentAttempt, 'id' | 'order_id' | 'processor'>,
  payment: ReceivedPayment,
): Promise<Confirmation> {
  const { data, error } = await service.rpc('mark_order_paid', {
    p_attempt_id: attempt.id,
    p_reference: payment.reference,
    p_received_satang: payment.receivedSatang ?? SQL_NULL,
    p_event_id: payment.event?.id,
    p_event_type: payment.event?.type,
  });
  if (error) throw error;
  const reply = data as { outcome: ConfirmOutcome; orderId?: string; code?: string; amount?: number | string; received?: number | string | null };
  const confirmation: Confirmation = {
    ...reply,
    amount: reply.amount === undefined ? undefined : Number(reply.amount),
    received: numberOrNull(reply.received),
  };
  if (GIVEN_BACK.has(confirmation.outcome)) {
    await refundUnwantedPayment(service, processor, { ...attempt, payment_reference: payment.reference }, confirmation.received ?? null);
  }
  return confirmation;
}
