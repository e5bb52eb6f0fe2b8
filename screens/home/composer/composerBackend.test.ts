/*
 * Checks when an order request is repeated, without any network. A fake client hands out prepared
 * answers one by one and records its calls, so a case can compare both the reply of
 * `sendCreateOrder` and what was sent, above all the key that ties two sends to one order.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { sendCreateOrder } from './composerBackend';
import type { CreateOrderBody } from './orderRequest';

/**
 * An answer from the server with an error status, as opposed to a request that got no answer at
 * all.
 */
function refusal(status: number, body: string): FunctionsHttpError {
  return new FunctionsHttpError(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

describe('sendCreateOrder', () => {
  const body = { serviceKey: 'sizeS' } as CreateOrderBody;

  // Answers are used up in order; a call beyond them gets an error, so an unexpected extra send
  // does not pass as a success.
  function clientAnswering(...results: { data: unknown; error: unknown }[]) {
    const invoke = jest.fn((_name: string, _options: { headers: Record<string, string> }) =>
      Promise.resolve(results.shift() ?? { data: null, error: new Error('no more answers') }),
    );
    return { client: { functions: { invoke } } as unknown as SupabaseClient, invoke };
  }

  it('sends a request that got no answer once more with the same key', async () => {
    const lost = { data: null, error: new FunctionsFetchError(new TypeError('Failed to fetch')) };
    const { client, invoke } = clientAnswering(lost, { data: { dispatch: { dispatched: true } }, error: null });
    await expect(sendCreateOrder(client, body, 'attempt-1')).resolves.toEqual({ dispatch: { dispatched: true } });
    // Both sends must carry the same key, or the backend could not recognise the second as the
    // same attempt.
    expect(invoke.mock.calls.map(([name, options]) => [name, options.headers])).toEqual([
      ['create-order', { 'Idempotency-Key': 'attempt-1' }],
      ['create-order', { 'Idempotency-Key': 'attempt-1' }],
    ]);
  });

  it('does not repeat a refusal', async () => {
    const { client, invoke } = clientAnswering({ data: null, error: refusal(400, JSON.stringify({ error: 'กรุณาเลือกร้าน' })) });
    await expect(sendCreateOrder(client, body, 'attempt-2')).rejects.toThrow('กรุณาเลือกร้าน');
    // The single call is the point here: the server has already decided, so the failure is passed
    // on with its own message.
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});
