import type { Catalogue, ColumnInfo } from './catalogue';
import { findRelationship, relatedRows, toOne } from './embedding';
import { parseError, restError } from './errors';
import { likePatternFault, regexPatternFault } from '../patternLimits';
import { qualified, quoteIdent, rowValue } from './identifiers';
import { type Condition, embedPathKey, type JsonStep, type Operator, type OrderTerm, type RowShaping, type SelectItem } from './queryString';

/** Bound parameters of one statement; `add` returns the placeholder. All values travel as text. */
export class Params {
  readonly values: (string | null)[] = [];

  add(value: string | null): string {
    this.values.push(value);
    // The length is read after the push, so numbering starts at `$1`. A placeholder depends on the
    // order of `add` calls and not on where it lands in the SQL; reordering `values` would break
    // it.
    return `$${this.values.length}`;
  }
}

/**
 * What all parts of one statement share: its parameters, and the shaping (`rel.col=…`,
 * `rel.order=…`) of its embedded resources, each of which must be used by an embed.
 */
export class Build {
  private readonly unused: Set<string>;

  constructor(
    readonly params: Params,
    private readonly embedded: ReadonlyMap<string, RowShaping> = new Map(),
  ) {
    this.unused = new Set(embedded.keys());
  }

  shapingOf(path: readonly string[]): RowShaping {
    const key = embedPathKey(path);
    this.unused.delete(key);
    return this.embedded.get(key) ?? { conditions: [], order: [] };
  }

  /** Refuses shaping for an embedded resource the select list does not have. */
  assertAllUsed(): void {
    const [first] = this.unused;
    if (first === undefined) return;
    const name = (JSON.parse(first) as string[]).join('.');
    throw restError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, null, `Verify that '${name}' is included in the 'select' query parameter.`);
  }
}

const COMPARISONS: Partial<Record<Operator, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const PATTERNS: Partial<Record<Operator, string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

const TEXT_QUERIES: Partial<Record<Operator, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/**
 * SQL's `is` needs a keyword on its right side and cannot take a bound parameter, so the operand
 * is translated to SQL text here.
 */
const IS_VALUES: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

/** What a statement may reference: the columns of one relation under one alias. */
export interface Scope {
  alias: string;
  owner: string;
  columns: Map<string, ColumnInfo>;
  /** Present when `owner` is a relation of the exposed schema: its relationships and computed fields may be used. */
  catalogue?: Catalogue;
}

/** A select list's SQL, and what it asks of the rows of its scope. */
export interface SelectSql {
  list: string;
  entries: { sql: string; name?: string }[];
  /** `!inner` embeds: conditions every row must meet. */
  required: string[];
  /** Embeds by output name, as `exists (…)`, for `rel=is.null` / `rel=not.is.null` filters. */
  exists: Map<string, string>;
}

function columnOf(scope: Scope, name: string): ColumnInfo {
  const column = scope.columns.get(name) ?? scope.catalogue?.computedFields.get(scope.owner)?.get(name);
  if (!column) {
    throw restError(400, '42703', `column ${scope.owner}.${name} does not exist`, null, null);
  }
  return column;
}

function ref(scope: Scope, column: ColumnInfo): string {
  if (column.computed) return `${qualified(column.computed)}(${rowValue(scope.alias, scope.owner)})`;
  return `${quoteIdent(scope.alias)}.${quoteIdent(column.name)}`;
}

/** A column, or a JSON path into it (read as `to_jsonb(column)`, as PostgREST does), with what it yields. */
interface Field {
  sql: string;
  type: string;
  category: string;
  name: string;
}

function fieldSql(scope: Scope, name: string, path: readonly JsonStep[] | undefined, params: Params): Field {
  const column = columnOf(scope, name);
  const base = ref(scope, column);
  if (!path || path.length === 0) return { sql: base, type: column.type, category: column.category, name: column.name };
  let sql = `to_jsonb(${base})`;
  for (const step of path) {
    const key = /^-?\d{1,9}$/.test(step.key) ? `${params.add(step.key)}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql} ${step.asText ? '->>' : '->'} ${key})`;
  }
  const last = path[path.length - 1] as JsonStep;
  return last.asText ? { sql, type: 'text', category: 'S', name: last.key } : { sql, type: 'jsonb', category: 'U', name: last.key };
}

/** A value compared with a field, converted by PostgreSQL to the field's own type. */
function typed(params: Params, type: string, value: string): string {
  return `${params.add(value)}::text::${type}`;
}

function patternOf(operator: Operator, value: string, field: string): string {
  const pattern = operator === 'like' || operator === 'ilike' ? value.replace(/\*/g, '%') : value;
  const fault = operator === 'match' || operator === 'imatch' ? regexPatternFault(pattern) : likePatternFault(pattern);
  if (fault) throw parseError(`"${operator}" filter on "${field}" refused: ${fault}`);
  return pattern;
}

