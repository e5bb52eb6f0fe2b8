/*
 * Answers a REST call of a database function with one SQL statement run as the caller. The name
 * gives the candidate overloads, whose argument names tell how to read the query string; the
 * arguments found then decide the overload, and its result shape decides the statement. Void,
 * scalar and single-row results take no filters or paging, while sets take both. Each statement
 * yields n and body, plus total when a set is counted, and the reply is built from these.
 */
import type { CatalogueCache, FunctionInfo } from './catalogue';
import { EXPOSED_SCHEMA } from './catalogue';
import { restError } from './errors';
import { quoteIdent } from './identifiers';
import { isJsonObject, readJsonBody } from './negotiation';
import { parseQuery } from './queryString';
import { jsonTextReply, type Reply } from '../reply';
import { readResponse, type RestCall, runAsCaller } from './restCall';
import { requestedRows } from './rowRange';
import { Build, orderSql, pageSql, Params, type Scope, selectListSql, whereSql } from './sqlBuilder';
import { assertSingle, runJsonStatement } from './statements';

const RESULT_ALIAS = '_r';

/** The overload whose argument names cover what was given and that lacks nothing required; unnamed arguments cannot be given by name. */
function chooseOverload(candidates: FunctionInfo[] | undefined, given: readonly string[]): FunctionInfo | undefined {
  // An unnamed argument is left out of names and so cannot be given; an overload that has one
  // matches only if that argument has a default.
  const matches = (candidates ?? []).filter((fn) => {
    const names = new Set(fn.args.map((arg) => arg.name).filter(Boolean));
    return given.every((key) => names.has(key)) && fn.args.every((arg) => arg.hasDefault || given.includes(arg.name));
  });
  // The fewest arguments win: given only a, f(a) beats f(a, b default 1). The filter made a new
  // array, so sorting leaves the catalogue's own list in its order.
  return matches.sort((a, b) => a.args.length - b.args.length)[0];
}

/** A function of one unnamed `json` or `jsonb` argument takes the whole body of a POST as it. */
function wholeBodyTaker(candidates: FunctionInfo[] | undefined): FunctionInfo | undefined {
  return candidates?.find((fn) => fn.args.length === 1 && fn.args[0]?.name === '' && (fn.args[0].type === 'json' || fn.args[0].type === 'jsonb'));
}

interface CallArguments {
  args: Record<string, unknown>;
  query: ReturnType<typeof parseQuery>;
  /** The body, when it is passed whole to a function of one unnamed argument. */
  whole?: unknown;
}

