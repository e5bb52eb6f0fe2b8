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

/** Puts a deleted row back for the length of the check, without firing triggers or foreign key checks. */
async function restoreDeletedRow(tx: Transaction, shape: TableShape, oldRecord: Record<string, unknown>): Promise<boolean> {
  const columns = shape.columns.filter((column) => !column.generated).map((column) => quoteIdentifier(column.name));
  await tx.query(`select set_config('session_replication_role', 'replica', true)`);
  try {
    await tx.query('savepoint restore_row');
    await tx.query(
      `insert into ${shape.sqlName} (${columns.join(', ')}) overriding system value
       select ${columns.join(', ')} from jsonb_populate_record(null::${shape.sqlName}, $1::jsonb)`,
      [oldRecord],
    );
    return true;
  } catch {
    // The key is taken again already: the old row cannot be judged, so nobody gets it.
    await tx.query('rollback to savepoint restore_row');
    return false;
  }
}

/**
 * For each set of claims, whether its holder may select the changed row: the new row for
 * inserts and updates, the old row for deletes. All checks share one transaction that is
 * always rolled back; a claim set whose check fails (no rights at all) sees nothing.
 */
export async function visibleTo(db: PGlite, shape: TableShape, change: Change, claimsList: JwtClaims[]): Promise<boolean[]> {
  const record = change.kind === 'DELETE' ? change.oldRecord : change.record;
  if (!record) return claimsList.map(() => false);
  const results: boolean[] = claimsList.map((claims) => claims.role === 'service_role');
  if (results.every(Boolean)) return results;
  const sql = findRowSql(shape);
  try {
    await db.transaction(async (tx) => {
      const restored = change.kind !== 'DELETE' || (await restoreDeletedRow(tx, shape, record));
      if (restored) {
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
