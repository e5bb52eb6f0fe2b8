/*
 * Checks the order in which the gate starts jobs, the point at which it refuses them, and that a
 * failed job gives its slot back. With a single slot, the first job holds up the others, so the
 * tests control exactly what is waiting. Jobs that must stay running come from `heldJob`, which
 * logs the start and finishes only on release.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FairGate, GateFullError } from './fairGate';

const options = { concurrency: 1, maxWaitingPerCaller: 50, maxWaiting: 100, retryAfterSeconds: 1 };

/** A job that stays running until released, recording when it started. */
function heldJob(started: string[], name: string) {
  let release = () => {};
  // The promise executor runs synchronously, so `release` is already the real resolver when the
  // object below is built.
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
  // b1 starts at once with tag 0. The rest wait with tags b2=1, b3=2, o1=0, o2=1 and n1=0; sorted
  // by tag and then by arrival, that gives o1, n1, b2, o2, b3.
  const all = [run('busy', 'b1'), run('busy', 'b2'), run('busy', 'b3'), run('other', 'o1'), run('other', 'o2'), run('new', 'n1')];
  // Each job, once started, is let go on the next turn of the event loop.
  for (let step = 0; step < 6; step += 1) {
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
  const waiting = [gate.run('a', async () => 'a2'), gate.run('a', async () => 'a3')];
  // Caller a already has two jobs waiting, its own limit, while the whole queue holds two of
  // three; this refusal therefore comes from the per-caller bound.
  await assert.rejects(gate.run('a', async () => 'a4'), (error: unknown) => {
    assert.ok(error instanceof GateFullError);
    assert.equal(error.status, 503);
    assert.equal(error.headers['Retry-After'], '1');
    return true;
  });
  // This job takes the third and last waiting place, so c is refused by the total bound although
  // it has nothing waiting itself.
  waiting.push(gate.run('b', async () => 'b1'));
  await assert.rejects(gate.run('c', async () => 'c1'), GateFullError);
  first.release();
  await running;
  assert.deepEqual(await Promise.all(waiting), ['a2', 'a3', 'b1']);
});

test('a failing job frees its place', async () => {
  const gate = new FairGate(options);
  await assert.rejects(gate.run('a', async () => Promise.reject(new Error('boom'))), /boom/);
  // With one slot, this call would wait forever if the failed job had kept its place.
  assert.equal(await gate.run('a', async () => 'next'), 'next');
});
