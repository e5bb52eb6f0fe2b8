import type { JwtClaims, Transaction } from '../context';
import type { Change } from './changeFeed';
import { quoteIdentifier, type TableShape } from './tables';
import type { TurnTakingDatabase } from './turns';
import { visibilityCheckFor } from './visibilityCheck';

/** Rolls the check transaction back: nothing it does may stay. */
class CheckDone extends Error {}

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
 * inserts and updates, the old row for deletes, each as it was at that change. One
 * statement judges every claim set, each with its own role and claims as a request of its
 * holder would have them; nothing it does stays, and a claim set whose check fails (no
 * rights at all) sees nothing.
 */
export async function visibleTo(db: TurnTakingDatabase, shape: TableShape, change: Change, claimsList: JwtClaims[]): Promise<boolean[]> {
  const record = change.kind === 'DELETE' ? change.oldRecord : change.record;
  if (!record) return claimsList.map(() => false);
  const results: boolean[] = claimsList.map((claims) => claims.role === 'service_role');
  // By role, so that the check is planned once per role rather than once per switch.
  const pending = claimsList
    .flatMap((claims, index) => (results[index] ? [] : [{ claims, index }]))
    .sort((a, b) => a.claims.role.localeCompare(b.claims.role));
  if (!pending.length) return results;
  const check = await visibilityCheckFor(db, shape);
  const judge = async (run: Pick<Transaction, 'query'>, onlyIfCurrent: boolean) => {
    const { rows } = await run.query<{ verdicts: boolean[] | null }>(`select ${check}($1, $2, $3, $4, $5) as verdicts`, [
      record,
      pending.map(({ claims }) => claims.role),
      pending.map(({ claims }) => JSON.stringify(claims)),
      pending.map(({ claims }) => claims.sub ?? ''),
      onlyIfCurrent,
    ]);
    const verdicts = rows[0]?.verdicts;
    if (!verdicts) return false;
    pending.forEach(({ index }, position) => {
      results[index] = verdicts[position] === true;
    });
    return true;
  };
  // Mostly the table still holds the row as the change left it: one statement, no writes.
  if (await judge(db, true)) return results;
  try {
    await db.transaction(async (tx) => {
      if (await restoreRow(tx, shape, record)) await judge(tx, false);
      throw new CheckDone();
    });
  } catch (error) {
    if (!(error instanceof CheckDone)) throw error;
  }
  return results;
}
