/**
 * The composer's two server functions over the backend client. A refusal comes back as a failure
 * whose `message` is the function's own Thai text, so `userFacingError` can show it as it is.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { PreviewRequest, PricePreview } from '../../../shared/pricePreview';
import type { CreateOrderBody, CreateOrderReply } from './orderRequest';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The failure of a function call in the terms `userFacingError` understands. */
export async function functionFailure(error: unknown): Promise<unknown> {
  if (error instanceof FunctionsHttpError && error.context instanceof Response) {
    try {
      const body: unknown = await error.context.clone().json();
      if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return new Error(body.error);
    } catch {
      // Not JSON: the status alone says nothing a user could act on.
    }
    return error;
  }
  // The request never got an answer: the underlying fetch error names the network.
  if (error instanceof FunctionsFetchError && error.context instanceof Error) return error.context;
  return error;
}

export async function fetchPricePreview(client: SupabaseClient, request: PreviewRequest): Promise<PricePreview> {
  const { data, error } = await client.functions.invoke<PricePreview>('preview-order-price', { body: request });
  if (error) throw await functionFailure(error);
  if (!isRecord(data)) throw new Error('preview-order-price answered without a body');
  return data;
}

/**
 * Sends one attempt of an order. A request that got no answer is sent once more with the same key:
 * the backend then hands back the order the first one may have made instead of making a second.
 */
export async function sendCreateOrder(
  client: SupabaseClient,
  body: CreateOrderBody,
  idempotencyKey: string,
): Promise<CreateOrderReply> {
  const send = () =>
    client.functions.invoke<CreateOrderReply>('create-order', { body, headers: { 'Idempotency-Key': idempotencyKey } });
  let result = await send();
  if (result.error instanceof FunctionsFetchError) result = await send();
  if (result.error) throw await functionFailure(result.error);
  return isRecord(result.data) ? result.data : {};
}
