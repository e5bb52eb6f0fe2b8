/*
 * Checks `withinMs` on a mocked clock: a promise that settles passes its value or its error
 * through, and one that never settles is rejected at the deadline, not a millisecond earlier.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';

import { withinMs } from './withinMs';

test('an awaited event either comes in time or fails naming what never came', async () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    assert.equal(await withinMs(Promise.resolve('joined'), 1_000, 'the join'), 'joined');
    await assert.rejects(withinMs(Promise.reject(new Error('refused')), 1_000, 'the join'), /^Error: refused$/);

    let outcome = 'waiting';
    withinMs(new Promise<never>(() => {}), 1_000, 'the welcome frame').catch((error: Error) => {
      outcome = error.message;
    });
    // Only `setTimeout` is mocked, so a real `setImmediate` lets pending promise callbacks run
    // before `outcome` is read.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    mock.timers.tick(999);
    await settle();
    assert.equal(outcome, 'waiting');
    mock.timers.tick(1);
    await settle();
    assert.equal(outcome, 'the welcome frame: not within 1000 ms');
  } finally {
    mock.timers.reset();
  }
});
