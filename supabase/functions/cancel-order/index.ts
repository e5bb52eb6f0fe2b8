import { createCancelOrderHandler } from '../_shared/handlers/cancelOrder.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';

Deno.serve(createCancelOrderHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
