import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { HttpError } from '../httpError';

export type HashJob =
  | { id: number; kind: 'hash'; password: string; cost: number }
  | { id: number; kind: 'compare'; password: string; hash: string };

export type HashResult = { id: number; value: string | boolean; error?: undefined } | { id: number; error: string };

type JobInput = HashJob extends infer Job ? (Job extends HashJob ? Omit<Job, 'id'> : never) : never;

interface Pending {
  job: HashJob;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

/** One bcrypt takes tens of milliseconds of CPU; past this many waiting, callers are told to come back. */
const MAX_WAITING = 512;
const RETRY_AFTER_SECONDS = 1;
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
 * and the event loop only passes messages. Workers start on demand and never hold the
 * process open.
 */
class PasswordHashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private workers = 0;
  private lastId = 0;

  constructor(private readonly size: number) {}

  run(input: JobInput): Promise<string | boolean> {
    if (this.waiting.length >= MAX_WAITING) {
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
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift() as Pending;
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

// Half the cores at most: the main thread, which serves every request, must keep one of its own.
const pool = new PasswordHashPool(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));

export async function hashOnWorker(password: string, cost: number): Promise<string> {
  return (await pool.run({ kind: 'hash', password, cost })) as string;
}

export async function compareOnWorker(password: string, hash: string): Promise<boolean> {
  return (await pool.run({ kind: 'compare', password, hash })) === true;
}
