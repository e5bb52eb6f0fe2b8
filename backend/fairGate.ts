import { HttpError } from './httpError';

export interface FairGateOptions {
  /** How many jobs may run at once. */
  concurrency: number;
  /** Jobs one caller may have waiting; past it that caller is told to come back. */
  maxWaitingPerCaller: number;
  /** Jobs all callers of one lane together may have waiting. */
  maxWaiting: number;
  /** Seconds a refused caller is asked to wait before trying again. */
  retryAfterSeconds: number;
  /**
   * The lanes by name, each with its share of the turns (a positive whole number) while
   * other lanes wait too. Jobs given no lane go in the first. One lane when absent.
   */
  shares?: Record<string, number>;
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
 * The callers of one lane in start-time fair queueing: each job is tagged with when its
 * caller's previous job would be done, and the smallest tag goes next.
 */
class Lane {
  /** The tag of the job started last: the present, in the lane's own time. */
  private now = 0;
  private readonly finishOf = new Map<string, number>();
  private readonly waitingOf = new Map<string, number>();
  private readonly queue: Waiting[] = [];
  /** Where the lane's next turn falls in the gate's time: each turn moves it on by `step`. */
  nextTurn = 0;

  constructor(readonly step: number) {}

  get waiting(): number {
    return this.queue.length;
  }

  startNow(caller: string): void {
    this.now = Math.max(this.now, this.finishOf.get(caller) ?? 0);
    this.finishOf.set(caller, this.now + 1);
    this.forgetIdle();
  }

  /** `null` when the caller or the lane already has as many jobs waiting as the bounds allow. */
  enqueue(caller: string, options: FairGateOptions): Promise<void> | null {
    const waiting = this.waitingOf.get(caller) ?? 0;
    if (waiting >= options.maxWaitingPerCaller || this.queue.length >= options.maxWaiting) return null;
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

  /** Takes the waiting job with the smallest tag: its caller starts it. */
  dequeue(): Waiting | undefined {
    const entry = this.queue.shift();
    if (!entry) return undefined;
    this.now = Math.max(this.now, entry.tag);
    const left = (this.waitingOf.get(entry.caller) ?? 1) - 1;
    if (left > 0) this.waitingOf.set(entry.caller, left);
    else this.waitingOf.delete(entry.caller);
    this.forgetIdle();
    return entry;
  }

  /** Callers whose last job is in the past need no tag: a fresh start gives them the same. */
  private forgetIdle(): void {
    if (this.finishOf.size < 4096) return;
    for (const [caller, finish] of this.finishOf) if (finish <= this.now && !this.waitingOf.has(caller)) this.finishOf.delete(caller);
  }
}

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/**
 * Admits work to a shared resource fairly. Lanes take turns by their shares, so a flood in
 * one lane only delays another by its share; within a lane callers take turns (start-time
 * fair queueing): a caller who floods the queue only lengthens its own wait, and one who
 * just arrived goes ahead of everybody's backlog. Queues are bounded: a job past the bounds
 * is refused at once with a 503 rather than left waiting behind an ever longer line.
 */
export class FairGate {
  private running = 0;
  /** The turn of the job started last, in the gate's time across lanes. */
  private now = 0;
  private readonly lanes = new Map<string, Lane>();
  private readonly firstLane: string;

  constructor(private readonly options: FairGateOptions) {
    const shares = Object.entries(options.shares ?? { default: 1 });
    if (!shares.length || shares.some(([, share]) => !Number.isInteger(share) || share <= 0)) {
      throw new Error('FairGate shares must be positive whole numbers, one lane at least');
    }
    // Whole-numbered steps: turns of lanes with equal tags tie exactly, in the order the lanes were named.
    const multiple = shares.reduce((product, [, share]) => (product * share) / greatestCommonDivisor(product, share), 1);
    for (const [name, share] of shares) this.lanes.set(name, new Lane(multiple / share));
    this.firstLane = (shares[0] as [string, number])[0];
  }

  async run<T>(caller: string, job: () => Promise<T>, lane: string = this.firstLane): Promise<T> {
    await this.admit(this.laneNamed(lane), caller);
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private laneNamed(name: string): Lane {
    const lane = this.lanes.get(name);
    if (!lane) throw new Error(`FairGate has no lane "${name}"`);
    return lane;
  }

  private admit(lane: Lane, caller: string): Promise<void> {
    if (this.running < this.options.concurrency && ![...this.lanes.values()].some((other) => other.waiting)) {
      this.running += 1;
      this.takeTurn(lane);
      lane.startNow(caller);
      return Promise.resolve();
    }
    return lane.enqueue(caller, this.options) ?? Promise.reject(new GateFullError(this.options.retryAfterSeconds));
  }

  /** A lane that has been idle comes back at the present, not with turns saved up. */
  private turnOf(lane: Lane): number {
    return Math.max(this.now, lane.nextTurn);
  }

  private takeTurn(lane: Lane): void {
    this.now = this.turnOf(lane);
    lane.nextTurn = this.now + lane.step;
  }

  private next(): void {
    while (this.running < this.options.concurrency) {
      let chosen: Lane | undefined;
      for (const lane of this.lanes.values()) {
        if (lane.waiting && (!chosen || this.turnOf(lane) < this.turnOf(chosen))) chosen = lane;
      }
      const entry = chosen?.dequeue();
      if (!chosen || !entry) return;
      this.running += 1;
      this.takeTurn(chosen);
      entry.start();
    }
  }
}
