import { backendClients } from '../handlers/clients.ts';
import { createLogger } from '../log.ts';
import { findAttempt, type PaymentAttempt, updateAttempt } from './paymentAttempts.ts';
import type { PaymentFunctionsConfig } from './paymentFunctionsConfig.ts';
import { recordReceivedPayment } from './receivedPayments.ts';
import { verifyStripeSignature } from './webhookSignature.ts';

const MAX_EVENT_BYTES = 512 * 1024;
const log = createLogger('stripe-webhook');

type StripeObject = Record<string, unknown>;

type StripeEvent = { id: string; type: string; object: StripeObject };

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Bad JSON gives null, not an exception, so the sender gets a 400. A body of just `null` ends the
 * same way, since reading `data` from it throws inside the try.
 */
function eventOf(rawBody: string): StripeEvent | null {
  try {
    const parsed = JSON.parse(rawBody) as StripeObject;
    const data = parsed.data as StripeObject | undefined;
    const id = text(parsed.id);
    const type = text(parsed.type);
    const object = data?.object;
    if (!id || !type || typeof object !== 'object' || object === null) return null;
    return { id, type, object: object as StripeObject };
  } catch {
    return null;
  }
}

/** What Stripe took, in satang, or null when it reports no whole amount in baht. */
function receivedSatang(amount: unknown, currency: unknown): number | null {
  return currency === 'thb' && typeof amount === 'number' && Number.isInteger(amount) && amount >= 0 ? amount : null;
}

type Outcome = { handled: string };

/**
 * "stripe-webhook": Stripe's events, accepted only with a valid signature over the raw body
 * and a fresh timestamp. A succeeded payment is recorded once per event id and marks its order
 * paid only when it is what the order is due now; other money is recorded and refunded. An
 * ended charge closes its attempt.
 */
export function createStripeWebhookHandler(config: PaymentFunctionsConfig): (request: Request) => Promise<Response> {
  const { service } = backendClients(config);
  const secret = config.payments.stripeWebhookSecret;
  const { processor } = config;
  const now = config.now ?? Date.now;

  async function received(event: StripeEvent, attempt: PaymentAttempt, reference: string, amount: unknown): Promise<Outcome> {
    const confirmation = await recordReceivedPayment(service, processor, attempt, {
      reference,
      receivedSatang: receivedSatang(amount, event.object.currency),
      event: { id: event.id, type: event.type },
    });
    if (confirmation.outcome === 'amount_mismatch' || confirmation.outcome === 'attempt_closed') {
      log.error('Event did not pay its order; refunding', { eventId: event.id, orderId: attempt.order_id, outcome: confirmation.outcome });
    }
    return { handled: confirmation.outcome };
  }

  /**
   * A charge that failed or ended closes its open attempt. When Stripe ended the object itself
   * (`ended`), an attempt closed on our side needs no cancelling there any more.
   */
  async function closeAttempt(attempt: PaymentAttempt | null, status: 'failed' | 'expired', ended: boolean): Promise<Outcome> {
    if (!attempt) return { handled: 'ignored' };
    const closedAt = ended ? { processor_closed_at: new Date(now()).toISOString() } : {};
    if (attempt.status === 'pending' || attempt.status === 'creating') {
      await updateAttempt(service, attempt.id, { status, ...closedAt });
      return { handled: status };
    }
    if (ended && (attempt.status === 'stale' || attempt.status === 'cancelled' || attempt.status === 'expired')) {
      await updateAttempt(service, attempt.id, closedAt);
    }
    return { handled: 'ignored' };
  }

  async function handle(event: StripeEvent): Promise<Outcome> {
    const objectId = text(event.object.id);
    if (!objectId) return { handled: 'ignored' };
    switch (event.type) {
      case 'payment_intent.succeeded': {
        // Card payments have their own PaymentIntent too; only PromptPay attempts are PaymentIntents here.
        const attempt = await findAttempt(service, 'processor_id', objectId);
        if (!attempt) return { handled: 'ignored' };
        return received(event, attempt, objectId, event.object.amount_received ?? event.object.amount);
      }
      case 'checkout.session.completed':
      case 'checkout.session.async_payment_succeeded': {
        if (event.object.payment_status !== 'paid') return { handled: 'ignored' };
        const attempt = await findAttempt(service, 'processor_id', objectId);
        if (!attempt) return { handled: 'ignored' };
        return received(event, attempt, text(event.object.payment_intent) ?? objectId, event.object.amount_total);
      }
      case 'payment_intent.payment_failed':
      case 'checkout.session.async_payment_failed':
        return closeAttempt(await findAttempt(service, 'processor_id', objectId), 'failed', false);
      case 'payment_intent.canceled':
        return closeAttempt(await findAttempt(service, 'processor_id', objectId), 'failed', true);
      case 'checkout.session.expired':
        return closeAttempt(await findAttempt(service, 'processor_id', objectId), 'expired', true);
      default:
        return { handled: 'ignored' };
    }
  }

  return async (request) => {
    if (request.method !== 'POST') return reply(405, { error: 'POST only' });
    if (!secret) {
      log.error('STRIPE_WEBHOOK_SECRET is not set; refusing events');
      return reply(503, { error: 'Webhook not configured' });
    }
    const rawBody = await request.text();
    if (rawBody.length > MAX_EVENT_BYTES) return reply(413, { error: 'Event too large' });
    const check = await verifyStripeSignature(rawBody, request.headers.get('stripe-signature'), secret);
    if (!check.ok) return reply(400, { error: `Signature refused: ${check.reason}` });
    const event = eventOf(rawBody);
    if (!event) return reply(400, { error: 'Not a Stripe event' });
    try {
      return reply(200, { received: true, ...(await handle(event)) });
    } catch (error) {
      // Stripe redelivers on a 5xx; the event id is remembered only once the order is recorded.
      log.error('Event failed', { eventId: event.id, eventType: event.type, error });
      return reply(500, { error: 'Event not processed' });
    }
  };
}
