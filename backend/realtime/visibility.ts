import type { PGlite } from '@electric-sql/pglite';

import type { JwtClaims, Transaction } from '../context';
import type { Change } from './changeFeed';
import { quoteIdentifier, type TableShape } from './tables';

/** Rolls the check transaction back: nothing it does may stay. */
class CheckDone extends Error {}

async function actAs(tx: Transaction, claims: JwtClaims): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`,
    [claims.role, JSON.stringify(claims), claims.sub ?? ''],
  );
}

/** Whether the row of `record` can be found in the table by its key (or whole, without one). */
function findRowSql(shape: TableShape): string {
  const keys = shape.columns.filter((column) => column.inPrimaryKey);
  const match = keys.length
    ? keys.map((column) => `t.${quoteIdentifier(column.name)} = r.${quoteIdentifier(column.name)}`).join(' and ')
    : 'to_jsonb(t) = $1::jsonb';
  return `select exists (select 1 from ${shape.sqlName} t, jsonb_populate_record(null::${shape.sqlName}, $1::jsonb) r where ${match}) as visible`;
}

/**
 * Makes the table hold the row exactly as the change left it (the old row of a delete, the
 * new row otherwise) for the length of the check, without firing triggers or foreign key
 * checks: later changes already committed must not decide who sees this one.
 */
async function restoreRow(tx: Transaction, shape: TableShape, record: Record<string, unknown>): Promise<boolean> {
  const keys = shape.columns.filter((column) => column.inPrimaryKey);
  const columns = shape.columns.filter((column) => !column.generated).map((column) => quoteIdentifier(column.name));
  await tx.query(`select set_config('session_replication_role', 'replica', true)`);
  await tx.query('savepoint restore_row');
  try {
    if (keys.length) {
      const match = keys.map((column) => `t.${quoteIdentifier(column.name)} = r.${quoteIdentifier(column.name)}`).join(' and ');
      await tx.query(`delete from ${shape.sqlName} t using jsonb_populate_record(null::${shape.sqlName}, $1::jsonb) r where ${match}`, [record]);
    }
    await tx.query(
      `insert into ${shape.sqlName} (${columns.join(', ')}) overriding system value
       select ${columns.join(', ')} from jsonb_populate_record(null::${shape.sqlName}, $1::jsonb)`,
      [record],
    );
    return true;
  } catch {
    // Another row holds one of its unique values now: the row cannot be judged, so nobody gets it.
    await tx.query('rollback to savepoint restore_row');
    return false;
  }
}

/**
 * For each set of claims, whether its holder may select the changed row: the new row for
 * inserts and updates, the old row for deletes, each as it was at that change. All checks
 * share one transaction that is always rolled back; a claim set whose check fails (no
 * rights at all) sees nothing.
 */
export async function visibleTo(db: PGlite, shape: TableShape, change: Change, claimsList: JwtClaims[]): Promise<boolean[]> {
  const record = change.kind === 'DELETE' ? change.oldRecord : change.record;
  if (!record) return claimsList.map(() => false);
  const results: boolean[] = claimsList.map((claims) => claims.role === 'service_role');
  if (results.every(Boolean)) return results;
  const sql = findRowSql(shape);
  try {
    await db.transaction(async (tx) => {
      if (await restoreRow(tx, shape, record)) {
        for (const [index, claims] of claimsList.entries()) {
          if (results[index]) continue;
          await tx.query('savepoint check_row');
          try {
            await actAs(tx, claims);
            const { rows } = await tx.query<{ visible: boolean }>(sql, [record]);
            results[index] = rows[0]?.visible === true;
            await tx.query('release savepoint check_row');
          } catch {
            await tx.query('rollback to savepoint check_row');
          }
        }
      }
      throw new CheckDone();
    });
  } catch (error) {
    if (!(error instanceof CheckDone)) throw error;
  }
  return results;
}
