/*
 * Pins down the order in which the gate starts waiting jobs and the point at which it refuses
 * more. With a concurrency of one, the order of starts is fully observable: a held job takes the
 * only place, the rest queue behind it, and releasing it lets the gate choose. Jobs push their
 * names into `started` when they begin, and the tests compare that list with the expected order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FairGate, GateFullError } from './fairGate';

const options = { concurrency: 1, maxWaitingPerCaller: 50, maxWaiting: 100, retryAfterSeconds: 1 };

/** A job that stays running until released, recording when it started. */
function heldJob(started: string[], name: string) {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before `release` is returned.
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return { release, job: () => (started.push(name), done) };
}

test('a caller who just arrived goes ahead of a busy caller\'s backlog, and busy callers take turns', async () => {
  const gate = new FairGate(options);
  const started: string[] = [];
  const jobs = new Map<string, ReturnType<typeof heldJob>>();
  const run = (caller: string, name: string) => {
    const held = heldJob(started, name);
    jobs.set(name, held);
    return gate.run(caller, held.job);
  };
  // `b1` takes the only place and the other five wait. After it each caller gets one turn, `o1`,
  // `n1`, `b2`, so `n1` overtakes `b2` and `b3` although it was queued last.
  const all = [run('busy', 'b1'), run('busy', 'b2'), run('busy', 'b3'), run('other', 'o1'), run('other', 'o2'), run('new', 'n1')];
  // Each job, once started, is let go on the next turn of the event loop.
  for (let step = 0; step < 6; step += 1) {
    // Waiting a full turn lets the promise callbacks of the last release run, so the newest entry
    // in `started` is a job still held. Releasing an older one again would do nothing and leave
    // the queue stuck.
    await new Promise((resolve) => setImmediate(resolve));
    jobs.get(started.at(-1) as string)?.release();
  }
  await Promise.all(all);
  assert.deepEqual(started, ['b1', 'o1', 'n1', 'b2', 'o2', 'b3']);
});

test('past its bounds the gate refuses at once with 503 and Retry-After, and serves the rest', async () => {
  const gate = new FairGate({ ...options, maxWaitingPerCaller: 2, maxWaiting: 3 });
  const started: string[] = [];
  const first = heldJob(started, 'first');
  const running = gate.run('a', first.job);
  // The running job does not count as waiting, so `a2` and `a3` fill the two places of caller `a`
  // and `a4` is refused.
  const waiting = [gate.run('a', async () => 'a2'), gate.run('a', async () => 'a3')];
  await assert.rejects(gate.run('a', async () => 'a4'), (error: unknown) => {
    assert.ok(error instanceof GateFullError);
    assert.equal(error.status, 503);
    assert.equal(error.headers['Retry-After'], '1');
    return true;
  });
  waiting.push(gate.run('b', async () => 'b1'));
  // `b1` was the third waiter and reached the total of 3, so `c` is refused although it has
  // nothing waiting itself.
  await assert.rejects(gate.run('c', async () => 'c1'), GateFullError);
  first.release();
  await running;
  assert.deepEqual(await Promise.all(waiting), ['a2', 'a3', 'b1']);
});

test('a failing job frees its place', async () => {
  const gate = new FairGate(options);
  await assert.rejects(gate.run('a', async () => Promise.reject(new Error('boom'))), /boom/);
  // With one place in all, this job could never start if the failed one still held it.
  assert.equal(await gate.run('a', async () => 'next'), 'next');
});

test('lanes take turns by their shares, so a backlog in one never holds the other back for long', async () => {
  // Equal shares alternate until the three deliveries are gone, then `r4` to `r6` run on; at 3 to
  // 1, three requests pass between one delivery and the next.
  const cases: [shares: Record<string, number>, expected: string[]][] = [
    [{ requests: 1, delivery: 1 }, ['hold', 'd1', 'r1', 'd2', 'r2', 'd3', 'r3', 'r4', 'r5', 'r6']],
    [{ requests: 3, delivery: 1 }, ['hold', 'd1', 'r1', 'r2', 'r3', 'd2', 'r4', 'r5', 'r6', 'd3']],
  ];
  for (const [shares, expected] of cases) {
    const gate = new FairGate({ ...options, shares });
    const started: string[] = [];
    const held = heldJob(started, 'hold');
    // The held job keeps the place until all nine others are queued, so the order shows the gate's
    // choice and not the order of arrival.
    const all = [gate.run('someone', held.job, 'requests')];
    // Requests of six different callers, and change delivery's own backlog behind them.
    for (let index = 1; index <= 6; index += 1) all.push(gate.run(`caller ${index}`, async () => void started.push(`r${index}`), 'requests'));
    for (let index = 1; index <= 3; index += 1) all.push(gate.run('delivery', async () => void started.push(`d${index}`), 'delivery'));
    held.release();
    await Promise.all(all);
    assert.deepEqual(started, expected, JSON.stringify(shares));
  }
});

test('a lane that was idle is served next when it comes back, and its bounds are its own', async () => {
  const gate = new FairGate({ ...options, maxWaiting: 3, shares: { requests: 1, delivery: 1 } });
  const started: string[] = [];
  const held = heldJob(started, 'hold');
  const all = [gate.run('delivery', held.job, 'delivery')];
  for (let index = 1; index <= 3; index += 1) all.push(gate.run('delivery', async () => void started.push(`d${index}`), 'delivery'));
  // Three deliveries wait behind the held one, which reaches `maxWaiting` for that lane; the
  // per-caller bound of 50 is far off.
  await assert.rejects(gate.run('delivery', async () => 'd4', 'delivery'), GateFullError);
  // The delivery lane is full, the other still takes work, and goes ahead of delivery's backlog.
  all.push(gate.run('someone', async () => void started.push('r1'), 'requests'));
  held.release();
  await Promise.all(all);
  assert.deepEqual(started, ['hold', 'r1', 'd1', 'd2', 'd3']);
  await assert.rejects(gate.run('someone', async () => 'x', 'unknown'), /no lane "unknown"/);
});
