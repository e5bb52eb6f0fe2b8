/*
 * Serves the order's rider lookup on Deno, configured from the environment at startup.
 */
import { createGetOrderRiderHandler } from '../_shared/handlers/getOrderRider.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';

Deno.serve(createGetOrderRiderHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
