/*
 * Serves push token registration on Deno; the handler is built once, from environment settings.
 */
import { createRegisterPushTokenHandler } from '../_shared/handlers/registerPushToken.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';

Deno.serve(createRegisterPushTokenHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
