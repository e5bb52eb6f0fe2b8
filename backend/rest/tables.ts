/*
 * Turns a REST call on one relation into SQL, runs it as the caller and shapes the outcome into a
 * reply. Reads, inserts, updates and deletes parse the query string first, build their text
 * together with a shared `Params`, and reach the database through `runAsCaller` once column names
 * and the select list have been checked. A fragment is tied to the `Params` that bound its values,
 * so the two must travel together into the same statement. The three writes differ in the
 * statement they assemble and meet in `runWrite`, which wraps it when the reply needs rows or an
 * upsert needs its insert count.
 */
import type { Reply } from '../reply';
import type { RelationInfo } from './catalogue';
import { EXPOSED_SCHEMA } from './catalogue';
import { restError } from './errors';
import { quoteIdent } from './identifiers';
import { isJsonObject, readJsonBody } from './negotiation';
import { parseQuery, type ParsedQuery } from './queryString';
import { readResponse, type RestCall, resultResponse, runAsCaller } from './restCall';
import { requestedRows } from './rowRange';
import { Build, orderSql, pageSql, Params, type Scope, selectListSql, whereSql } from './sqlBuilder';
import { aggregateSql, assertSingle, runCommand, runJsonStatement, type RunStatement, type StatementResult } from './statements';

/**
 * `_t` names the relation being read or written, and `_w` the rows a write returned. A fragment
 * built for one alias fits just the SQL that declares that alias.
 */
const TARGET_ALIAS = '_t';
const WRITTEN_ALIAS = '_w';

function qualified(relation: RelationInfo): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(relation.name)}`;
}

/**
 * The alias must match the place where the fragment will stand: the default for the filters and
 * select list of a read or the filters of a write, `_w` for the select list of a write's reply.
 */
function scopeOf(call: RestCall, relation: RelationInfo, alias = TARGET_ALIAS): Scope {
  return { alias, owner: relation.name, columns: relation.columns, catalogue: call.schema };
}

/** The planner's estimate of the rows a query gives, as `Prefer: count=planned` reports it. */
async function plannedRows(run: RunStatement, query: string, params: (string | null)[]): Promise<number> {
  // Plain `explain` plans the query without executing it. The figure comes from the top node of
  // the plan, and a missing row counts as 0.
  const plan = await run<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(`explain (format json) ${query}`, params);
  return Math.round(plan.rows[0]?.['QUERY PLAN'][0].Plan['Plan Rows'] ?? 0);
}

/**
 * Builds one statement that returns the page's row count, its JSON and, if asked, the total.
 * Filters are bound before ordering and paging, so a copy of the values taken in between fits the
 * unpaged query exactly.
 */
export async function readTable(call: RestCall, relation: RelationInfo, head: boolean): Promise<Reply> {
  const query = parseQuery(call.url.searchParams);
  const window = requestedRows(call.request.method, call.request.headers.get('range'), query);
  const scope = scopeOf(call, relation);
  const params = new Params();
  const build = new Build(params, query.embedded);
  const select = selectListSql(scope, query.select, build);
  // Takes the finished select list as an input, so the list has to be built first.
  const where = whereSql(scope, query.conditions, params, select);
  build.assertAllUsed();
  const from = `from ${qualified(relation)} as ${quoteIdent(TARGET_ALIAS)} ${where}`;
  // The rows before ordering and paging, whose parameters are all bound by now, for the planner to estimate.
  const unpaged = { sql: `select ${select.list} ${from}`, params: [...params.values] };
  // The limit sits inside the subquery, so `n` and `body` cover one page. Order and page values
  // are bound here, after the copy for the planner was taken.
  const inner = `select ${select.list} ${from} ${orderSql(scope, query.order, params)}${pageSql(window.limit, window.offset, params)}`;
  // A head request skips the JSON aggregate but still counts the rows, which the reply needs for
  // its range.
  const body = head ? 'null' : aggregateSql(call.single);
  const exact = call.prefs.count === 'exact' || call.prefs.count === 'estimated';
  // Repeats the same `from` and filter text with the same placeholders, so nothing is bound twice.
  // With 60 matching rows and a page of one, `n` is 1 and `total` is 60.
  const total = exact ? `, (select count(*) ${from})::int as total` : '';
  const sql = `select count(*)::int as n, ${body} as body${total} from (${inner}) _r`;
  const result = await runAsCaller(
    call,
    async (run) => {
      const read = await runJsonStatement(run, sql, params.values);
      if (call.prefs.count !== 'planned') return read;
      // An estimate is never below the rows this very read has seen.
      const planned = await plannedRows(run, unpaged.sql, unpaged.params);
      // At offset 40 with 20 rows read, a planner's guess of 35 is raised to 60, so the total
      // cannot contradict the range in the same reply.
      return { ...read, total: Math.max(planned, window.offset + read.rows) };
    },
    true,
  );
  // Checked after the run, since a read has no written rows to take back; `runWrite` makes the
  // same check inside its transaction.
  if (call.single) assertSingle(result.rows);
  return readResponse(call, result, window, head);
}

/**
 * Stops at the first unknown name with a 400. Inserts, updates and conflict targets go through it
 * before their SQL is run.
 */
function checkColumns(relation: RelationInfo, names: readonly string[]): void {
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${relation.name}' in the schema cache`);
    }
  }
}

