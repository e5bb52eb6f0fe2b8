/*
 * Turns charges, cancellations and refunds into form-encoded POST requests to Stripe. The
 * processor's methods go through one helper, which sends the request, parses the JSON reply and
 * turns a failed connection or an error status into PaymentProcessorError. Each creating method
 * then picks the id or address it needs out of the untyped reply and throws the same error when it
 * is missing. No state is kept between calls, so the metadata and idempotency keys sent along are
 * what tie a Stripe object to its attempt or refund row.
 */
import { type FormValue, stripeForm } from './formEncoding.ts';
import {
  type CardCheckout,
  type PaymentCharge,
  type PaymentMethod,
  type PaymentProcessor,
  PaymentProcessorError,
  type PromptPayCharge,
  type RefundRequest,
  toSatang,
} from './processor.ts';

const STRIPE_API = 'https://api.stripe.com/v1';
/** Stripe keeps a Checkout Session open for at least 30 minutes. */
const CHECKOUT_SECONDS = 30 * 60 + 60;

export type StripeSettings = {
  secretKey: string;
  fetch?: typeof fetch;
  apiBase?: string;
  now?: () => number;
};

type StripeObject = Record<string, unknown>;

function chargeMetadata(charge: PaymentCharge): Record<string, FormValue> {
  return { attempt_id: charge.attemptId, order_id: charge.orderId, order_code: charge.orderCode, purpose: charge.purpose };
}

/** The line the customer reads on the checkout page and the statement. */
function chargeName(charge: PaymentCharge): string {
  if (charge.purpose === 'top_up') return `ส่วนต่างค่าบริการหลังชั่งน้ำหนัก ออเดอร์ ${charge.orderCode}`;
  if (charge.purpose === 'tip') return `ทิปแม่บ้าน ออเดอร์ ${charge.orderCode}`;
  return `ค่าบริการออเดอร์ ${charge.orderCode}`;
}

/**
 * An empty string counts as missing, so callers need only one falsy check on a reply field.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Stripe through its REST API with form bodies; every creating call carries an idempotency key. */
export function createStripeProcessor(settings: StripeSettings): PaymentProcessor {
  const doFetch = settings.fetch ?? fetch;
  const apiBase = settings.apiBase ?? STRIPE_API;
  const now = settings.now ?? Date.now;

  // Cancelling passes no idempotency key; the creating calls do, so repeating one with the same id
  // does not create a second object.
  async function call(path: string, body: Record<string, FormValue>, idempotencyKey?: string): Promise<StripeObject> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${settings.secretKey}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    let response: Response;
    try {
      response = await doFetch(`${apiBase}${path}`, { method: 'POST', headers, body: stripeForm(body) });
    } catch (error) {
      // No status is set here, which is how `cancel` tells an unreachable Stripe from a refusal.
      throw new PaymentProcessorError(`Stripe unreachable on ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    // A body that is not JSON becomes an empty object, so a 502 with an HTML page still ends as
    // "Stripe 502 on /refunds: error" and not as a parse failure.
    const reply = (await response.json().catch(() => ({}))) as StripeObject;
    if (!response.ok) {
      const detail = (reply.error ?? {}) as StripeObject;
      throw new PaymentProcessorError(
        `Stripe ${response.status} on ${path}: ${textOf(detail.code) ?? 'error'} ${textOf(detail.message) ?? ''}`.trim(),
        response.status,
      );
    }
    return reply;
  }

  return {
    name: 'stripe',

    async createPromptPay(charge: PaymentCharge): Promise<PromptPayCharge> {
      // Confirming in the creating request makes the QR code part of this reply, under
      // `next_action`. An amount of 12.50 baht is sent as 1250.
      const intent = await call(
        '/payment_intents',
        {
          amount: toSatang(charge.amount),
          currency: 'thb',
          payment_method_types: ['promptpay'],
          payment_method_data: { type: 'promptpay', billing_details: { email: charge.customerEmail } },
          confirm: true,
          description: `Tovalo · ${chargeName(charge)}`,
          metadata: chargeMetadata(charge),
        },
        `promptpay-${charge.attemptId}`,
      );
      const processorId = textOf(intent.id);
      const nextAction = (intent.next_action ?? {}) as StripeObject;
      const display = (nextAction.promptpay_display_qr_code ?? {}) as StripeObject;
      const image = textOf(display.image_url_png);
      if (!processorId || !image) throw new PaymentProcessorError('Stripe PaymentIntent came back without a PromptPay QR image');
      return { processorId, qrImagePng: image };
    },

    async createCardCheckout(charge): Promise<CardCheckout> {
      // 1860 seconds from now: the spare minute absorbs clock difference and the rounding down to
      // whole seconds below. The metadata goes on both the session and its payment intent because
      // Stripe does not copy it from one to the other.
      const expiresAt = new Date(now() + CHECKOUT_SECONDS * 1000);
      const session = await call(
        '/checkout/sessions',
        {
          mode: 'payment',
          payment_method_types: ['card'],
          line_items: [
            {
              quantity: 1,
              price_data: {
                currency: 'thb',
                unit_amount: toSatang(charge.amount),
                product_data: { name: chargeName(charge) },
              },
            },
          ],
          customer_email: charge.customerEmail,
          client_reference_id: charge.orderId,
          success_url: charge.successUrl,
          cancel_url: charge.cancelUrl,
          expires_at: Math.floor(expiresAt.getTime() / 1000),
          metadata: chargeMetadata(charge),
          payment_intent_data: { metadata: chargeMetadata(charge) },
        },
        `card-${charge.attemptId}`,
      );
      const processorId = textOf(session.id);
      const checkoutUrl = textOf(session.url);
      if (!processorId || !checkoutUrl) throw new PaymentProcessorError('Stripe Checkout Session came back without its address');
      return { processorId, checkoutUrl, expiresAt };
    },

    async cancel(attempt: { method: PaymentMethod; processorId: string }): Promise<void> {
      // The stored id is a payment intent for PromptPay but a Checkout Session for a card, and
      // each ends through its own endpoint.
      const path =
        attempt.method === 'promptpay'
          ? `/payment_intents/${encodeURIComponent(attempt.processorId)}/cancel`
          : `/checkout/sessions/${encodeURIComponent(attempt.processorId)}/expire`;
      try {
        await call(path, {});
      } catch (error) {
        // A refusal means the object is already cancelled, expired, paid or gone: nothing is left to stop.
        const status = error instanceof PaymentProcessorError ? error.status : undefined;
        // A 404 returns quietly, while 401 (bad key) and 429 (rate limit) say nothing about the
        // object, so they are thrown like a 5xx.
        if (status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 429) return;
        throw error;
      }
    },

    // The key comes from the ledger row, not the attempt, so two partial refunds of one payment
    // stay distinct.
    async refund(request: RefundRequest): Promise<string> {
      const refund = await call(
        '/refunds',
        {
          payment_intent: request.paymentReference,
          amount: toSatang(request.amount),
          metadata: { refund_id: request.refundId, attempt_id: request.attemptId },
        },
        `refund-${request.refundId}`,
      );
      const id = textOf(refund.id);
      // `carryOut` in refunds.ts records a thrown error as money still owed.
      if (!id) throw new PaymentProcessorError('Stripe refund came back without an id');
      return id;
    },
  };
}
