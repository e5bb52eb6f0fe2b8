/** The composer's two server functions over the backend client. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FunctionUnanswered, invokeFunction } from '../../../shared/functions';
import type { PreviewRequest, PricePreview } from '../../../shared/pricePreview';
import type { CreateOrderBody, CreateOrderReply } from './orderRequest';

declare module '../../../shared/functions' {
  interface ServerFunctions {
    'preview-order-price': { body: PreviewRequest; reply: PricePreview };
    'create-order': { body: CreateOrderBody; reply: CreateOrderReply };
  }
}

type FunctionsCaller = Pick<SupabaseClient, 'functions'>;

export async function fetchPricePreview(client: FunctionsCaller, request: PreviewRequest): Promise<PricePreview> {
  const preview: PricePreview | null = await invokeFunction(client, 'preview-order-price', request);
  if (typeof preview !== 'object' || preview === null) throw new Error('preview-order-price answered without a body');
  return preview;
}

/**
 * Sends one attempt of an order. A request that got no answer is sent once more with the same key:
 * the backend then hands back the order the first one may have made instead of making a second.
 */
export async function sendCreateOrder(
  client: FunctionsCaller,
  body: CreateOrderBody,
  idempotencyKey: string,
): Promise<CreateOrderReply> {
  const send = () => invokeFunction(client, 'create-order', body, { headers: { 'Idempotency-Key': idempotencyKey } });
  let reply: CreateOrderReply | null;
  try {
    reply = await send();
  } catch (failure) {
    if (!(failure instanceof FunctionUnanswered)) throw failure;
    reply = await send();
  }
  return typeof reply === 'object' && reply !== null ? reply : {};
}