/** `column like any ($1)`, `column = all ($1)`: one field against a list of values. */
function quantifiedSql(field: Field, condition: Extract<Condition, { kind: 'filter' }>, params: Params): string {
  const { operator, quantifier = 'any' } = condition;
  const pattern = PATTERNS[operator];
  if (pattern) {
    const patterns = condition.list.map((value) => patternOf(operator, value, field.name));
    const text = field.category === 'S' ? field.sql : `${field.sql}::text`;
    return `${text} ${pattern} ${quantifier} (${params.add(toArrayLiteral(patterns))}::text[])`;
  }
  return `${field.sql} ${COMPARISONS[operator] as string} ${quantifier} (${params.add(toArrayLiteral(condition.list))}::text[]::${field.type}[])`;
}

function textSearchSql(field: Field, condition: Extract<Condition, { kind: 'filter' }>, params: Params): string {
  const language = condition.language === undefined ? '' : `${params.add(condition.language)}::regconfig, `;
  const document = field.type === 'tsvector' ? field.sql : `to_tsvector(${language}${field.type === 'json' || field.type === 'jsonb' || field.category === 'S' ? field.sql : `${field.sql}::text`})`;
  return `${document} @@ ${TEXT_QUERIES[condition.operator] as string}(${language}${params.add(condition.value)}::text)`;
}

function filterSql(scope: Scope, condition: Extract<Condition, { kind: 'filter' }>, params: Params, select: SelectSql | undefined): string {
  const embedded = condition.path ? undefined : select?.exists.get(condition.column);
  if (embedded !== undefined) {
    if (condition.operator !== 'is' || condition.value.toLowerCase() !== 'null') {
      throw parseError(`"${condition.column}" is an embedded resource: it can only be filtered with is.null or not.is.null`);
    }
    return condition.negate ? embedded : `not ${embedded}`;
  }
  const field = fieldSql(scope, condition.column, condition.path, params);
  const { operator, value } = condition;
  let sql: string;
  const comparison = COMPARISONS[operator];
  const pattern = PATTERNS[operator];
  if (condition.quantifier) sql = quantifiedSql(field, condition, params);
  else if (TEXT_QUERIES[operator]) sql = textSearchSql(field, condition, params);
  else if (comparison) sql = `${field.sql} ${comparison} ${typed(params, field.type, value)}`;
  else if (pattern) {
    const text = field.category === 'S' ? field.sql : `${field.sql}::text`;
    sql = `${text} ${pattern} ${params.add(patternOf(operator, value, field.name))}::text`;
  } else if (operator === 'is') {
    const keyword = IS_VALUES[value.toLowerCase()];
    if (!keyword) throw parseError(`"is.${value}" is not a valid filter`, 'Expected is.null, is.not_null, is.true, is.false or is.unknown');
    sql = `${field.sql} ${keyword}`;
  } else {
    sql = `${field.sql} = any (${params.add(toArrayLiteral(condition.list))}::text[]::${field.type}[])`;
  }
  return condition.negate ? `not (${sql})` : sql;
}

/** A PostgreSQL array literal of text elements, every element quoted. */
function toArrayLiteral(values: readonly string[]): string {
  return `{${values.map((value) => `"${value.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`;
}

function conditionSql(scope: Scope, condition: Condition, params: Params, select: SelectSql | undefined): string {
  if (condition.kind === 'filter') return filterSql(scope, condition, params, select);
  const joined = condition.items.map((item) => `(${conditionSql(scope, item, params, select)})`).join(` ${condition.logic} `);
  return condition.negate ? `not (${joined})` : joined;
}

/** The conditions (to be ANDed) of the filters and of the select list's `!inner` embeds. */
function conditionsSql(scope: Scope, conditions: readonly Condition[], params: Params, select?: SelectSql): string[] {
  return [...conditions.map((condition) => `(${conditionSql(scope, condition, params, select)})`), ...(select?.required ?? [])];
}

/** `where …` for the conditions (ANDed), or an empty string when there are none. */
export function whereSql(scope: Scope, conditions: readonly Condition[], params: Params, select?: SelectSql): string {
  const all = conditionsSql(scope, conditions, params, select);
  return all.length === 0 ? '' : `where ${all.join(' and ')}`;
}

/** An embed whose name another item of the same list also gives would be a duplicate key of each object. */
function refuseDuplicateEmbeds(entries: readonly { name?: string; embedded: boolean }[]): void {
  const seen = new Map<string, boolean>();
  for (const entry of entries) {
    if (entry.name === undefined) continue;
    const earlier = seen.get(entry.name);
    if (earlier !== undefined && (earlier || entry.embedded)) {
      throw parseError(`"${entry.name}" appears more than once in the select list`, 'Give each embedded resource its own alias, like first:table(...)');
    }
    seen.set(entry.name, entry.embedded);
  }
}

