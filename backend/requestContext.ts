import type { PGlite } from '@electric-sql/pglite';

import { callerAddress } from './callerAddress';
import type { JwtClaims, RunOptions, Transaction } from './context';
import { FairGate } from './fairGate';
import { createPreparedStatements, type PreparedStatements } from './rest/preparedStatements';

const SET_CALLER_SQL = `select set_config('role', $1, true),
        set_config('request.jwt.claims', $2, true),
        set_config('request.jwt.claim.sub', $3, true),
        set_config('request.jwt.claim.role', $1, true),
        set_config('transaction_read_only', $4, true)`;

/**
 * The database runs one transaction at a time. Callers take turns fairly, and a few wait
 * ready so the database never idles between two; beyond the bounds callers get a 503.
 */
const GATE_OPTIONS = { concurrency: 2, maxWaitingPerCaller: 64, maxWaiting: 2048, retryAfterSeconds: 1 };

/** Whose turn a transaction takes: the user, else the anonymous caller's address. */
function callerKey(claims: JwtClaims): string {
  return claims.sub ? `${claims.role}:${claims.sub}` : `${claims.role}@${callerAddress.getStore() ?? ''}`;
}

export interface CallerTransactions {
  runAs<T>(claims: JwtClaims, fn: (tx: Transaction) => Promise<T>, options?: RunOptions): Promise<T>;
}

/**
 * Transactions as the caller: the role and the JWT claims are set locally, so the policies
 * of the database decide what the caller may see and change.
 */
export function createCallerTransactions(db: PGlite): CallerTransactions {
  const gate = new FairGate(GATE_OPTIONS);
  const statements = createPreparedStatements(db, 8);
  return {
    runAs: (claims, fn, options = {}) =>
      gate.run(callerKey(claims), () => runAs(db, claims, fn, options, statements)),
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
  return db.transaction(async (tx) => {
    const params = [claims.role, JSON.stringify(claims), claims.sub ?? '', options.readOnly ? 'on' : 'off'];
    if (statements) await statements.query(tx, SET_CALLER_SQL, params);
    else await tx.query(SET_CALLER_SQL, params);
    return fn(tx);
  });
}
