import type { PGlite } from '@electric-sql/pglite';

import { callerAddress } from './callerAddress';
import type { JwtClaims, RunOptions, Transaction } from './context';
import { FairGate } from './fairGate';
import { createPreparedStatements, type PreparedStatements } from './rest/preparedStatements';
import { runTransaction } from './wireTransaction';

/** The caller's role and claims, local to the transaction, as PostgREST sets them. */
export const SET_CALLER_SQL = `select set_config('role', $1, true),
        set_config('request.jwt.claims', $2, true),
        set_config('request.jwt.claim.sub', $3, true),
        set_config('request.jwt.claim.role', $1, true),
        set_config('transaction_read_only', $4, true)`;

/**
 * The database runs one transaction at a time. Callers take turns fairly, and a few wait
 * ready so the database never idles between two; beyond the bounds callers get a 503.
 * Change delivery has a lane of its own with an equal share: however many callers wait,
 * every other turn is delivery's while it has work, and the rest are theirs.
 */
const GATE_OPTIONS = {
  concurrency: 2,
  maxWaitingPerCaller: 64,
  maxWaiting: 2048,
  retryAfterSeconds: 1,
  shares: { callers: 1, delivery: 1 },
};

/** Whose turn a job takes: the user, else the anonymous caller's address. */
export function callerKey(claims: JwtClaims, address = callerAddress.getStore() ?? ''): string {
  return claims.sub ? `${claims.role}:${claims.sub}` : `${claims.role}@${address}`;
}

/** The turns of one database, which everything that uses it waits for. */
export interface DatabaseTurns {
  /** A caller's job, in turn with the other callers (503 `GateFullError` past the bounds). */
  asCaller<T>(caller: string, job: () => Promise<T>): Promise<T>;
  /** Change delivery's job, in its own lane. */
  forDelivery<T>(job: () => Promise<T>): Promise<T>;
}

const turnsOf = new WeakMap<PGlite, DatabaseTurns>();

/** The one line for the database: whoever asks for the same database shares it. */
export function databaseTurns(db: PGlite): DatabaseTurns {
  let turns = turnsOf.get(db);
  if (!turns) {
    const gate = new FairGate(GATE_OPTIONS);
    turns = {
      asCaller: (caller, job) => gate.run(caller, job, 'callers'),
      forDelivery: (job) => gate.run('delivery', job, 'delivery'),
    };
    turnsOf.set(db, turns);
  }
  return turns;
}

export interface CallerTransactions {
  runAs<T>(claims: JwtClaims, fn: (tx: Transaction) => Promise<T>, options?: RunOptions): Promise<T>;
}

/**
 * Transactions as the caller: the role and the JWT claims are set locally, so the policies
 * of the database decide what the caller may see and change.
 */
export function createCallerTransactions(db: PGlite): CallerTransactions {
  const turns = databaseTurns(db);
  const statements = createPreparedStatements(db, 8);
  return {
    runAs: (claims, fn, options = {}) =>
      turns.asCaller(callerKey(claims), () => runAs(db, claims, fn, options, statements)),
  };
}

/** One transaction as the caller, without taking turns (fixtures and tools). */
export function runAs<T>(
  db: PGlite,
  claims: JwtClaims,
  fn: (tx: Transaction) => Promise<T>,
  options: RunOptions = {},
  statements?: PreparedStatements,
): Promise<T> {
  return runTransaction(db, async (tx) => {
    const params = [claims.role, JSON.stringify(claims), claims.sub ?? '', options.readOnly ? 'on' : 'off'];
    if (statements) await statements.query(tx, SET_CALLER_SQL, params);
    else await tx.query(SET_CALLER_SQL, params);
    return fn(tx);
  });
}
