import type { PGlite } from '@electric-sql/pglite';

import type { JwtClaims, RunOptions, Transaction } from './context';

/**
 * One transaction as the caller: the role and the JWT claims are set locally, so the
 * policies of the database decide what the caller may see and change.
 */
export function runAs<T>(
  db: PGlite,
  claims: JwtClaims,
  fn: (tx: Transaction) => Promise<T>,
  options: RunOptions = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('transaction_read_only', $4, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? '', options.readOnly ? 'on' : 'off'],
    );
    return fn(tx);
  });
}
