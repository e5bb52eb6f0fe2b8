/*
 * Serves order cancellation on Deno, adding refund settings from the environment to the
 * configuration the other functions use.
 */
import { createCancelOrderHandler } from '../_shared/handlers/cancelOrder.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';
import { paymentRefundsFromEnv } from '../_shared/payments/paymentEnv.ts';

const env = (name: string) => Deno.env.get(name);

Deno.serve(createCancelOrderHandler({ ...functionsConfigFromEnv(env), refunds: paymentRefundsFromEnv(env) }));
