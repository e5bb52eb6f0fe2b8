import type { ServiceClient } from '../handlers/clients.ts';

import type { PaymentMethod, PaymentProcessor, ProcessorName } from './processor.ts';

/** One `payment_attempts` row as the payment code reads it. */
export type PaymentAttempt = {
  id: string;
  order_id: string;
  customer_id: string;
  method: PaymentMethod;
  processor: ProcessorName;
  amount: number;
  status: 'creating' | 'pending' | 'succeeded' | 'cancelled' | 'expired' | 'failed' | 'refunded';
  processor_id: string | null;
  payment_reference: string | null;
  success_url: string | null;
  cancel_url: string | null;
  expires_at: string | null;
};

export const ATTEMPT_SELECT =
  'id, order_id, customer_id, method, processor, amount, status, processor_id, payment_reference, success_url, cancel_url, expires_at';

const OPEN_STATUSES = ['creating', 'pending'];
/** How many other orders' expired attempts one request tidies up on the way. */
const STALE_SWEEP_LIMIT = 20;

function rowOf(data: unknown): PaymentAttempt {
  const row = data as PaymentAttempt & { amount: number | string };
  return { ...row, amount: Number(row.amount) };
}

export async function insertAttempt(
  service: ServiceClient,
  attempt: Pick<PaymentAttempt, 'order_id' | 'customer_id' | 'method' | 'processor' | 'amount'>,
): Promise<PaymentAttempt> {
  const { data, error } = await service.from('payment_attempts').insert(attempt).select(ATTEMPT_SELECT).single();
  if (error) throw error;
  return rowOf(data);
}

export async function updateAttempt(
  service: ServiceClient,
  id: string,
  changes: Partial<Pick<PaymentAttempt, 'status' | 'processor_id' | 'success_url' | 'cancel_url' | 'expires_at'>> & {
    refund_reference?: string;
  },
): Promise<void> {
  const { error } = await service.from('payment_attempts').update(changes).eq('id', id);
  if (error) throw error;
}

export async function findAttempt(service: ServiceClient, column: 'id' | 'processor_id', value: string): Promise<PaymentAttempt | null> {
  const { data, error } = await service.from('payment_attempts').select(ATTEMPT_SELECT).eq(column, value).maybeSingle();
  if (error) throw error;
  return data ? rowOf(data) : null;
}

/** The attempt whose payment the order records, for its refund. */
export async function recordedPaymentOf(service: ServiceClient, orderId: string, reference: string): Promise<PaymentAttempt | null> {
  const { data, error } = await service
    .from('payment_attempts')
    .select(ATTEMPT_SELECT)
    .eq('order_id', orderId)
    .eq('payment_reference', reference)
    .eq('status', 'succeeded')
    .limit(1);
  if (error) throw error;
  const [row] = (data ?? []) as unknown[];
  return row ? rowOf(row) : null;
}

async function closeAttempts(
  service: ServiceClient,
  processor: PaymentProcessor,
  attempts: PaymentAttempt[],
  status: 'cancelled' | 'expired',
): Promise<void> {
  for (const attempt of attempts) {
    if (attempt.processor_id && attempt.processor === processor.name) {
      await processor.cancel({ method: attempt.method, processorId: attempt.processor_id });
    }
    // Only an attempt that is still open changes: a payment confirmed meanwhile stays recorded.
    const { error } = await service.from('payment_attempts').update({ status }).eq('id', attempt.id).in('status', OPEN_STATUSES);
    if (error) throw error;
  }
}

/**
 * Makes every open attempt of the order unpayable before a new one starts, so one QR or
 * checkout at a time can take the order's money, and ends other orders' attempts whose
 * deadline has passed.
 */
export async function closeOpenAttempts(service: ServiceClient, processor: PaymentProcessor, orderId: string, now: Date): Promise<void> {
  const own = await service.from('payment_attempts').select(ATTEMPT_SELECT).eq('order_id', orderId).in('status', OPEN_STATUSES);
  if (own.error) throw own.error;
  await closeAttempts(service, processor, (own.data ?? []).map(rowOf), 'cancelled');

  const stale = await service
    .from('payment_attempts')
    .select(ATTEMPT_SELECT)
    .in('status', OPEN_STATUSES)
    .lt('expires_at', now.toISOString())
    .order('expires_at')
    .limit(STALE_SWEEP_LIMIT);
  if (stale.error) throw stale.error;
  await closeAttempts(service, processor, (stale.data ?? []).map(rowOf), 'expired');
}

export type ConfirmOutcome = 'paid' | 'duplicate_event' | 'already_recorded' | 'refund_due';

export type Confirmation = { outcome: ConfirmOutcome; orderId?: string; code?: string; amount?: number };

/**
 * The one way an order becomes paid: `mark_order_paid`, used by the webhook for Stripe and by
 * the local pages and `npm run pay` for the local processor.
 */
export async function confirmAttemptPayment(
  service: ServiceClient,
  attemptId: string,
  reference: string,
  event?: { id: string; type: string },
): Promise<Confirmation> {
  const { data, error } = await service.rpc('mark_order_paid', {
    p_attempt_id: attemptId,
    p_reference: reference,
    p_event_id: event?.id,
    p_event_type: event?.type,
  });
  if (error) throw error;
  const reply = data as { outcome: ConfirmOutcome; orderId?: string; code?: string; amount?: number | string };
  return { ...reply, amount: reply.amount === undefined ? undefined : Number(reply.amount) };
}