async function argumentsOf(call: RestCall, names: ReadonlySet<string>, candidates: FunctionInfo[] | undefined): Promise<CallArguments> {
  const query = parseQuery(call.url.searchParams, call.request.method === 'POST' ? new Set() : names);
  if (call.request.method !== 'POST') return { args: Object.fromEntries(query.rest), query };
  const body = await readJsonBody(call.request);
  // Tested before the object check below, so an array or a bare value can reach such a function. A
  // missing or null body becomes {}, which keeps whole defined; callFunction tells the two ways of
  // passing arguments apart by that.
  if (wholeBodyTaker(candidates)) return { args: {}, query, whole: body ?? {} };
  if (body === undefined) return { args: {}, query };
  if (!isJsonObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object of named arguments');
  return { args: body, query };
}

export async function callFunction(call: RestCall, catalogue: CatalogueCache, name: string): Promise<Reply> {
  const method = call.request.method;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }
  const candidates = await catalogue.lookup((current) => current.functions.get(name));
  const argumentNames = new Set((candidates ?? []).flatMap((fn) => fn.args.map((arg) => arg.name).filter(Boolean)));
  const { args, query, whole } = await argumentsOf(call, argumentNames, candidates);
  // Runs before the overload is chosen, so an impossible window is refused with 416 even when no
  // overload would match.
  const window = requestedRows(method, call.request.headers.get('range'), query);
  const given = Object.keys(args);
  const fn = whole === undefined ? chooseOverload(candidates, given) : wholeBodyTaker(candidates);
  if (!fn) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${EXPOSED_SCHEMA}.${name}(${[...given].sort().join(', ')}) in the schema cache`,
      null,
      'Check the function name and the names of its arguments',
    );
  }

  const params = new Params();
  const givenArgs = fn.args.filter((arg) => given.includes(arg.name));
  // The given arguments travel as one JSON parameter that json_to_record splits into typed
  // columns. A POST of {"shop":1} to jobs_of binds that text as $1 and passes shop => _a.shop.
  // Arguments left out are not passed at all, so PostgreSQL applies their defaults.
  const argsFrom = givenArgs.length
    ? `json_to_record(${params.add(JSON.stringify(args))}::json) as _a(${givenArgs.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ')})`
    : '';
  const argumentList =
    whole === undefined
      ? givenArgs.map((arg) => `${quoteIdent(arg.name)} => _a.${quoteIdent(arg.name)}`).join(', ')
      : `${params.add(JSON.stringify(whole))}::${fn.args[0]?.type === 'json' ? 'json' : 'jsonb'}`;
  const invocation = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(fn.name)}(${argumentList})`;
  const fromArgs = argsFrom ? `from ${argsFrom}` : '';
  // A function in the from clause needs lateral to see the columns of _a; void and scalar calls
  // sit in the select list and use fromArgs instead.
  const lateral = `${argsFrom ? `from ${argsFrom} cross join lateral` : 'from'} ${invocation} as ${quoteIdent(RESULT_ALIAS)}`;

  let sql: string;
  let filtered = false;
  const plain = fn.shape === 'void' || fn.shape === 'scalar' || fn.shape === 'setof-scalar';
  if (plain && query.select.some((item) => item.embed)) {
    throw restError(400, 'PGRST200', `Nothing can be embedded in the result of ${name}: it does not return rows of a table`);
  }
  if (fn.shape === 'void') sql = `select 0 as n, null::text as body, ${invocation} as _v ${fromArgs}`;
  else if (fn.shape === 'scalar') sql = `select 1 as n, to_json(${invocation})::text as body ${fromArgs}`;
  else if (fn.shape === 'composite') {
    // One row, still shaped by the select list: its embeds and computed fields.
    const scope: Scope = fn.resultRelation
      ? { alias: RESULT_ALIAS, owner: fn.resultRelation, columns: fn.resultColumns, catalogue: call.schema }
      : { alias: RESULT_ALIAS, owner: fn.name, columns: fn.resultColumns };
    const build = new Build(params, query.embedded);
    const select = selectListSql(scope, query.select, build);
    // Must follow selectListSql, which marks the shaping of each embed as used; any earlier, valid
    // shaping would be refused.
    build.assertAllUsed();
    sql = `select 1 as n, (select to_json(_o) from (select ${select.list}) _o)::text as body ${lateral}`;
  } else {
    filtered = true;
    // Rows of a relation of the exposed schema can embed along its relationships and use its computed fields.
    const scope: Scope = fn.resultRelation
      ? { alias: RESULT_ALIAS, owner: fn.resultRelation, columns: fn.resultColumns, catalogue: call.schema }
      : { alias: RESULT_ALIAS, owner: fn.name, columns: fn.resultColumns };
    const build = new Build(params, query.embedded);
    // Built before the where clause, which needs its exists map for rel=is.null filters and its
    // required conditions for !inner embeds.
    const select = fn.shape === 'setof-composite' ? selectListSql(scope, query.select, build) : undefined;
    const where = whereSql(scope, query.conditions, params, select);
    build.assertAllUsed();
    const list = select ? select.list : quoteIdent(RESULT_ALIAS);
    const order = fn.shape === 'setof-composite' ? orderSql(scope, query.order, params) : '';
    const rows = `select ${list} ${lateral} ${where} ${order}`;
    // Pages by window and not by query, so that a Range header counts too.
    const page = pageSql(window.limit, window.offset, params);
    // PostgreSQL names the single column of a scalar set after the alias, so this aggregates bare
    // values and not objects.
    const values = fn.shape === 'setof-scalar' ? `_r."_r"` : '_r';
    // json_agg over no rows is null: a list then falls back to [], while the single form stays
    // null.
    const aggregate = call.single ? `(json_agg(${values}) -> 0)::text` : `coalesce(json_agg(${values}), '[]')::text`;
    const body = method === 'HEAD' ? 'null' : aggregate;
    // Counted, the function still runs once: its rows are kept and then paged.
    sql = call.prefs.count
      ? `with _rows as materialized (${rows})
         select count(*)::int as n, ${body} as body, (select count(*) from _rows)::int as total from (select * from _rows${page}) _r`
      : `select count(*)::int as n, ${body} as body from (${rows}${page}) _r`;
  }
  // The other shapes put no conditions into their SQL, so filters are refused instead of being
  // dropped without notice.
  if (!filtered && query.conditions.length > 0) {
    throw restError(400, 'PGRST100', `Filters apply only to functions that return a set of rows; ${name} does not`);
  }

  // GET and HEAD ask for a read-only run, so a function that writes has to be called with POST.
  const readOnly = method !== 'POST';
  const result = await runAsCaller(call, (run) => runJsonStatement(run, sql, params.values), readOnly);
  if (fn.shape === 'void') return { status: 204, headers: {}, body: null };
  if (filtered && call.single) assertSingle(result.rows);
  if (!filtered) {
    return jsonTextReply(200, result.body ?? 'null');
  }
  return readResponse(call, result, window, method === 'HEAD');
}
