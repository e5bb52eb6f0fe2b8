/*
 * Builds the request handler once at startup, giving its configuration Deno's environment lookup.
 */
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';
import { createSendOrderNoticesHandler } from '../_shared/handlers/sendOrderNotices.ts';

Deno.serve(createSendOrderNoticesHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
