/*
 * Answers a price preview by running the shared quote for the calling customer and flattening the
 * result into one reply object. The customer is established before the body is read, and their id
 * goes into the quote because promo codes can be limited per customer.
 */
import { requireCustomer } from './caller.ts';
import { backendClients } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { readJsonObject, serveJson } from './http.ts';
import { type Quote, quoteOrder, quoteRequestFrom, quoteSourcesOf } from './orderQuote.ts';

/** The breakdown with what the composer shows around it. */
function previewReply({ breakdown, legs, promo }: Quote) {
  // The two promo texts exclude each other, and without a code neither key appears.
  return {
    ...breakdown,
    discountWasCapped: promo?.kind === 'accepted' && promo.capped,
    usedRoadDistance: legs.road,
    distanceSource: legs.source,
    ...(promo?.kind === 'accepted' ? { promoLabel: promo.label } : {}),
    ...(promo?.kind === 'rejected' ? { promoRejectedReason: promo.reason } : {}),
  };
}

/** "preview-order-price": the price of a composed order, exactly as "create-order" would charge it. */
export function createPreviewOrderPriceHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  // Resolved once when the handler is created, then shared by its requests.
  const sources = quoteSourcesOf(config);
  return serveJson('preview-order-price', async (request) => {
    const customer = await requireCustomer(request, clients);
    const quoteRequest = quoteRequestFrom(await readJsonObject(request));
    return previewReply(await quoteOrder(clients.service, sources, customer.id, quoteRequest));
  });
}