/** What one embedded item adds to its parent's select list and conditions. */
interface EmbedSql {
  name: string;
  entries: { sql: string; name?: string }[];
  /** `exists (…)` of a related row that passes the embed's filters. */
  exists: string;
  /** `!inner`: the parent row needs such a related row. */
  required: boolean;
}

/**
 * One embedded item as correlated subqueries, run under the caller's role so the related
 * table's policies apply too: an object or an array, or for a spread one subquery per column.
 */
function embedSql(parent: Scope, catalogue: Catalogue, item: SelectItem, build: Build, path: readonly string[], depth: number): EmbedSql {
  const spec = item.embed as NonNullable<SelectItem['embed']>;
  const { relationship, target } = findRelationship(catalogue, parent.owner, item.column, spec.hint);
  const name = item.alias ?? item.column;
  const alias = `_e${depth}`;
  const scope: Scope = { alias, owner: target.name, columns: target.columns, catalogue };
  const ownPath = [...path, name];
  const shaping = build.shapingOf(ownPath);
  const single = toOne(relationship);
  if (spec.spread && !single) {
    throw restError(
      400,
      'PGRST119',
      `A spread operation on '${item.column}' is not possible`,
      `'${parent.owner}' and '${item.column}' do not form a many-to-one or one-to-one relationship`,
    );
  }
  // A spread lays out named columns; `*` stands for the table's own.
  const items = spec.spread
    ? spec.items.flatMap((inner): SelectItem[] => (inner.column === '*' && !inner.embed ? [...target.columns.keys()].map((column) => ({ column })) : [inner]))
    : spec.items;
  const select = selectListSql(scope, items, build, ownPath, depth + 1);
  const { from, join } = relatedRows(relationship, parent, target, alias, `_j${depth}`);
  const conditions = [...join, ...conditionsSql(scope, shaping.conditions, build.params, select)];
  const rowsFrom = `from ${from}${conditions.length ? ` where ${conditions.join(' and ')}` : ''}`;
  const exists = `exists (select 1 ${rowsFrom})`;
  const required = spec.join === 'inner';
  if (items.length === 0) return { name, entries: [], exists, required };
  if (spec.spread) {
    const entries = select.entries.map((entry) => ({ sql: `(select ${entry.sql} ${rowsFrom} limit 1)`, name: entry.name }));
    return { name, entries, exists, required };
  }
  const rows = `select ${select.list} ${rowsFrom} ${orderSql(scope, shaping.order, build.params)}${pageSql(shaping.limit, shaping.offset, build.params)}`;
  const value = single ? `(select to_json(_j) from (${rows}) _j limit 1)` : `(select coalesce(json_agg(_j), '[]') from (${rows}) _j)`;
  return { name, entries: [{ sql: value, name }], exists, required };
}

export function selectListSql(scope: Scope, items: readonly SelectItem[], build: Build, path: readonly string[] = [], depth = 1): SelectSql {
  const result: SelectSql = { list: '', entries: [], required: [], exists: new Map() };
  const named: { name?: string; embedded: boolean }[] = [];
  for (const item of items) {
    if (item.embed) {
      if (!scope.catalogue) throw restError(400, 'PGRST200', `Nothing can be embedded in the rows of ${scope.owner}`);
      const embedded = embedSql(scope, scope.catalogue, item, build, path, depth);
      result.entries.push(...embedded.entries);
      named.push(...embedded.entries.map((entry) => ({ name: entry.name, embedded: true })));
      if (embedded.required) result.required.push(embedded.exists);
      if (!item.embed.spread) result.exists.set(embedded.name, embedded.exists);
      continue;
    }
    if (item.column === '*') {
      result.entries.push({ sql: `${quoteIdent(scope.alias)}.*` });
      named.push(...[...scope.columns.keys()].map((name) => ({ name, embedded: false })));
      continue;
    }
    const field = fieldSql(scope, item.column, item.path, build.params);
    const name = item.alias ?? field.name;
    result.entries.push({ sql: item.cast ? `(${field.sql})::${item.cast}` : field.sql, name });
    named.push({ name, embedded: false });
  }
  refuseDuplicateEmbeds(named);
  result.list = result.entries.map((entry) => (entry.name === undefined ? entry.sql : `${entry.sql} as ${quoteIdent(entry.name)}`)).join(', ');
  return result;
}

export function orderSql(scope: Scope, terms: readonly OrderTerm[], params: Params): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const field = fieldSql(scope, term.column, term.path, params);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${field.sql} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return `order by ${parts.join(', ')}`;
}

/**
 * Each part brings its own leading space, so the result can be appended directly. With one value
 * already bound, limit 10 and offset 20 give ` limit $2::bigint offset $3::bigint`. A limit of 0
 * is still written, since just undefined means absent.
 */
export function pageSql(limit: number | undefined, offset: number | undefined, params: Params): string {
  const limitSql = limit === undefined ? '' : ` limit ${params.add(String(limit))}::bigint`;
  return `${limitSql}${offset === undefined ? '' : ` offset ${params.add(String(offset))}::bigint`}`;
}
