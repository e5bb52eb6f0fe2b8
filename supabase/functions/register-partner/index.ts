/*
 * Serves partner registration on Deno; the handler is built once, from environment settings.
 */
import { createRegisterPartnerHandler } from '../_shared/handlers/registerPartner.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';

Deno.serve(createRegisterPartnerHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
