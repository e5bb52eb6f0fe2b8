import type { Results } from '@electric-sql/pglite';

import { restError } from './errors';

/** Runs one statement as the caller of the request, inside its transaction. */
export type RunStatement = <T>(sql: string, params: readonly (string | null)[]) => Promise<Results<T>>;

/** What one statement gave back: the row count and, when asked for, the rows as JSON text. */
export interface StatementResult {
  rows: number;
  body: string | null;
  total?: number;
}

interface ResultRow {
  n: number;
  body: string | null;
  total?: number | null;
}

/** Runs a statement of the `select count(*) as n, <json> as body[, total]` form. */
export async function runJsonStatement(run: RunStatement, sql: string, params: (string | null)[]): Promise<StatementResult> {
  const result = await run<ResultRow>(sql, params);
  const row = result.rows[0];
  return { rows: row?.n ?? 0, body: row?.body ?? null, total: row?.total ?? undefined };
}

/** Runs a statement without a result set and reports how many rows it touched. */
export async function runCommand(run: RunStatement, sql: string, params: (string | null)[]): Promise<StatementResult> {
  const result = await run(sql, params);
  return { rows: result.affectedRows ?? 0, body: null };
}

/** A singular reply of anything but exactly one row is refused (and the transaction undone). */
export function assertSingle(rows: number): void {
  if (rows !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
  }
}

/** The JSON aggregate of `_r`: an array, or the lone object of a singular reply. */
export function aggregateSql(single: boolean): string {
  return single ? `(json_agg(_r) -> 0)::text` : `coalesce(json_agg(_r), '[]')::text`;
}
