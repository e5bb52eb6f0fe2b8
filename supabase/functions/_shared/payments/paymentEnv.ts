import { backendClients } from '../handlers/clients.ts';
import { functionsConfigFromEnv } from '../handlers/envConfig.ts';
import type { RefundPort } from '../handlers/refund.ts';
import type { PaymentFunctionsConfig } from './paymentFunctionsConfig.ts';
import { paymentSettingsFromEnv, processorFor } from './paymentSettings.ts';
import { createPaymentRefunds } from './refunds.ts';

type Env = (name: string) => string | undefined;

/** The payment functions' configuration from a deployment's environment (see `paymentSettingsFromEnv`). */
export function paymentFunctionsConfigFromEnv(env: Env): PaymentFunctionsConfig {
  const { supabaseUrl, anonKey, serviceRoleKey } = functionsConfigFromEnv(env);
  const payments = paymentSettingsFromEnv(env);
  return { supabaseUrl, anonKey, serviceRoleKey, payments, processor: processorFor(payments) };
}

/**
 * The refunds that "cancel-order" gives through the configured processor; none where no
 * processor is configured, so cancelling still works and a paid cancellation is left to the team.
 */
export function paymentRefundsFromEnv(env: Env): RefundPort | undefined {
  if (!env('STRIPE_SECRET_KEY')?.trim() && !env('LOCAL_PAYMENT_PAGES_URL')?.trim()) return undefined;
  const config = paymentFunctionsConfigFromEnv(env);
  return createPaymentRefunds(backendClients(config).service, config.processor);
}
