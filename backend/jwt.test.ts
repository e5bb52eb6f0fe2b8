/*
 * Checks the token pair end to end: signJwt's output goes into verifyJwt, which returns the claims
 * or null. The same SECRET serves both sides except where a forgery needs another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-of-at-least-thirty-two-chars';

test('a token is signed without waiting for a turn of the event loop, since sessions are signed inside their transaction', async () => {
  let loopTurned = false;
  const turn = setImmediate(() => {
    loopTurned = true;
  });
  const token = await signJwt({ role: 'authenticated', sub: 'user-1' }, SECRET, 60);
  clearImmediate(turn);
  // A setImmediate callback cannot run while only promise microtasks are pending.
  assert.equal(loopTurned, false);

  const claims = await verifyJwt(token, SECRET);
  assert.equal(claims?.sub, 'user-1');
  assert.equal((claims?.exp ?? 0) - (claims?.iat ?? 0), 60);
  const [header, payload] = token.split('.');
  for (const forged of [await signJwt({ role: 'authenticated', sub: 'user-1' }, `${SECRET}-other`, 60), `${header}.${payload}.`]) {
    assert.equal(await verifyJwt(forged, SECRET), null);
  }
  // A lifetime of -1 puts exp one second before iat.
  assert.equal(await verifyJwt(await signJwt({ role: 'anon' }, SECRET, -1), SECRET), null, 'expired');
});
