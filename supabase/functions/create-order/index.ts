/*
 * Serves order creation on Deno, with configuration read from the environment at startup.
 */
import { createCreateOrderHandler } from '../_shared/handlers/createOrder.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';

Deno.serve(createCreateOrderHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
