/*
 * Checks `invokeFunction` through a real Supabase client with only its `fetch` replaced, so
 * address building, headers, JSON parsing and the client's own error classes all take part. Each
 * test supplies the answer to a request: a response, or a rejection that stands for a lost
 * connection. The failures in the table also go through `userFacingError`, which ties the error a
 * caller catches to the sentence a user reads.
 */
import { createClient } from '@supabase/supabase-js';

import { userFacingError } from './errors';
import { FunctionRefusal, FunctionUnanswered, invokeFunction } from './functions';

const CONNECTION = 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง';
const FALLBACK = 'ลองใหม่ภายหลัง';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A real client whose requests go to `answer` instead of the network. */
function clientAnswering(answer: (request: Request) => Promise<Response>) {
  // The same array is returned to the test and grows as calls are made, so it can be taken before
  // the first request.
  const requests: Request[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a `Request` merges both arguments, which lets a test read the final address,
    // headers and body from one object.
    const request = new Request(input, init);
    requests.push(request);
    return answer(request);
  };
  // With no stored session and no automatic refresh, the client needs no storage and keeps no
  // refresh timer running after a test.
  const client = createClient('http://127.0.0.1:54321', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
  });
  return { client, requests };
}

// The phone runtime has a WebSocket; Node 20 under the test runner does not.
beforeAll(() => {
  // Must run before the first `createClient`, which also sets up the realtime part that looks for
  // a WebSocket. An existing global is kept.
  globalThis.WebSocket ??= jest.requireActual<typeof WebSocket>('ws');
});

describe('invokeFunction', () => {
  it('sends the body and extra headers and resolves with the reply', async () => {
    const { client, requests } = clientAnswering(() => Promise.resolve(json(200, { registered: true })));
    await expect(
      invokeFunction(client, 'register-push-token', { token: 'ExponentPushToken[a]' }, { headers: { 'Idempotency-Key': 'k-1' } }),
    ).resolves.toEqual({ registered: true });
    const [request] = requests;
    expect(request?.url).toBe('http://127.0.0.1:54321/functions/v1/register-push-token');
    // Header lookup ignores case, so the lower-case name finds 'Idempotency-Key'.
    expect(request?.headers.get('idempotency-key')).toBe('k-1');
    expect(await request?.json()).toEqual({ token: 'ExponentPushToken[a]' });
  });

  // `status` is given only where a `FunctionRefusal` is expected. The 502 body fails to parse as
  // JSON, so the client's own English error comes through; it matches no phrase class and holds no
  // Thai, hence the fallback. The error text inside a 200 reply still rejects, with status 200.
  it.each<[string, () => Promise<Response>, { message: string; status?: number; shown: string }]>([
    [
      'a refusal with its Thai text',
      () => Promise.resolve(json(409, { error: 'ใช้โค้ด X ไม่ได้: หมดอายุ' })),
      { message: 'ใช้โค้ด X ไม่ได้: หมดอายุ', status: 409, shown: 'ใช้โค้ด X ไม่ได้: หมดอายุ' },
    ],
    [
      'a 500 with the function’s generic text',
      () => Promise.resolve(json(500, { error: 'ระบบขัดข้องชั่วคราว กรุณาลองอีกครั้ง' })),
      { message: 'ระบบขัดข้องชั่วคราว กรุณาลองอีกครั้ง', status: 500, shown: 'ระบบขัดข้องชั่วคราว กรุณาลองอีกครั้ง' },
    ],
    [
      'a 502 from a proxy that is not JSON',
      () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })),
      { message: 'Edge Function returned a non-2xx status code', shown: FALLBACK },
    ],
    [
      'a success that still carries an error text',
      () => Promise.resolve(json(200, { error: 'ไม่พบออเดอร์' })),
      { message: 'ไม่พบออเดอร์', status: 200, shown: 'ไม่พบออเดอร์' },
    ],
    [
      'a request that got no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { message: 'Failed to fetch', shown: CONNECTION },
    ],
  ])('fails on %s', async (_case, answer, expected) => {
    const { client } = clientAnswering(answer);
    // Turning the rejection into a value allows several checks on one failure. A call that wrongly
    // resolved would hand over its reply, which the `Error` check then rejects.
    const failure: unknown = await invokeFunction(client, 'register-push-token', { token: 't' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(expected.message);
    expect(failure instanceof FunctionRefusal ? failure.status : undefined).toBe(expected.status);
    expect(userFacingError(failure, FALLBACK)).toBe(expected.shown);
  });

  it('marks only a request without an answer as unanswered, keeping the transport error', async () => {
    const offline = new TypeError('Network request failed');
    const { client } = clientAnswering(() => Promise.reject(offline));
    const failure: unknown = await invokeFunction(client, 'register-push-token', { token: 't' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionUnanswered);
    // `toBe` asks for the very same object, so the transport error has to pass through the
    // client's wrapper without being copied.
    expect((failure as FunctionUnanswered).transportError).toBe(offline);
  });
});
