import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { type PaymentSettings, paymentSettingsFromEnv, processorFor } from '../../supabase/functions/_shared/payments/paymentSettings';
import type { PaymentProcessor } from '../../supabase/functions/_shared/payments/processor';
import { NODE_WEBSOCKET } from '../nodeWebSocket';

/** Where the local backend serves its payment pages. */
export const LOCAL_PAY_PREFIX = '/local/pay';

/** Environment variables by name, as `process.env` holds them. */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

export type LocalPaymentSetup = { settings: PaymentSettings; processor: PaymentProcessor };

/** The payment settings of a local backend at `backendUrl`: Stripe when the environment has a secret, else the local pages. */
export function localPaymentSetup(backendUrl: () => string, env: SettingsEnv = process.env, stripeFetch?: typeof fetch): LocalPaymentSetup {
  const settings = paymentSettingsFromEnv((name) => env[name], { localPagesUrl: () => `${backendUrl()}${LOCAL_PAY_PREFIX}` });
  return { settings, processor: processorFor(settings, { fetch: stripeFetch }) };
}

export function serviceClientFor(url: string, serviceRoleKey: string): SupabaseClient {
  return createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NODE_WEBSOCKET },
  });
}
