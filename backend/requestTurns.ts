import { AsyncResource } from 'node:async_hooks';

import { HttpError } from './httpError';

export interface RequestTurnsOptions {
  /** Longest run of requests before the event loop gets its turn. */
  sliceMs: number;
  /**
   * The same while connections are arriving. Node accepts one connection per turn of the
   * event loop, so while clients queue to connect, turns must be short and many.
   */
  arrivalSliceMs: number;
  /** How long after a connection arrived turns stay short. */
  arrivalWindowMs: number;
  /** How fast a caller's record of being served fades: halves in this long. */
  halfLifeMs: number;
  /**
   * A caller served this much lately is settled: settled callers take turns in arrival order,
   * so only newcomers (and those back after a while) go ahead.
   */
  settledAfter: number;
  /**
   * Past this long in line a request is overdue: every other turn goes to the oldest
   * overdue one, so that nobody waits for ever, and the rest still go to newcomers.
   */
  maxWaitMs: number;
  /** Requests all callers together may have waiting; past it the newcomer gets a 503. */
  maxQueued: number;
  /** Requests one caller may have waiting. */
  maxQueuedPerCaller: number;
  retryAfterSeconds: number;
}

export const DEFAULT_TURNS: RequestTurnsOptions = {
  sliceMs: 8,
  arrivalSliceMs: 2,
  arrivalWindowMs: 25,
  halfLifeMs: 5_000,
  settledAfter: 1,
  maxWaitMs: 2_000,
  maxQueued: 4096,
  maxQueuedPerCaller: 64,
  retryAfterSeconds: 1,
};

export class BusyError extends HttpError {
  constructor(retryAfterSeconds: number) {
    super(
      503,
      { code: 'PGRST003', message: 'The server is busy; try again shortly', details: null, hint: null },
      { 'Retry-After': String(retryAfterSeconds) },
    );
  }
}

/** The request's client went away while it waited; there is nobody to answer. */
export class AbandonedError extends Error {
  constructor() {
    super('the client went away before its request was served');
  }
}

export interface TurnOptions {
  /** The request starts a session: whoever sends it has just arrived, whatever its connection carried before. */
  arriving?: boolean;
  /** Asked when the turn comes: a request whose client has gone is dropped with `AbandonedError`. */
  abandoned?: () => boolean;
}

interface Entry {
  caller: string;
  /** How much the caller had been served when this request arrived: lower goes first. */
  served: number;
  seq: number;
  queuedAt: number;
  taken: boolean;
  /** Runs the request; settles when it has been answered, and never rejects. */
  start(): Promise<void>;
}

/**
 * Settles once every queued microtask has run: Node runs next-tick callbacks only after the
 * microtask queue is empty, so a job's synchronous chain has finished or parked by then.
 */
function microtasksDrained(): Promise<void> {
  return new Promise((resolve) => process.nextTick(resolve));
}

const before = (a: Entry, b: Entry) => a.served < b.served || (a.served === b.served && a.seq < b.seq);

/** A binary min-heap of entries by (served, seq). */
class EntryHeap {
  private readonly items: Entry[] = [];

  push(entry: Entry): void {
    const items = this.items;
    let index = items.push(entry) - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!before(entry, items[parent] as Entry)) break;
      items[index] = items[parent] as Entry;
      index = parent;
    }
    items[index] = entry;
  }

  pop(): Entry | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (top === undefined || last === undefined || items.length === 0) return top;
    let index = 0;
    for (;;) {
      const left = 2 * index + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child = right < items.length && before(items[right] as Entry, items[left] as Entry) ? right : left;
      if (!before(items[child] as Entry, last)) break;
      items[index] = items[child] as Entry;
      index = child;
    }
    items[index] = last;
    return top;
  }
}

/**
 * Decides which request the main thread serves next. The database is WebAssembly on this
 * thread, so a request's work runs to its end inside the callbacks that carry it, and Node
 * accepts one new connection per turn of the event loop. Left alone, a few hundred busy
 * callers make every turn long, and a newcomer's every step (connect, sign-in, hash result,
 * first read) waits for turns that come seldom. Here requests run in slices of at most
 * `sliceMs`, shorter while connections arrive, the loop taking its turn between two; and the
 * line is ordered by how much each caller was served lately: one who just arrived goes ahead
 * of those served many times, who take turns among themselves in arrival order. Requests
 * waiting past `maxWaitMs` get every other turn, so nobody starves, yet a newcomer is not
 * sent to the back of the line when the server falls behind.
 */
