/**
 * A coalescing runner for one loader: never two runs at once, every request made during a
 * run folded into exactly one further run, and every requester answered by a run that
 * started after its request.
 */
export type RefreshTask = () => Promise<unknown>;

export type Refresh = () => Promise<void>;

export function createRefreshQueue(task: RefreshTask): Refresh {
  let inFlight: Promise<void> | null = null;
  let pending = false;

  async function runLoop(): Promise<void> {
    try {
      while (pending) {
        pending = false;
        try {
          await task();
        } catch (failure) {
          // Somebody asked again while this run went: their run decides the outcome.
          if (!pending) throw failure;
        }
      }
    } finally {
      // Idle in the same step the loop ends, so a later request always starts a new loop.
      inFlight = null;
    }
  }

  return function refresh(): Promise<void> {
    pending = true;
    if (inFlight) return inFlight;
    // The loop starts only after this request has returned.
    const completion = Promise.resolve().then(runLoop);
    inFlight = completion;
    return completion;
  };
}
