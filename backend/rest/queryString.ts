import { parseError, restError } from './errors';

/** The operators a filter may use; each maps to fixed SQL in `filterSql.ts`. */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition =
  | { kind: 'filter'; column: string; negate: boolean; operator: Operator; value: string; list: string[] }
  | { kind: 'group'; logic: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface SelectItem {
  /** `*`, a column name, or the table an embedded resource reads. */
  column: string;
  alias?: string;
  cast?: string;
  /** `target!hint(items)`: rows of a related table, joined along a foreign key. */
  embed?: { hint?: string; items: SelectItem[] };
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface ParsedQuery {
  select: SelectItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** `columns=` of an insert, unquoted. */
  columns?: string[];
  onConflict?: string[];
  /** Query keys that are neither reserved nor filters-by-syntax: RPC arguments on GET. */
  rest: Map<string, string>;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC_KEY = /^(not\.)?(and|or)$/;

/** Casts a select item may ask for; anything else is refused rather than spliced into SQL. */
export const SELECT_CASTS: Record<string, string> = {
  text: 'text',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float8: 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
  date: 'date',
  timestamptz: 'timestamptz',
};

/**
 * Splits at commas that are outside double quotes and parentheses. Backslash escapes inside
 * quotes are kept for `unquote` to resolve.
 */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] as string;
    if (quoted) {
      current += char;
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    if (depth < 0) throw parseError(`Unbalanced parentheses in "${text}"`);
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  if (quoted || depth !== 0) throw parseError(`Unbalanced quotes or parentheses in "${text}"`);
  parts.push(current);
  return parts;
}

/** `"a \"b\""` → `a "b"`; unquoted text is returned as it is. */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(["\\])/g, '$1');
  }
  return text;
}

function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`Expected a list in parentheses, got "${raw}"`);
  const inner = raw.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner).map(unquote);
}

/** `[not.]op.value` of one filter on `column`. */
export function parseFilter(column: string, expression: string, insideLogic = false): Condition {
  if (column.includes('->')) {
    throw restError(400, 'PGRST127', 'Feature not implemented', `Filters on JSON paths ("${column}") are not supported`);
  }
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operatorText = dot < 0 ? rest : rest.slice(0, dot);
  const operator = OPERATORS.find((candidate) => candidate === operatorText);
  if (!operator || dot < 0) {
    throw parseError(`"${expression}" is not a valid filter`, `Expected [not.]<operator>.<value> with an operator of: ${OPERATORS.join(', ')}`);
  }
  const rawValue = rest.slice(dot + 1);
  const value = insideLogic ? unquote(rawValue) : rawValue;
  return { kind: 'filter', column: unquote(column), negate, operator, value, list: operator === 'in' ? parseList(rawValue) : [] };
}

const MAX_LOGIC_DEPTH = 8;

/** One entry of an `or=(…)` / `and=(…)` tree: a nested group or `column.[not.]op.value`. */
function parseLogicItem(item: string, depth: number): Condition {
  const group = /^(not\.)?(and|or)\((.*)\)$/s.exec(item);
  if (group) return parseGroup(group[2] as 'and' | 'or', Boolean(group[1]), `(${group[3] ?? ''})`, depth + 1);
  const dot = item.startsWith('"') ? item.indexOf('"', 1) + 1 : item.indexOf('.');
  if (dot <= 0 || item[dot] !== '.') throw parseError(`"${item}" is not a valid condition`);
  return parseFilter(item.slice(0, dot), item.slice(dot + 1), true);
}

