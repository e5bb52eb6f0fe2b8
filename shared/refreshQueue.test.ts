/*
 * Drives the refresh queue with tasks the tests control, checking how many runs start, when they
 * start and how the shared completion ends. Four tests use a hand-operated task: request, `flush`
 * so the loop can call it, then settle run 0, run 1 and so on. The flush has to come first,
 * because the queue starts its loop in a microtask. The last two tests use tasks that settle or
 * throw by themselves.
 */
import { createRefreshQueue } from './refreshQueue';

/** A task whose runs finish only when the test says so. */
function controllableTask() {
  const runs: { resolve: () => void; reject: (failure: unknown) => void }[] = [];
  let running = 0;
  let maxConcurrent = 0;
  const task = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        running += 1;
        // The peak can only rise when a run starts, so measuring here is enough to catch an
        // overlap.
        maxConcurrent = Math.max(maxConcurrent, running);
        const done = () => {
          running -= 1;
        };
        runs.push({
          resolve: () => {
            done();
            resolve();
          },
          reject: (failure) => {
            done();
            reject(failure);
          },
        });
      }),
  );
  const run = (index: number) => {
    const entry = runs[index];
    if (!entry) throw new Error(`run ${index} has not started`);
    return entry;
  };
  // `maxConcurrent` is returned as a getter; a plain number would stay at its initial 0.
  return { task, run, maxConcurrent: () => maxConcurrent };
}

/**
 * `setImmediate` fires after the pending microtasks have drained, so the queue's promise steps are
 * done by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('createRefreshQueue', () => {
  it('starts one run for requests of the same turn, after the request returns, with one shared completion', async () => {
    const { task, run } = controllableTask();
    const refresh = createRefreshQueue(task);
    const first = refresh();
    expect(task).not.toHaveBeenCalled();
    const second = refresh();
    const third = refresh();
    expect(second).toBe(first);
    expect(third).toBe(first);
    await flush();
    expect(task).toHaveBeenCalledTimes(1);
    run(0).resolve();
    await expect(first).resolves.toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([1, 5])('folds %i requests made during a run into exactly one further run', async (count) => {
    const { task, run, maxConcurrent } = controllableTask();
    const refresh = createRefreshQueue(task);
    const before = refresh();
    await flush();
    // Each call just sets the same pending flag: with a count of 5, the task is called twice in
    // total, not six times.
    const during = Array.from({ length: count }, () => refresh());
    during.forEach((completion) => expect(completion).toBe(before));
    run(0).resolve();
    await flush();
    expect(task).toHaveBeenCalledTimes(2);
    let settled = false;
    void before.then(() => {
      settled = true;
    });
    await flush();
    // Run 1 is still open, so the completion handed out before run 0 must still be waiting.
    expect(settled).toBe(false);
    run(1).resolve();
    await before;
    expect(task).toHaveBeenCalledTimes(2);
    expect(maxConcurrent()).toBe(1);
  });

  it('drops the failure of a run that was asked again during it', async () => {
    const { task, run } = controllableTask();
    const refresh = createRefreshQueue(task);
    const completion = refresh();
    await flush();
    // Sets the pending flag again while run 0 is open, which makes the loop swallow the coming
    // failure and go round once more.
    refresh();
    run(0).reject(new Error('first run failed'));
    await flush();
    run(1).resolve();
    await expect(completion).resolves.toBeUndefined();
  });

  it('fails with the last failure when nobody asked again, and the next request starts a new loop', async () => {
    const { task, run } = controllableTask();
    const refresh = createRefreshQueue(task);
    const completion = refresh();
    await flush();
    const failure = new Error('load failed');
    run(0).reject(failure);
    await expect(completion).rejects.toBe(failure);

    const next = refresh();
    expect(next).not.toBe(completion);
    // Still one call: the new loop, too, waits for a microtask.
    expect(task).toHaveBeenCalledTimes(1);
    await flush();
    expect(task).toHaveBeenCalledTimes(2);
    run(1).resolve();
    await expect(next).resolves.toBeUndefined();
  });

  it('answers a request made as the last run settles with a new run', async () => {
    const task = jest.fn(() => Promise.resolve());
    const refresh = createRefreshQueue(task);
    let later: Promise<void> | null = null;
    const first = refresh();
    // The loop clears its in-flight promise before `first` settles, so this callback gets a new
    // promise.
    await first.then(() => {
      later = refresh();
    });
    expect(later).not.toBe(first);
    await later;
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('turns a task that throws synchronously into a failed completion', async () => {
    const refresh = createRefreshQueue(() => {
      throw new Error('sync');
    });
    await expect(refresh()).rejects.toThrow('sync');
  });
});