export class RequestTurns {
  private readonly byServed = new EntryHeap();
  private readonly byArrival: Entry[] = [];
  private arrivalHead = 0;
  private waiting = 0;
  private readonly waitingOf = new Map<string, number>();
  private readonly servedOf = new Map<string, { served: number; at: number }>();
  private pruneAbove = 4096;
  private lastSeq = 0;
  private pumping = false;
  private overdueTurn = false;
  private sliceStartedAt: number | undefined;
  private arrivingUntil = 0;
  private nextTurn: Promise<void> | undefined;

  constructor(private readonly options: RequestTurnsOptions = DEFAULT_TURNS) {}

  /** Runs `job` in the caller's turn. */
  run<T>(caller: string, job: () => Promise<T>, { arriving = false, abandoned = () => false }: TurnOptions = {}): Promise<T> {
    const queuedByCaller = this.waitingOf.get(caller) ?? 0;
    if (this.waiting >= this.options.maxQueued || queuedByCaller >= this.options.maxQueuedPerCaller) {
      return Promise.reject(new BusyError(this.options.retryAfterSeconds));
    }
    // The job runs from the pump, not from here: it keeps the async context of its own request.
    const inContext = AsyncResource.bind(job);
    return new Promise<T>((resolve, reject) => {
      const entry: Entry = {
        caller,
        served: arriving ? 0 : Math.min(this.options.settledAfter, this.servedNow(caller)),
        seq: (this.lastSeq += 1),
        queuedAt: performance.now(),
        taken: false,
        start: () => {
          if (abandoned()) {
            reject(new AbandonedError());
            return Promise.resolve();
          }
          this.recordServed(caller);
          let result: Promise<T>;
          try {
            result = inContext();
          } catch (error) {
            result = Promise.reject(error);
          }
          return result.then(resolve, reject);
        },
      };
      this.byServed.push(entry);
      this.byArrival.push(entry);
      this.waiting += 1;
      this.waitingOf.set(caller, queuedByCaller + 1);
      void this.pump();
    });
  }

  /** A connection was accepted: more may be waiting for the loop's next turn. */
  connectionArrived(): void {
    this.arrivingUntil = performance.now() + this.options.arrivalWindowMs;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.waiting > 0) {
        if (this.sliceSpent()) {
          await this.turn();
          continue;
        }
        const entry = this.take();
        // Once the job is done or waits on I/O (a hash worker, a body), the next one may start.
        await Promise.race([entry.start(), microtasksDrained()]);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** Opens a slice with the first request after a turn; it closes at the loop's next check phase. */
  private sliceSpent(): boolean {
    const now = performance.now();
    if (this.sliceStartedAt === undefined) {
      this.sliceStartedAt = now;
      void this.turn();
      return false;
    }
    return now - this.sliceStartedAt >= (now < this.arrivingUntil ? this.options.arrivalSliceMs : this.options.sliceMs);
  }

  private turn(): Promise<void> {
    this.nextTurn ??= new Promise((resolve) =>
      setImmediate(() => {
        this.nextTurn = undefined;
        this.sliceStartedAt = undefined;
        resolve();
      }),
    );
    return this.nextTurn;
  }

  private take(): Entry {
    while ((this.byArrival[this.arrivalHead] as Entry | undefined)?.taken) this.arrivalHead += 1;
    const oldest = this.byArrival[this.arrivalHead];
    let entry: Entry | undefined;
    const overdue = oldest !== undefined && performance.now() - oldest.queuedAt >= this.options.maxWaitMs;
    this.overdueTurn = overdue && !this.overdueTurn;
    if (overdue && this.overdueTurn) entry = oldest;
    else do entry = this.byServed.pop(); while (entry?.taken);
    if (!entry) throw new Error('request turns: the waiting count and the line disagree');
    entry.taken = true;
    this.waiting -= 1;
    const left = (this.waitingOf.get(entry.caller) ?? 1) - 1;
    if (left > 0) this.waitingOf.set(entry.caller, left);
    else this.waitingOf.delete(entry.caller);
    if (this.arrivalHead > 1024 && this.arrivalHead * 2 > this.byArrival.length) {
      this.byArrival.splice(0, this.arrivalHead);
      this.arrivalHead = 0;
    }
    return entry;
  }

  private servedNow(caller: string, now = performance.now()): number {
    const record = this.servedOf.get(caller);
    return record ? record.served * 2 ** (-(now - record.at) / this.options.halfLifeMs) : 0;
  }

  private recordServed(caller: string): void {
    const now = performance.now();
    this.servedOf.set(caller, { served: this.servedNow(caller, now) + 1, at: now });
    if (this.servedOf.size <= this.pruneAbove) return;
    // Callers whose record has faded are newcomers again, with or without an entry.
    for (const [key] of this.servedOf) if (this.servedNow(key, now) < 0.01 && !this.waitingOf.has(key)) this.servedOf.delete(key);
    this.pruneAbove = Math.max(4096, 2 * this.servedOf.size);
  }
}
