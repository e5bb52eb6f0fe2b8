import type { ServiceClient } from '../handlers/clients.ts';
import { createLogger } from '../log.ts';

import type { PaymentMethod, PaymentProcessor, PaymentPurpose, ProcessorName } from './processor.ts';

/**
 * One `payment_attempts` row as the payment code reads it. `creating` and `pending` may take
 * money; `stale` closed because the order's due amount changed; `mismatched` took money that
 * was not what the order was due, so it paid nothing and is owed back until `refunded`.
 */
export type PaymentAttempt = {
  id: string;
  order_id: string;
  customer_id: string;
  method: PaymentMethod;
  processor: ProcessorName;
  amount: number;
  purpose: PaymentPurpose;
  status: 'creating' | 'pending' | 'succeeded' | 'cancelled' | 'expired' | 'failed' | 'refunded' | 'stale' | 'mismatched';
  processor_id: string | null;
  payment_reference: string | null;
  received_amount: number | null;
  success_url: string | null;
  cancel_url: string | null;
  expires_at: string | null;
};

/** What a customer is told about an attempt closed because the amount due changed. */
export const PRICE_CHANGED = 'ยอดชำระเปลี่ยนแล้ว กรุณาสร้างรายการชำระใหม่';

const ATTEMPT_SELECT =
  'id, order_id, customer_id, method, processor, amount, purpose, status, processor_id, payment_reference, received_amount, success_url, cancel_url, expires_at';

const OPEN_STATUSES = ['creating', 'pending'];
/** Closed in our records; the processor's object may still take money until it is closed there too. */
const CLOSED_STATUSES = ['cancelled', 'expired', 'stale'];
/** How many other orders' attempts one request tidies up on the way. */
const SWEEP_LIMIT = 20;

type NumericText = number | string | null;

function rowOf(data: unknown): PaymentAttempt {
  const row = data as Omit<PaymentAttempt, 'amount' | 'received_amount'> & { amount: NumericText; received_amount?: NumericText };
  const received = row.received_amount ?? null;
  return { ...row, amount: Number(row.amount), received_amount: received === null ? null : Number(received) };
}

/** Why `open_payment_attempt` opened nothing. */
export type AttemptRefusal = {
  refusal: 'not_found' | 'paid' | 'reviewing' | 'refunded' | 'cancelled' | 'nothing_due' | 'price_changed';
};

/**
 * The order's one open attempt, at the amount it is due now, opened under the order's lock; the
 * order's earlier open attempts close. `expectedAmount` is what the customer was shown.
 */
export async function openAttempt(
  service: ServiceClient,
  request: { orderId: string; customerId: string; method: PaymentMethod; processor: ProcessorName; expectedAmount: number | null },
): Promise<{ attempt: PaymentAttempt; orderCode: string } | AttemptRefusal> {
  const { data, error } = await service.rpc('open_payment_attempt', {
    p_order_id: request.orderId,
    p_customer_id: request.customerId,
    p_method: request.method,
    p_processor: request.processor,
    ...(request.expectedAmount === null ? {} : { p_expected_amount: request.expectedAmount }),
  });
  if (error) throw error;
  const reply = data as { attempt?: unknown; code?: string; refusal?: AttemptRefusal['refusal'] };
  if (reply.attempt && reply.code) return { attempt: rowOf(reply.attempt), orderCode: reply.code };
  if (!reply.refusal) throw new Error('open_payment_attempt answered neither an attempt nor a refusal');
  return { refusal: reply.refusal };
}

export async function updateAttempt(
  service: ServiceClient,
  id: string,
  changes: Partial<Pick<PaymentAttempt, 'status' | 'processor_id' | 'success_url' | 'cancel_url' | 'expires_at'>> & {
    refund_reference?: string;
    processor_closed_at?: string;
  },
): Promise<void> {
  const { error } = await service.from('payment_attempts').update(changes).eq('id', id);
  if (error) throw error;
}

/**
 * Records the processor's object of an attempt being created, and makes the attempt payable
 * unless it was closed meanwhile (the price changed, or a newer attempt replaced it). Returns
 * the attempt's status afterwards: "pending" when the object may be offered to the customer.
 */
