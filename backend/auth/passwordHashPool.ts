import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { HttpError } from '../httpError';

type HashJob =
  | { id: number; kind: 'hash'; password: string; cost: number }
  | { id: number; kind: 'compare'; password: string; hash: string };

type HashResult = { id: number; value: string | boolean; error?: undefined } | { id: number; error: string };

type JobInput = HashJob extends infer Job ? (Job extends HashJob ? Omit<Job, 'id'> : never) : never;

interface Pending {
  job: HashJob;
  startedAt?: number;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

export interface HashPoolOptions {
  size: number;
  /**
   * A job that would wait longer than this for a worker is refused at once with a 503: a
   * customer rather waits some seconds for a sign-in than is turned away, but not for ever.
   */
  maxWaitMs: number;
  /** A bound on memory whatever the estimate says. */
  maxWaiting: number;
}

const RETRY_AFTER_SECONDS = 1;
/** What a job is taken to cost until the first ones have been timed. */
const FIRST_JOB_MS = 100;
/** Weight of the newest job in the running average of job times. */
const AVERAGE_WEIGHT = 0.2;
/**
 * The worker's whole program, plain CommonJS so that it starts the same under every runner
 * (tsx, node --test, jest) without a TypeScript loader in the thread. It runs bcrypt
 * synchronously: the thread has nothing else to do.
 */
const WORKER_SOURCE = `
const bcrypt = require(${JSON.stringify(require.resolve('bcryptjs'))});
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (job) => {
  try {
    const value = job.kind === 'hash' ? bcrypt.hashSync(job.password, job.cost) : bcrypt.compareSync(job.password, job.hash);
    parentPort.postMessage({ id: job.id, value });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error && error.message || error) });
  }
});`;

/**
 * bcrypt on worker threads, one job per worker at a time. On the main thread each hash
 * would stall every other request for its whole length; here sign-ins run in parallel
 * and the event loop only passes messages. Jobs wait in arrival order; one is refused only
 * when the line ahead of it would take longer than `maxWaitMs`, judged by how long jobs
 * have lately taken. Workers start on demand and never hold the process open.
 */
export class PasswordHashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private workers = 0;
  private lastId = 0;
  private averageJobMs = FIRST_JOB_MS;

  constructor(private readonly options: HashPoolOptions) {}

  /** How long a job sent now would wait for a worker. */
  private expectedWaitMs(): number {
    if (this.busy.size < this.options.size) return 0;
    return Math.ceil((this.waiting.length + 1) / this.options.size) * this.averageJobMs;
  }

  run(input: JobInput): Promise<string | boolean> {
    if (this.waiting.length >= this.options.maxWaiting || this.expectedWaitMs() > this.options.maxWaitMs) {
      return Promise.reject(
        new HttpError(
          503,
          { code: 503, error_code: 'over_capacity', msg: 'Too many sign-ins at once; try again shortly' },
          { 'Retry-After': String(RETRY_AFTER_SECONDS) },
        ),
      );
    }
    this.lastId += 1;
    const job = { ...input, id: this.lastId } as HashJob;
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length) {
      const worker = this.idle.pop() ?? (this.workers < this.options.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift() as Pending;
      pending.startedAt = performance.now();
      this.busy.set(worker, pending);
      worker.ref();
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    this.workers += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (result: HashResult) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (pending) {
        if (pending.startedAt !== undefined) {
          this.averageJobMs += AVERAGE_WEIGHT * (performance.now() - pending.startedAt - this.averageJobMs);
        }
        if (result.error === undefined) pending.resolve(result.value);
        else pending.reject(new Error(`password hashing failed: ${result.error}`));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(worker, error));
    worker.on('exit', (code) => this.retire(worker, new Error(`password hashing worker exited (${code})`)));
    return worker;
  }

  /** A worker that died fails only its own job; the next job starts a new one. */
  private retire(worker: Worker, error: Error): void {
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    const pending = this.busy.get(worker);
    if (!this.busy.delete(worker) && index < 0) return;
    this.workers -= 1;
    pending?.reject(error);
    this.dispatch();
  }
}

/**
 * All cores but two: the main thread, which serves every request, keeps one, and the rest
 * of the machine another. Fewer left a crowd signing in at once waiting seconds in line.
 */
const pool = new PasswordHashPool({
  size: Math.max(1, Math.min(16, availableParallelism() - 2)),
  maxWaitMs: 10_000,
  maxWaiting: 4096,
});

export async function hashOnWorker(password: string, cost: number): Promise<string> {
  return (await pool.run({ kind: 'hash', password, cost })) as string;
}

export async function compareOnWorker(password: string, hash: string): Promise<boolean> {
  return (await pool.run({ kind: 'compare', password, hash })) === true;
}
