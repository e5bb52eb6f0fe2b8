import type { RefundPort } from '../../supabase/functions/_shared/handlers/refund';
import type { PaymentFunctionsConfig } from '../../supabase/functions/_shared/payments/paymentFunctionsConfig';
import { createPaymentRefunds } from '../../supabase/functions/_shared/payments/refunds';
import { createStripePaymentHandler } from '../../supabase/functions/_shared/payments/stripePaymentHandler';
import { createStripeWebhookHandler } from '../../supabase/functions/_shared/payments/stripeWebhookHandler';
import type { RunningBackend } from '../server';
import { NODE_WEBSOCKET } from '../nodeWebSocket';
import { localPaymentSetup, serviceClientFor, type SettingsEnv } from './localPaymentSetup';

/** @internal The payments tests swap these for handlers on a fake processor. */
export const PAYMENT_FUNCTION_NAMES = ['stripe-payment', 'stripe-webhook'] as const;

/**
 * Serves "stripe-payment" and "stripe-webhook" from this backend, with Stripe when the
 * environment holds its secret and the local processor otherwise. Returns the refunds that
 * "cancel-order" gives through the same processor. Handlers registered before keep their names.
 */
export function registerPaymentFunctions(
  backend: RunningBackend,
  env: SettingsEnv = process.env,
  options: { stripeFetch?: typeof fetch } = {},
): { refunds: RefundPort } {
  const setup = localPaymentSetup(() => backend.url, env, options.stripeFetch);
  const config: PaymentFunctionsConfig = {
    supabaseUrl: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    realtimeTransport: NODE_WEBSOCKET,
    payments: setup.settings,
    processor: setup.processor,
  };
  const handlers = { 'stripe-payment': createStripePaymentHandler(config), 'stripe-webhook': createStripeWebhookHandler(config) };
  for (const [name, handler] of Object.entries(handlers)) {
    if (!backend.context.functions.has(name)) backend.context.functions.set(name, handler);
  }
  return { refunds: createPaymentRefunds(serviceClientFor(backend.url, backend.serviceRoleKey), setup.processor) };
}