/** The objects of an insert and the columns they fill. */
function insertRows(body: unknown, query: ParsedQuery): { rows: Record<string, unknown>[]; columns: string[] } {
  // A lone object becomes a list of one. An empty array passes the check below and comes out with
  // no rows and, unless the query names columns, no columns; `insertIntoTable` answers it without
  // a statement.
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isJsonObject)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of JSON objects');
  }
  // Columns named in the query win: the objects' keys are then not compared, so they may differ,
  // and keys outside the list are not written.
  if (query.columns) return { rows, columns: query.columns };
  const columns = Object.keys(rows[0] ?? {});
  // Sorting makes key order irrelevant: `{"a":1,"b":2}` and `{"b":3,"a":4}` both give `a,b`, while
  // `{"a":1}` is refused. `columns` itself keeps the order of the first object.
  const signature = [...columns].sort().join(',');
  if (rows.some((row) => Object.keys(row).sort().join(',') !== signature)) {
    throw restError(400, 'PGRST102', 'All object keys must match');
  }
  return { rows, columns };
}

/** With `missing=default`, a key an object lacks takes the column default instead of NULL. */
function valuesWithDefaults(relation: RelationInfo, rows: Record<string, unknown>[], columns: string[], body: string): string {
  const rowType = `null::${qualified(relation)}`;
  const tuples = rows.map((row, index) => {
    // Tests the object's own keys, so a column called `constructor` is not mistaken for one that
    // was sent. A key sent as null is present and stays NULL; just an absent key becomes
    // `default`.
    const cells = columns.map((column) =>
      Object.prototype.hasOwnProperty.call(row, column)
        ? `(json_populate_record(${rowType}, ${body} -> ${index})).${quoteIdent(column)}`
        : 'default',
    );
    return `(${cells.join(', ')})`;
  });
  // For `[{"title":"a"},{"title":"b","score":2}]` with columns title and score, the first tuple
  // ends in `default` and the second reads both cells from element 1 of the one bound body. It has
  // to be a `values` list, because PostgreSQL does not accept `default` in a `select`.
  return `values ${tuples.join(', ')}`;
}

function conflictSql(call: RestCall, relation: RelationInfo, query: ParsedQuery, columns: string[]): string {
  const resolution = call.prefs.resolution;
  // Without a resolution the insert stays plain, and a duplicate key fails as a constraint error.
  if (!resolution) return '';
  const target = query.onConflict ?? relation.primaryKey;
  if (target.length === 0) {
    throw restError(400, 'PGRST100', `"${relation.name}" has no primary key: name the conflict columns with on_conflict`);
  }
  checkColumns(relation, target);
  const targetSql = target.map(quoteIdent).join(', ');
  // `do update set` needs at least one assignment, so an upsert without columns falls back to `do
  // nothing`.
  if (resolution === 'ignore' || columns.length === 0) return ` on conflict (${targetSql}) do nothing`;
  // `excluded` is the row that was proposed for insertion. Columns that were not sent are left
  // out, so an existing row keeps its values there.
  const updates = columns.map((column) => `${quoteIdent(column)} = excluded.${quoteIdent(column)}`).join(', ');
  return ` on conflict (${targetSql}) do update set ${updates}`;
}

