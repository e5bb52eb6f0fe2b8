/*
 * Checks how RequestTurns orders, slices and refuses requests by queueing jobs that log when they
 * run. Most tests queue their jobs synchronously, so the first starts at once and the rest form a
 * line behind it. Order is then read from what the jobs recorded, and slicing from how far the
 * work got when the event loop ran.
 */
import assert from 'node:assert/strict';
import { AsyncLocalStorage } from 'node:async_hooks';
import { test } from 'node:test';

import { AbandonedError, BusyError, DEFAULT_TURNS, RequestTurns, type RequestTurnsOptions } from './requestTurns';

/** Work that holds the thread, as a request's database work does. */
function busyFor(ms: number): Promise<void> {
  // The spin is deliberate: a timer would give up the thread, and the pump would start the next
  // job meanwhile.
  const until = performance.now() + ms;
  while (performance.now() < until);
  return Promise.resolve();
}

function turnsWith(options: Partial<RequestTurnsOptions>): RequestTurns {
  return new RequestTurns({ ...DEFAULT_TURNS, ...options });
}

/** Callers served more than enough to be settled, so that they tie and arrival order decides between them. */
async function settle(turns: RequestTurns, callers: string[], times = DEFAULT_TURNS.settledAfter + 2): Promise<void> {
  // Rounds are awaited one by one. With a threshold of 1, three rounds leave a count just under 3,
  // which is capped to 1 for everybody; a single round would fade below 1 and break the tie.
  for (let round = 0; round < times; round += 1) await Promise.all(callers.map((caller) => turns.run(caller, async () => undefined)));
}

test('a newcomer goes ahead of settled callers, who take turns in arrival order, overdue or not', async () => {
  // With every request overdue, the oldest takes every other turn and the newcomer one of the rest.
  for (const { maxWaitMs, newcomerBy } of [
    { maxWaitMs: DEFAULT_TURNS.maxWaitMs, newcomerBy: 1 },
    { maxWaitMs: 0, newcomerBy: 2 },
  ]) {
    const turns = turnsWith({ maxWaitMs });
    const settled = ['a', 'b', 'c', 'd', 'e', 'f'];
    await settle(turns, settled);
    const order: string[] = [];
    await Promise.all(
      [...settled, 'newcomer'].map((caller) =>
        turns.run(caller, async () => {
          order.push(caller);
        }),
      ),
    );
    // The first settled caller is taken before the newcomer is queued, hence place 1. When all are
    // overdue, the oldest may take one more turn first, hence 2.
    assert.ok(order.indexOf('newcomer') <= newcomerBy, `longest wait ${maxWaitMs} ms: ${order.join(' ')}`);
    assert.deepEqual(order.filter((caller) => caller !== 'newcomer'), settled, `longest wait ${maxWaitMs} ms`);
  }
});

test('a request that starts a session goes ahead even on a connection that carried many requests', async () => {
  const turns = turnsWith({});
  await settle(turns, ['connection', 'reader-a', 'reader-b']);
  const order: string[] = [];
  await Promise.all([
    turns.run('reader-a', async () => order.push('reader-a')),
    turns.run('reader-b', async () => order.push('reader-b')),
    turns.run('connection', async () => order.push('sign-in'), { arriving: true }),
  ]);
  // The first reader starts as soon as it is queued; without `arriving`, the sign-in would tie
  // with the second reader and run last.
  assert.deepEqual(order, ['reader-a', 'sign-in', 'reader-b']);
});

test('the event loop gets its turn between slices of work, sooner while connections arrive', async () => {
  const doneWhenLoopRan = async (connectionsArriving: boolean) => {
    const turns = turnsWith({ sliceMs: 20, arrivalSliceMs: 2 });
    if (connectionsArriving) turns.connectionArrived();
    let done = 0;
    const jobs = Array.from({ length: 20 }, (_, index) =>
      turns.run(`caller-${index}`, async () => {
        await busyFor(3);
        done += 1;
      }),
    );
    // Seven 3 ms jobs fill a 20 ms slice, while a single one already exceeds 2 ms.
    const seen = await new Promise<number>((resolve) => setImmediate(() => resolve(done)));
    await Promise.all(jobs);
    return seen;
  };
  const steady = await doneWhenLoopRan(false);
  const arriving = await doneWhenLoopRan(true);
  assert.ok(steady > 0 && steady < 20, `the loop ran after ${steady} of 20 jobs`);
  assert.ok(arriving < steady, `with connections arriving the loop ran after ${arriving} jobs, else after ${steady}`);
});

test('bounded lines refuse with a 503; a request whose client has gone is dropped unserved', async () => {
  // A zero slice allows one job per turn of the event loop, so the line stays put while the bounds
  // are tested.
  const turns = turnsWith({ sliceMs: 0, maxQueued: 3, maxQueuedPerCaller: 2 });
  // The first job starts at once; the line behind it is what the bounds count.
  const first = turns.run('x', () => busyFor(1));
  const queued = [turns.run('x', () => busyFor(1)), turns.run('x', () => busyFor(1))];
  await assert.rejects(turns.run('x', () => busyFor(1)), (error: unknown) => error instanceof BusyError && error.status === 503);
  let ranGone = false;
  const gone = turns.run('y', async () => {
    ranGone = true;
  }, { abandoned: () => true });
  // Two requests of x and the abandoned one fill all three places, so z is refused with none of
  // its own waiting.
  await assert.rejects(turns.run('z', () => busyFor(1)), BusyError);
  await assert.rejects(gone, AbandonedError);
  await Promise.all([first, ...queued]);
  assert.equal(ranGone, false);
  // Places are free again once the line has drained.
  await turns.run('z', () => busyFor(1));
});

test('a job runs in the async context of the request that queued it', async () => {
  // The later jobs start from the pump, which runs in the first request's context, so an unbound
  // job would read 'first'.
  const turns = turnsWith({ sliceMs: 0 });
  const store = new AsyncLocalStorage<string>();
  const seen = await Promise.all(
    ['first', 'second', 'third'].map((name) => store.run(name, () => turns.run(name, async () => store.getStore()))),
  );
  assert.deepEqual(seen, ['first', 'second', 'third']);
});
