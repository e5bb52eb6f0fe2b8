/*
 * Serves price previews on Deno; the handler is built once, from environment settings.
 */
import { createPreviewOrderPriceHandler } from '../_shared/handlers/previewOrderPrice.ts';
import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';

Deno.serve(createPreviewOrderPriceHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