/** The select list of a write's reply, checked (and its parameters bound) before the database is touched. */
function representationList(call: RestCall, relation: RelationInfo, query: ParsedQuery, params: Params): string {
  const build = new Build(params, query.embedded);
  const select = selectListSql(scopeOf(call, relation, WRITTEN_ALIAS), query.select, build);
  build.assertAllUsed();
  return select.list;
}

/**
 * Wraps a write so that it answers with the rows it wrote, shaped by the select list, and
 * with how many of them an upsert inserted: a row PostgreSQL inserted has no `xmax` yet.
 */
function representationSql(call: RestCall, relation: RelationInfo, write: string, list: string | null, upsert: boolean): string {
  const written = quoteIdent(WRITTEN_ALIAS);
  // Naming the relation's columns leaves the helper `_inserted` out of `_w`, so it cannot show up
  // in the reply.
  const columns = [...relation.columns.keys()].map(quoteIdent).join(', ');
  const body = list === null ? 'null::text' : aggregateSql(call.single);
  const from = list === null ? `${written} _r` : `(select ${list} from ${written}) _r`;
  if (!upsert) {
    return `with ${written} as (${write} returning ${quoteIdent(TARGET_ALIAS)}.*)
            select count(*)::int as n, ${body} as body from ${from}`;
  }
  // Three proposed rows of which two merge give `n` 3 and `inserted` 1. Rows skipped by `do
  // nothing` are not returned by the write and count in neither.
  return `with _x as (${write} returning ${quoteIdent(TARGET_ALIAS)}.*, ${quoteIdent(TARGET_ALIAS)}.xmax::text = '0' as _inserted),
          ${written} as (select ${columns} from _x)
          select count(*)::int as n, ${body} as body, (select count(*) from _x where _inserted)::int as inserted from ${from}`;
}

interface WriteOutcome extends StatementResult {
  inserted?: number;
}

/**
 * Expects a write that declares `_t`, can take a `returning` clause at its end and has its own
 * values already in `params`. Values of the reply's select list are bound after those.
 */
