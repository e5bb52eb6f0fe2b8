/*
 * Runs real HTTP requests against a core backend with three handlers registered: one that records
 * and answers, one that refuses and one that throws. The first two tests go through the client
 * library, the last through plain `fetch`, to see status and body directly. `echo` leaves what it
 * received in the shared `seen` list, which the tests read back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningBackend } from '../server';
import { anonClient, startCoreBackend } from '../testing';

let backend: RunningBackend;
const seen: { method: string; authorization: string | null; body: string }[] = [];

before(async () => {
  backend = await startCoreBackend({
    functions: {
      echo: async (request) => {
        // The request body can be read only once, so its text is stored here for the later
        // assertion.
        seen.push({ method: request.method, authorization: request.headers.get('authorization'), body: await request.text() });
        return Response.json({ path: new URL(request.url).pathname }, { status: 201 });
      },
      refuse: async () => Response.json({ error: 'ไม่อนุญาต' }, { status: 403 }),
      broken: async () => {
        throw new Error('handler bug');
      },
    },
  });
});

after(() => backend.stop());

test('the handler receives the request as sent and its reply goes back as it is', async () => {
  const { data, error } = await anonClient(backend).functions.invoke('echo', { body: { order: 7 } });
  assert.equal(error, null);
  assert.deepEqual(data, { path: '/functions/v1/echo' });
  // The client is not signed in, so its anon key travels as the bearer token; the object body
  // arrives serialised as JSON.
  assert.deepEqual(seen.at(-1), { method: 'POST', authorization: `Bearer ${backend.anonKey}`, body: '{"order":7}' });
});

test('a 4xx reply of the handler reaches the caller with its JSON', async () => {
  const { error } = await anonClient(backend).functions.invoke('refuse');
  // For a non-2xx reply the client returns an error whose `context` is the raw Response, with the
  // body still to be read.
  const context = (error as { context: Response }).context;
  assert.equal(context.status, 403);
  assert.deepEqual(await context.json(), { error: 'ไม่อนุญาต' });
});

test('unknown functions are 404 and a throwing handler is 500, both as JSON', async () => {
  const missing = await fetch(`${backend.url}/functions/v1/nope`, { method: 'POST' });
  assert.equal(missing.status, 404);
  assert.match(((await missing.json()) as { error: string }).error, /nope/);
  const broken = await fetch(`${backend.url}/functions/v1/broken`, { method: 'POST' });
  assert.equal(broken.status, 500);
  assert.equal(typeof ((await broken.json()) as { error: string }).error, 'string');
  // Asked after the throwing handler, to show that one failure leaves the server and the other
  // handlers working.
  const again = await fetch(`${backend.url}/functions/v1/echo`, { method: 'GET' });
  assert.equal(again.status, 201, 'the server keeps serving');
});