export function parseGroup(logic: 'and' | 'or', negate: boolean, value: string, depth = 1): Condition {
  if (depth > MAX_LOGIC_DEPTH) throw parseError(`and/or groups nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  if (!value.startsWith('(') || !value.endsWith(')') || value.length < 3) {
    throw parseError(`"${value}" is not a valid ${logic} group`, 'Expected (condition,condition,...)');
  }
  const items = splitTopLevel(value.slice(1, -1)).map((item) => parseLogicItem(item, depth));
  return { kind: 'group', logic, negate, items };
}

const MAX_EMBED_DEPTH = 4;

/** An alias becomes a quoted SQL name, and PostgreSQL's wire protocol cannot carry a NUL in one. */
function checkedAlias(alias: string | undefined): string | undefined {
  if (alias?.includes('\u0000')) throw parseError('An alias cannot contain a NUL character');
  return alias;
}

function parseEmbed(item: string, depth: number): SelectItem {
  if (depth >= MAX_EMBED_DEPTH) throw parseError(`Embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`);
  if (!item.endsWith(')')) throw parseError(`"${item}" is not a valid embedded resource`);
  const open = item.indexOf('(');
  const head = item.slice(0, open);
  const aliasMatch = /^([^:!]+):(?!:)(.+)$/.exec(head);
  const [target = '', hint] = (aliasMatch ? (aliasMatch[2] as string) : head).split('!');
  if (!/^[^!"()]+$/.test(target) || (hint !== undefined && hint === '')) throw parseError(`"${item}" is not a valid embedded resource`);
  return {
    column: target,
    alias: checkedAlias(aliasMatch ? (aliasMatch[1] as string) : undefined),
    embed: { hint, items: parseSelectItems(item.slice(open + 1, -1), depth + 1) },
  };
}

function parseSelectItems(source: string, depth: number): SelectItem[] {
  return splitTopLevel(source.trim() || '*').map((raw) => {
    const item = raw.trim();
    if (item.startsWith('...')) {
      throw restError(400, 'PGRST127', 'Feature not implemented', `Spread embeds ("${item}") are not supported`);
    }
    if (!item.startsWith('"') && item.includes('(')) return parseEmbed(item, depth);
    if (item.includes('->')) {
      throw restError(400, 'PGRST127', 'Feature not implemented', `JSON paths in select ("${item}") are not supported`);
    }
    const aliasMatch = /^("(?:[^"\\]|\\.)*"|[^:"]+):(?!:)(.+)$/.exec(item);
    const alias = checkedAlias(aliasMatch ? unquote(aliasMatch[1] as string) : undefined);
    const body = aliasMatch ? (aliasMatch[2] as string) : item;
    const castAt = body.lastIndexOf('::');
    const castName = castAt > 0 && !body.endsWith('"') ? body.slice(castAt + 2) : undefined;
    const column = unquote(castName === undefined ? body : body.slice(0, castAt));
    if (column === '') throw parseError(`"${source}" is not a valid select list`);
    if (castName !== undefined && !SELECT_CASTS[castName]) throw parseError(`Cannot cast to "${castName}"`);
    if (column === '*' && (alias !== undefined || castName !== undefined)) throw parseError('"*" takes no alias or cast');
    return { column, alias, cast: castName && SELECT_CASTS[castName] };
  });
}

export function parseSelect(text: string | null): SelectItem[] {
  return parseSelectItems(text ?? '*', 0);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    const quotedEnd = item.startsWith('"') ? item.indexOf('"', 1) + 1 : -1;
    const nameEnd = quotedEnd > 0 ? quotedEnd : item.indexOf('.') < 0 ? item.length : item.indexOf('.');
    const column = unquote(item.slice(0, nameEnd));
    const modifiers = item.slice(nameEnd).split('.').filter(Boolean);
    const term: OrderTerm = { column, descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') term.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') term.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`"${item}" is not a valid order term`, 'Expected column[.asc|.desc][.nullsfirst|.nullslast]');
    }
    if (!column) throw parseError(`"${item}" is not a valid order term`);
    return term;
  });
}

function parseCount(name: string, text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"${name}" must be a non-negative integer, got "${text}"`);
  return Number(text);
}

/**
 * Reads a PostgREST query string. Keys named in `argumentNames` (RPC on GET) are set aside in
 * `rest`; every other non-reserved key is a filter.
 */
export function parseQuery(params: URLSearchParams, argumentNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const parsed: ParsedQuery = { select: parseSelect(params.get('select')), conditions: [], order: [], rest: new Map() };
  for (const [key, value] of params) {
    if (RESERVED.has(key)) {
      if (key === 'order') parsed.order.push(...parseOrder(value));
      else if (key === 'limit') parsed.limit = parseCount(key, value);
      else if (key === 'offset') parsed.offset = parseCount(key, value);
      else if (key === 'columns') parsed.columns = splitTopLevel(value).map((name) => unquote(name.trim()));
      else if (key === 'on_conflict') parsed.onConflict = splitTopLevel(value).map((name) => unquote(name.trim()));
      continue;
    }
    const logic = LOGIC_KEY.exec(key);
    if (logic) parsed.conditions.push(parseGroup(logic[2] as 'and' | 'or', Boolean(logic[1]), value));
    else if (argumentNames.has(key)) parsed.rest.set(key, value);
    else parsed.conditions.push(parseFilter(key, value));
  }
  return parsed;
}
