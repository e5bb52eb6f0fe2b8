import type { FunctionsConfig } from '../handlers/config.ts';
import type { PaymentSettings } from './paymentSettings.ts';
import type { PaymentProcessor } from './processor.ts';

/** What the payment functions are made from: the backend's address and keys, the payment settings and their processor. */
export type PaymentFunctionsConfig = Pick<FunctionsConfig, 'supabaseUrl' | 'anonKey' | 'serviceRoleKey' | 'realtimeTransport'> & {
  payments: PaymentSettings;
  processor: PaymentProcessor;
  now?: () => number;
};
