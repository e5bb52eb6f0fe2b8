import { HttpError } from './httpError';

export interface FairGateOptions {
  /** How many jobs may run at once. */
  concurrency: number;
  /** Jobs one caller may have waiting; past it that caller is told to come back. */
  maxWaitingPerCaller: number;
  /** Jobs all callers together may have waiting. */
  maxWaiting: number;
  /** Seconds a refused caller is asked to wait before trying again. */
  retryAfterSeconds: number;
}

interface Waiting {
  tag: number;
  caller: string;
  start(): void;
}

export class GateFullError extends HttpError {
  constructor(retryAfterSeconds: number) {
    super(
      503,
      { code: 'PGRST003', message: 'Too many requests are waiting for the database; try again shortly', details: null, hint: null },
      { 'Retry-After': String(retryAfterSeconds) },
    );
  }
}

/**
 * Admits work to a shared resource fairly between callers (start-time fair queueing): each
 * job is tagged with when its caller's previous job would be done, and the smallest tag
 * goes next. A caller who floods the queue only lengthens its own wait; one who just
 * arrived goes ahead of everybody's backlog. Queues are bounded: a job past the bounds is
 * refused at once with a 503 rather than left waiting behind an ever longer line.
 */
export class FairGate {
  private running = 0;
  /** The tag of the job started last: the present, in the queue's own time. */
  private now = 0;
  private readonly finishOf = new Map<string, number>();
  private readonly waitingOf = new Map<string, number>();
  private readonly queue: Waiting[] = [];

  constructor(private readonly options: FairGateOptions) {}

  async run<T>(caller: string, job: () => Promise<T>): Promise<T> {
    await this.admit(caller);
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private admit(caller: string): Promise<void> {
    if (this.running < this.options.concurrency && this.queue.length === 0) {
      this.running += 1;
      this.now = Math.max(this.now, this.finishOf.get(caller) ?? 0);
      this.finishOf.set(caller, this.now + 1);
      this.forgetIdle();
      return Promise.resolve();
    }
    const waiting = this.waitingOf.get(caller) ?? 0;
    if (waiting >= this.options.maxWaitingPerCaller || this.queue.length >= this.options.maxWaiting) {
      return Promise.reject(new GateFullError(this.options.retryAfterSeconds));
    }
    const tag = Math.max(this.now, this.finishOf.get(caller) ?? 0);
    this.finishOf.set(caller, tag + 1);
    this.waitingOf.set(caller, waiting + 1);
    return new Promise((resolve) => {
      const entry: Waiting = { tag, caller, start: resolve };
      // Sorted by tag, equal tags in arrival order; the line is short and mostly appended to.
      let index = this.queue.length;
      while (index > 0 && (this.queue[index - 1] as Waiting).tag > tag) index -= 1;
      this.queue.splice(index, 0, entry);
    });
  }

  private next(): void {
    while (this.running < this.options.concurrency) {
      const entry = this.queue.shift();
      if (!entry) return;
      this.running += 1;
      this.now = Math.max(this.now, entry.tag);
      const left = (this.waitingOf.get(entry.caller) ?? 1) - 1;
      if (left > 0) this.waitingOf.set(entry.caller, left);
      else this.waitingOf.delete(entry.caller);
      entry.start();
    }
    this.forgetIdle();
  }

  /** Callers whose last job is in the past need no tag: a fresh start gives them the same. */
  private forgetIdle(): void {
    if (this.finishOf.size < 4096) return;
    for (const [caller, finish] of this.finishOf) if (finish <= this.now && !this.waitingOf.has(caller)) this.finishOf.delete(caller);
  }
}
