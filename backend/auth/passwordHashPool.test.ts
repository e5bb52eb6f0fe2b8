/*
 * Puts real bcrypt jobs through a one-worker pool to show that the estimated wait alone decides
 * between queueing and refusing, and that a queued job still ends with its own hash.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HttpError } from '../httpError';
import { PasswordHashPool } from './passwordHashPool';

test('a sign-in waits its turn while the line is short enough, and is refused at once when it is not', async () => {
  // Until jobs have been timed each counts as 100 ms: one job may wait behind the running one, not two.
  const pool = new PasswordHashPool({ size: 1, maxWaitMs: 150, maxWaiting: 10 });
  const hashing = pool.run({ kind: 'hash', password: 'รหัสผ่าน-1', cost: 4 });
  const waiting = pool.run({ kind: 'hash', password: 'รหัสผ่าน-2', cost: 4 });
  // With one job already waiting the estimate is 2 × 100 = 200 ms, over the 150 allowed; the
  // second job came to 100 and was queued.
  await assert.rejects(
    pool.run({ kind: 'hash', password: 'รหัสผ่าน-3', cost: 4 }),
    (error: unknown) => error instanceof HttpError && error.status === 503 && error.headers['Retry-After'] === '1',
  );
  const [first, second] = (await Promise.all([hashing, waiting])) as [string, string];
  assert.equal(await pool.run({ kind: 'compare', password: 'รหัสผ่าน-1', hash: first }), true);
  assert.equal(await pool.run({ kind: 'compare', password: 'รหัสผ่าน-1', hash: second }), false);
});
