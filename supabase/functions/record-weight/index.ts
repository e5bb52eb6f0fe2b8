/*
 * Serves record-weight under Deno, its config read from environment variables once at startup,
 * with `refunds` merged in over it.
 */
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';
import { createRecordWeightHandler } from '../_shared/handlers/recordWeight.ts';
import { paymentRefundsFromEnv } from '../_shared/payments/paymentEnv.ts';

const env = (name: string) => Deno.env.get(name);

Deno.serve(createRecordWeightHandler({ ...functionsConfigFromEnv(env), refunds: paymentRefundsFromEnv(env) }));
