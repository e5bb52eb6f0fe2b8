/*
 * Builds the request handlers of the server functions from one config, keyed by function name. A
 * table pairs each name with a factory; `createServerFunctions` runs the factories and returns the
 * handlers under the same names, so a new function needs only a table entry.
 */
import { createCancelOrderHandler } from './_shared/handlers/cancelOrder.ts';
import type { FunctionsConfig } from './_shared/handlers/config.ts';
import { createCreateOrderHandler } from './_shared/handlers/createOrder.ts';
import { createGetOrderRiderHandler } from './_shared/handlers/getOrderRider.ts';
import { createPreviewOrderPriceHandler } from './_shared/handlers/previewOrderPrice.ts';
import { createRecordWeightHandler } from './_shared/handlers/recordWeight.ts';
import { createRegisterPartnerHandler } from './_shared/handlers/registerPartner.ts';
import { createRegisterPushTokenHandler } from './_shared/handlers/registerPushToken.ts';
import { createSendOrderNoticesHandler } from './_shared/handlers/sendOrderNotices.ts';

export type { FunctionsConfig } from './_shared/handlers/config.ts';

export type ServerFunctionHandler = (request: Request) => Promise<Response>;

/** Each server function's name and the factory of its handler, as the local backend serves them. */
const SERVER_FUNCTION_FACTORIES: Readonly<Record<string, (config: FunctionsConfig) => ServerFunctionHandler>> = {
  'preview-order-price': createPreviewOrderPriceHandler,
  'create-order': createCreateOrderHandler,
  'get-order-rider': createGetOrderRiderHandler,
  'cancel-order': createCancelOrderHandler,
  'record-weight': createRecordWeightHandler,
  'register-push-token': createRegisterPushTokenHandler,
  'register-partner': createRegisterPartnerHandler,
  'send-order-notices': createSendOrderNoticesHandler,
};

/**
 * Every factory runs here, before any request, so one that throws leaves the caller with no
 * handlers at all. Each call builds a fresh set. The config is passed on unchanged: `refunds`,
 * which record-weight's own entry point merges in, is not added here.
 */
export function createServerFunctions(config: FunctionsConfig): Record<string, ServerFunctionHandler> {
  return Object.fromEntries(
    Object.entries(SERVER_FUNCTION_FACTORIES).map(([name, factory]) => [name, factory(config)]),
  );
}
