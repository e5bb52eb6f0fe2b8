import type { CardCheckout, PaymentCharge, PaymentProcessor, PromptPayCharge } from './processor.ts';
import { promptPayPayload } from './promptPayPayload.ts';
import { qrPngDataUrl } from './qrImage.ts';

/** The local checkout page stays open as long as a Stripe session would. */
const CHECKOUT_SECONDS = 30 * 60;

export type LocalProcessorSettings = {
  /** PromptPay id the local QR pays to: a mobile number or a 13-digit id. */
  promptPayId: string;
  /** Address of the local payment pages, e.g. `http://127.0.0.1:54321/local/pay`; read when needed. */
  pagesUrl: () => string;
  now?: () => number;
};

function localId(prefix: string): string {
  return `${prefix}_${crypto.randomUUID().replace(/-/g, '')}`;
}

/**
 * The stand-in for Stripe when no secret is set: a real PromptPay QR for the amount, and a
 * card checkout page of the local backend. Its charges are confirmed by the local pages and
 * `npm run pay`, through the same `mark_order_paid` as the webhook.
 */
export function createLocalProcessor(settings: LocalProcessorSettings): PaymentProcessor {
  const now = settings.now ?? Date.now;
  // Fails at start-up rather than on a customer's first QR.
  promptPayPayload(settings.promptPayId, 1);

  return {
    name: 'local',

    async createPromptPay(charge: PaymentCharge): Promise<PromptPayCharge> {
      return {
        processorId: localId('lpp'),
        qrImagePng: await qrPngDataUrl(promptPayPayload(settings.promptPayId, charge.amount)),
      };
    },

    async createCardCheckout(charge): Promise<CardCheckout> {
      return {
        processorId: localId('lcs'),
        checkoutUrl: `${settings.pagesUrl()}/checkout/${encodeURIComponent(charge.attemptId)}`,
        expiresAt: new Date(now() + CHECKOUT_SECONDS * 1000),
      };
    },

    // The attempt's own status is what the local pages and `npm run pay` check.
    async cancel(): Promise<void> {},

    async refund(): Promise<string> {
      return localId('lre');
    },
  };
}