export async function offerAttempt(
  service: ServiceClient,
  id: string,
  changes: Pick<PaymentAttempt, 'processor_id' | 'expires_at'> & Partial<Pick<PaymentAttempt, 'success_url' | 'cancel_url'>>,
): Promise<PaymentAttempt['status']> {
  // The object is recorded whatever the status, so a closed attempt's can be cancelled too.
  await updateAttempt(service, id, changes);
  const { data, error } = await service.from('payment_attempts').update({ status: 'pending' }).eq('id', id).eq('status', 'creating').select('id');
  if (error) throw error;
  if ((data ?? []).length > 0) return 'pending';
  const attempt = await findAttempt(service, 'id', id);
  if (!attempt) throw new Error(`Attempt ${id} vanished while being created`);
  return attempt.status;
}

/** A processor that refused to create an attempt's object leaves the attempt failed, unless it closed meanwhile. */
export async function failCreatingAttempt(service: ServiceClient, id: string): Promise<void> {
  const { error } = await service.from('payment_attempts').update({ status: 'failed' }).eq('id', id).eq('status', 'creating');
  if (error) throw error;
}

export async function findAttempt(service: ServiceClient, column: 'id' | 'processor_id', value: string): Promise<PaymentAttempt | null> {
  const { data, error } = await service.from('payment_attempts').select(ATTEMPT_SELECT).eq(column, value).maybeSingle();
  if (error) throw error;
  return data ? rowOf(data) : null;
}

/** The order's newest attempt of one method and processor that is open or closed for a new price. */
export async function latestAttemptOf(
  service: ServiceClient,
  orderId: string,
  method: PaymentMethod,
  processor: ProcessorName,
): Promise<PaymentAttempt | null> {
  const { data, error } = await service
    .from('payment_attempts')
    .select(ATTEMPT_SELECT)
    .eq('order_id', orderId)
    .eq('method', method)
    .eq('processor', processor)
    .in('status', ['pending', 'stale'])
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw error;
  const [row] = (data ?? []) as unknown[];
  return row ? rowOf(row) : null;
}

/**
 * Cancels or expires at the processor the objects of attempts our records have closed. A
 * failure is left for a later sweep: the attempt is closed here already, so money that still
 * arrives through it is recorded and given back, never taken as the order's payment.
 */
async function closeAtProcessor(service: ServiceClient, processor: PaymentProcessor, attempts: PaymentAttempt[], now: Date): Promise<void> {
  for (const attempt of attempts) {
    if (!attempt.processor_id) continue;
    try {
      await processor.cancel({ method: attempt.method, processorId: attempt.processor_id });
    } catch (error) {
      createLogger('payment-attempts').error('Closing the attempt at the processor failed', { attemptId: attempt.id, error });
      continue;
    }
    await updateAttempt(service, attempt.id, { processor_closed_at: now.toISOString() });
  }
}

async function selectAttempts(query: PromiseLike<{ data: unknown[] | null; error: unknown }>): Promise<PaymentAttempt[]> {
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []).map(rowOf);
}

/**
 * Ends, at the processor too, what can no longer pay: the order's closed attempts (replaced,
 * or stale after a price change) and, on the way, a few other orders' ones, whose open
 * attempts past their deadline expire first.
 */
export async function closeEndedAttempts(service: ServiceClient, processor: PaymentProcessor, orderId: string, now: Date): Promise<void> {
  const expired = await selectAttempts(
    service
      .from('payment_attempts')
      .select(ATTEMPT_SELECT)
      .in('status', OPEN_STATUSES)
      .lt('expires_at', now.toISOString())
      .order('expires_at')
      .limit(SWEEP_LIMIT),
  );
  for (const attempt of expired) {
    // Only an attempt that is still open changes: a payment confirmed meanwhile stays recorded.
    const { error } = await service.from('payment_attempts').update({ status: 'expired' }).eq('id', attempt.id).in('status', OPEN_STATUSES);
    if (error) throw error;
  }

  const unclosed = () =>
    service
      .from('payment_attempts')
      .select(ATTEMPT_SELECT)
      .in('status', CLOSED_STATUSES)
      .eq('processor', processor.name)
      .not('processor_id', 'is', null)
      .is('processor_closed_at', null);
  const own = await selectAttempts(unclosed().eq('order_id', orderId));
  const others = await selectAttempts(unclosed().neq('order_id', orderId).order('updated_at').limit(SWEEP_LIMIT));
  await closeAtProcessor(service, processor, [...own, ...others], now);
}