async function runWrite(
  call: RestCall,
  relation: RelationInfo,
  query: ParsedQuery,
  write: string,
  params: Params,
  successStatus: { withBody: number; empty: number },
): Promise<Reply> {
  const represent = call.prefs.returnRepresentation;
  const upsert = call.request.method === 'POST' && call.prefs.resolution !== undefined;
  const list = represent ? representationList(call, relation, query, params) : null;
  // The bare write is enough when neither rows nor an insert count are wanted; the row count then
  // comes from the driver.
  const sql = represent || upsert ? representationSql(call, relation, write, list, upsert) : write;
  const result = await runAsCaller(
    call,
    async (run): Promise<WriteOutcome> => {
      let outcome: WriteOutcome;
      if (represent || upsert) {
        const row = (await run<{ n: number; body: string | null; inserted?: number }>(sql, params.values)).rows[0];
        outcome = { rows: row?.n ?? 0, body: row?.body ?? null, inserted: row?.inserted };
      } else outcome = await runCommand(run, sql, params.values);
      // Must stay inside the callback: throwing here undoes a write that touched zero or several
      // rows.
      if (call.single) assertSingle(outcome.rows);
      const limit = call.prefs.maxAffected;
      if (limit !== undefined && call.request.method !== 'POST' && outcome.rows > limit) {
        // Thrown inside the transaction, so nothing of the write is kept.
        throw restError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${outcome.rows} rows`);
      }
      return call.prefs.count ? { ...outcome, total: outcome.rows } : outcome;
    },
    false,
  );
  // An upsert that only merged into existing rows created nothing.
  const status = upsert && result.inserted === 0 ? 200 : represent ? successStatus.withBody : successStatus.empty;
  return resultResponse(call, result, { status, withBody: represent });
}

/** A write that has nothing to do still answers as one that wrote no row. */
function nothingWritten(call: RestCall, status: { withBody: number; empty: number }): Reply {
  // Zero rows can't satisfy a singular reply, so this throws a 406 for such a call.
  if (call.single) assertSingle(0);
  const represent = call.prefs.returnRepresentation;
  const result = { rows: 0, body: null, total: call.prefs.count ? 0 : undefined };
  return resultResponse(call, result, { status: represent ? status.withBody : status.empty, withBody: represent });
}

const INSERTED = { withBody: 201, empty: 201 };
const CHANGED = { withBody: 200, empty: 204 };

export async function insertIntoTable(call: RestCall, relation: RelationInfo): Promise<Reply> {
  const query = parseQuery(call.url.searchParams);
  const { rows, columns } = insertRows(await readJsonBody(call.request), query);
  checkColumns(relation, columns);
  // A trial run with a throwaway `Params`: a bad select list is refused even when no row follows,
  // and its values don't end up in the real statement, where `runWrite` binds them again.
  if (call.prefs.returnRepresentation) representationList(call, relation, query, new Params());
  if (rows.length === 0) return nothingWritten(call, INSERTED);
  const params = new Params();
  const target = `${qualified(relation)} as ${quoteIdent(TARGET_ALIAS)}`;
  const columnList = columns.map(quoteIdent).join(', ');
  // Two objects without keys become `values (default), (default)`; PostgreSQL fills the columns
  // beyond the first with their defaults too.
  let source: string;
  // Objects without keys take every default and bind no body: a parameter the statement never uses is refused.
  if (columns.length === 0) source = `values ${rows.map(() => '(default)').join(', ')}`;
  else {
    const body = `${params.add(JSON.stringify(rows))}::json`;
    source = call.prefs.missingDefault
      ? `(${columnList}) ${valuesWithDefaults(relation, rows, columns, body)}`
      : `(${columnList}) select ${columnList} from json_populate_recordset(null::${qualified(relation)}, ${body})`;
  }
  const write = `insert into ${target} ${source}${conflictSql(call, relation, query, columns)}`;
  return runWrite(call, relation, query, write, params, INSERTED);
}

function refuseUnfiltered(query: ParsedQuery, verb: 'UPDATE' | 'DELETE'): void {
  // As on the hosted platform: a write without any filter is almost always a mistake.
  if (query.conditions.length === 0) throw restError(400, '21000', `${verb} requires a WHERE clause`, null, 'Add a filter');
  // Compares with undefined, so a limit or offset of 0 is refused as well.
  if (query.limit !== undefined || query.offset !== undefined) {
    throw restError(400, 'PGRST127', 'Feature not implemented', `limit and offset are not supported on ${verb}`);
  }
}

export async function updateTable(call: RestCall, relation: RelationInfo): Promise<Reply> {
  const query = parseQuery(call.url.searchParams);
  const values = await readJsonBody(call.request);
  if (!isJsonObject(values)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Expected one JSON object');
  refuseUnfiltered(query, 'UPDATE');
  const columns = Object.keys(values);
  checkColumns(relation, columns);
  const params = new Params();
  const body = `${params.add(JSON.stringify(values))}::json`;
  const scope = scopeOf(call, relation);
  const where = whereSql(scope, query.conditions, params);
  if (call.prefs.returnRepresentation) representationList(call, relation, query, new Params());
  // `set` can't be empty, so `{}` ends here, after the filters and select list have been checked.
  if (columns.length === 0) return nothingWritten(call, CHANGED);
  const assignments = columns.map((column) => `${quoteIdent(column)} = _b.${quoteIdent(column)}`).join(', ');
  // `_b` is the JSON object as a single row in the relation's column types, so the join doesn't
  // multiply rows. Keys that were not sent are NULL in `_b` but are not assigned.
  const write = `update ${qualified(relation)} as ${quoteIdent(TARGET_ALIAS)} set ${assignments}
                   from json_populate_record(null::${qualified(relation)}, ${body}) as _b ${where}`;
  return runWrite(call, relation, query, write, params, CHANGED);
}

export async function deleteFromTable(call: RestCall, relation: RelationInfo): Promise<Reply> {
  const query = parseQuery(call.url.searchParams);
  // The parsed body is not used: the filters alone decide which rows go.
  await readJsonBody(call.request);
  refuseUnfiltered(query, 'DELETE');
  const params = new Params();
  const where = whereSql(scopeOf(call, relation), query.conditions, params);
  const write = `delete from ${qualified(relation)} as ${quoteIdent(TARGET_ALIAS)} ${where}`;
  return runWrite(call, relation, query, write, params, CHANGED);
}
