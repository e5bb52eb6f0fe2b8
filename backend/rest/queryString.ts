import { parseError, restError } from './errors';

/** The operators a filter may use; each maps to fixed SQL in `filterSql.ts`. */
const OPERATORS = [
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
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
/**
 * Derived from the array, so a new operator reaches the type, the lookup in `parseFilter` and its
 * error text together.
 */
export type Operator = (typeof OPERATORS)[number];

/** Operators that take `(any)` / `(all)` and a `{…}` list of values. */
const QUANTIFIABLE: ReadonlySet<Operator> = new Set(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
/** Full-text operators, which take an optional `(language)`. */
const TEXT_SEARCH: ReadonlySet<Operator> = new Set(['fts', 'plfts', 'phfts', 'wfts']);

/** One step of a JSON path: `->key` keeps JSON, `->>key` gives text. */
export interface JsonStep {
  key: string;
  asText: boolean;
}

export type Condition =
  | {
      kind: 'filter';
      column: string;
      negate: boolean;
      operator: Operator;
      value: string;
      list: string[];
      path?: JsonStep[];
      quantifier?: 'any' | 'all';
      language?: string;
    }
  | { kind: 'group'; logic: 'and' | 'or'; negate: boolean; items: Condition[] };

interface EmbedSpec {
  /** A foreign key's name, one of its columns, or the join table of a many-to-many. */
  hint?: string;
  /** `!inner` keeps only parent rows that have a match; `!left` (the default) keeps them all. */
  join?: 'inner' | 'left';
  /** `...target(items)`: the related row's columns are laid into the parent's. */
  spread?: boolean;
  items: SelectItem[];
}

export interface SelectItem {
  /** `*`, a column name, or the table an embedded resource reads. */
  column: string;
  alias?: string;
  cast?: string;
  path?: JsonStep[];
  /** `target!hint(items)`: rows of a related table, joined along a foreign key. */
  embed?: EmbedSpec;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
  path?: JsonStep[];
}

/** What shapes one set of rows: the top level, or an embedded resource named by its path. */
export interface RowShaping {
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery extends RowShaping {
  select: SelectItem[];
  /** `columns=` of an insert, unquoted. */
  columns?: string[];
  onConflict?: string[];
  /** Shaping of embedded resources (`rel.col=eq.1`, `rel.order=…`), keyed by `embedPathKey`. */
  embedded: Map<string, RowShaping>;
  /** Query keys that are neither reserved nor filters-by-syntax: RPC arguments on GET. */
  rest: Map<string, string>;
}

/** The key of an embedded resource's shaping: the names or aliases from the top level down. */
export function embedPathKey(path: readonly string[]): string {
  return JSON.stringify(path);
}

/**
 * Looked up before anything else, so a column with one of these names cannot be filtered by its
 * bare key. The quoted key `"order"` is not in the set and does become a filter.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
/**
 * Anchored at both ends, so a column whose name merely begins with `or` or `and` is still a
 * filter.
 */
const LOGIC_KEY = /^(not\.)?(and|or)$/;

/** Casts a select item may ask for; anything else is refused rather than spliced into SQL. */
const SELECT_CASTS: Record<string, string> = {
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
  // Counted only outside quotes, so a parenthesis within a quoted value changes nothing.
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] as string;
    if (quoted) {
      current += char;
      // Takes the escaped character along with its backslash; otherwise the quote in `"g\",h"`
      // would end the quoted part and the comma would split it.
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    // Checked at each character because the final count alone would accept `a)(b`, where the depth
    // returns to 0.
    if (depth < 0) throw parseError(`Unbalanced parentheses in "${text}"`);
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  if (quoted || depth !== 0) throw parseError(`Unbalanced quotes or parentheses in "${text}"`);
  // The last part has no comma after it. Empty text therefore gives one empty part, and `a,` gives
  // `a` and an empty one.
  parts.push(current);
  return parts;
}

/** `"a \"b\""` → `a "b"`; unquoted text is returned as it is. */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(["\\])/g, '$1');
  }
  return text;
}

function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`Expected a list in parentheses, got "${raw}"`);
  const inner = raw.slice(1, -1);
  // Without this, `()` would become a list holding one empty string instead of an empty list.
  if (inner === '') return [];
  return splitTopLevel(inner).map(unquote);
}

/** `column->key->>key`: a column, optionally followed by a JSON path whose keys may be quoted. */
function parseField(text: string): { column: string; path?: JsonStep[] } {
  const parts = text.split(/(->>?)/);
  const column = unquote(parts[0] ?? '');
  if (parts.length === 1) return { column };
  const path: JsonStep[] = [];
  for (let index = 1; index < parts.length; index += 2) {
    const key = unquote(parts[index + 1] ?? '');
    if (key === '' || key.includes('\u0000')) throw parseError(`"${text}" is not a valid JSON path`);
    path.push({ key, asText: parts[index] === '->>' });
  }
  if (column === '') throw parseError(`"${text}" is not a valid JSON path`);
  return { column, path };
}

function parseBraceList(raw: string, expression: string): string[] {
  if (!raw.startsWith('{') || !raw.endsWith('}')) throw parseError(`"${expression}" needs a list of values in braces, like {a,b}`);
  const inner = raw.slice(1, -1);
  return inner === '' ? [] : splitTopLevel(inner).map(unquote);
}

const OPERATOR_HEAD = /^([a-z]+)(?:\(([^()]*)\))?$/;

/** `[not.]op[(modifier)].value` of one filter on `field`. */
export function parseFilter(field: string, expression: string, insideLogic = false): Condition {
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const head = OPERATOR_HEAD.exec(dot < 0 ? rest : rest.slice(0, dot));
  const operator = OPERATORS.find((candidate) => candidate === head?.[1]);
  const modifier = head?.[2];
  if (!operator || dot < 0) {
    throw parseError(`"${expression}" is not a valid filter`, `Expected [not.]<operator>.<value> with an operator of: ${OPERATORS.join(', ')}`);
  }
  const rawValue = rest.slice(dot + 1);
  const value = insideLogic ? unquote(rawValue) : rawValue;
  const { column, path } = parseField(field);
  const condition: Extract<Condition, { kind: 'filter' }> = { kind: 'filter', column, negate, operator, value, list: [] };
  if (path) condition.path = path;
  if (operator === 'in') condition.list = parseList(rawValue);
  if (modifier !== undefined) {
    if (TEXT_SEARCH.has(operator) && modifier !== '') condition.language = modifier;
    else if (QUANTIFIABLE.has(operator) && (modifier === 'any' || modifier === 'all')) {
      condition.quantifier = modifier;
      condition.list = parseBraceList(rawValue, expression);
    } else throw parseError(`"${expression}" is not a valid filter`, `"${operator}" does not take "(${modifier})"`);
  }
  return condition;
}

const MAX_LOGIC_DEPTH = 8;

/** One entry of an `or=(…)` / `and=(…)` tree: a nested group or `column.[not.]op.value`. */
function parseLogicItem(item: string, depth: number): Condition {
  // The `s` flag lets values contain line breaks. The parentheses are put back for `parseGroup`,
  // which expects its value enclosed in them.
  const group = /^(not\.)?(and|or)\((.*)\)$/s.exec(item);
  if (group) return parseGroup(group[2] as 'and' | 'or', Boolean(group[1]), `(${group[3] ?? ''})`, depth + 1);
  // For a quoted column the separator is looked for behind the closing quote, so `"a.b".eq.1`
  // splits at index 5 and not inside the name.
  const dot = item.startsWith('"') ? item.indexOf('"', 1) + 1 : item.indexOf('.');
  // Zero or less means there is no dot, no column name before it, or no closing quote.
  if (dot <= 0 || item[dot] !== '.') throw parseError(`"${item}" is not a valid condition`);
  return parseFilter(item.slice(0, dot), item.slice(dot + 1), true);
}

function parseGroup(logic: 'and' | 'or', negate: boolean, value: string, depth = 1): Condition {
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

function parseEmbed(item: string, depth: number, spread: boolean): SelectItem {
  if (depth >= MAX_EMBED_DEPTH) throw parseError(`Embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`);
  if (!item.endsWith(')')) throw parseError(`"${item}" is not a valid embedded resource`);
  const open = item.indexOf('(');
  const head = item.slice(0, open);
  const aliasMatch = /^([^:!]+):(?!:)(.+)$/.exec(head);
  const [target = '', ...marks] = (aliasMatch ? (aliasMatch[2] as string) : head).split('!');
  const embed: EmbedSpec = { hint: undefined, items: [] };
  for (const mark of marks) {
    if (mark === 'inner' || mark === 'left') {
      if (embed.join) throw parseError(`"${item}" names its join twice`);
      embed.join = mark;
    } else if (mark !== '' && embed.hint === undefined) embed.hint = mark;
    else throw parseError(`"${item}" is not a valid embedded resource`);
  }
  if (!/^[^!"()]+$/.test(target)) throw parseError(`"${item}" is not a valid embedded resource`);
  if (spread) embed.spread = true;
  const inner = item.slice(open + 1, -1);
  // An empty embed selects nothing: it is there to filter the parent by.
  embed.items = inner.trim() === '' ? [] : parseSelectItems(inner, depth + 1);
  return { column: target, alias: checkedAlias(aliasMatch ? (aliasMatch[1] as string) : undefined), embed };
}

/** `count()`, `amount.sum()`, `total:amount.avg()::int`… */
const AGGREGATE = /^(?:[^:"]+:)?(?:[^()]*\.)?(count|sum|avg|max|min)\(\)(?:::\w+)?$/;

function parseSelectItems(source: string, depth: number): SelectItem[] {
  return splitTopLevel(source.trim() || '*').map((raw) => {
    const item = raw.trim();
    if (AGGREGATE.test(item)) throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    if (item.startsWith('...')) {
      if (!item.includes('(')) throw parseError(`"${item}" is not a valid spread: expected ...relation(columns)`);
      return parseEmbed(item.slice(3), depth, true);
    }
    if (!item.startsWith('"') && item.includes('(')) return parseEmbed(item, depth, false);
    const aliasMatch = /^("(?:[^"\\]|\\.)*"|[^:"]+):(?!:)(.+)$/.exec(item);
    const alias = checkedAlias(aliasMatch ? unquote(aliasMatch[1] as string) : undefined);
    const body = aliasMatch ? (aliasMatch[2] as string) : item;
    const castAt = body.lastIndexOf('::');
    const castName = castAt > 0 && !body.endsWith('"') ? body.slice(castAt + 2) : undefined;
    const { column, path } = parseField(castName === undefined ? body : body.slice(0, castAt));
    if (column === '') throw parseError(`"${source}" is not a valid select list`);
    if (castName !== undefined && !SELECT_CASTS[castName]) throw parseError(`Cannot cast to "${castName}"`);
    if (column === '*' && (alias !== undefined || castName !== undefined || path)) throw parseError('"*" takes no alias, cast or JSON path');
    const selected: SelectItem = { column, alias, cast: castName && SELECT_CASTS[castName] };
    if (path) selected.path = path;
    return selected;
  });
}

export function parseSelect(text: string | null): SelectItem[] {
  // A missing parameter selects everything, and so does an empty one, through the fallback in
  // `parseSelectItems`.
  return parseSelectItems(text ?? '*', 0);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    const quotedEnd = item.startsWith('"') ? item.indexOf('"', 1) + 1 : -1;
    if (!item.startsWith('"') && /^[^.]*\(/.test(item)) {
      throw restError(400, 'PGRST127', 'Feature not implemented', `Ordering by an embedded resource ("${item}") is not supported`);
    }
    const nameEnd = quotedEnd > 0 ? quotedEnd : item.indexOf('.') < 0 ? item.length : item.indexOf('.');
    const { column, path } = parseField(item.slice(0, nameEnd));
    const modifiers = item.slice(nameEnd).split('.').filter(Boolean);
    const term: OrderTerm = { column, descending: false };
    if (path) term.path = path;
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
  // At most 15 digits stays below the largest integer a JavaScript number holds exactly, so the
  // conversion loses nothing.
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"${name}" must be a non-negative integer, got "${text}"`);
  return Number(text);
}

/** Splits a key at the dots outside double quotes: `roles.actors.order` → `roles`, `actors`, `order`. */
function keySegments(key: string): string[] {
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of key) {
    if (char === '"') quoted = !quoted;
    if (char === '.' && !quoted) {
      segments.push(current);
      current = '';
    } else current += char;
  }
  segments.push(current);
  return segments;
}

/** Applies one key of the query string to the shaping of its rows. */
function shape(target: RowShaping, key: string, value: string): void {
  const logic = LOGIC_KEY.exec(key);
  if (key === 'order') target.order.push(...parseOrder(value));
  else if (key === 'limit') target.limit = parseCount(key, value);
  else if (key === 'offset') target.offset = parseCount(key, value);
  else if (logic) target.conditions.push(parseGroup(logic[2] as 'and' | 'or', Boolean(logic[1]), value));
  else target.conditions.push(parseFilter(key, value));
}

/** `rel.col=…`, `rel.sub.order=…`: the path of embedded names and the key that applies there. */
function embeddedKey(key: string): { path: string[]; key: string } | null {
  // Keys of a JSON path may hold dots of their own: only the part before the path is split.
  const arrow = key.indexOf('->');
  const segments = keySegments(arrow < 0 ? key : key.slice(0, arrow));
  if (arrow >= 0) segments[segments.length - 1] += key.slice(arrow);
  if (segments.length < 2) return null;
  // `rel.not.or` is a negated logic group of `rel`.
  const negatedLogic = segments.length >= 3 && segments[segments.length - 2] === 'not' && /^(and|or)$/.test(segments[segments.length - 1] as string);
  const keep = negatedLogic ? 2 : 1;
  const path = segments.slice(0, -keep).map(unquote);
  if (path.some((name) => name === '')) throw parseError(`"${key}" is not a valid embedded resource key`);
  return { path, key: segments.slice(-keep).join('.') };
}

/**
 * Reads a PostgREST query string. Keys named in `argumentNames` (RPC on GET) are set aside in
 * `rest`; every other non-reserved key is a filter, of the top level or of an embedded resource.
 */
export function parseQuery(params: URLSearchParams, argumentNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const parsed: ParsedQuery = { select: parseSelect(params.get('select')), conditions: [], order: [], embedded: new Map(), rest: new Map() };
  for (const [key, value] of params) {
    if (key === 'select') continue;
    if (key === 'columns') parsed.columns = splitTopLevel(value).map((name) => unquote(name.trim()));
    else if (key === 'on_conflict') parsed.onConflict = splitTopLevel(value).map((name) => unquote(name.trim()));
    else if (RESERVED.has(key) || LOGIC_KEY.test(key)) shape(parsed, key, value);
    else if (argumentNames.has(key)) parsed.rest.set(key, value);
    else {
      const nested = embeddedKey(key);
      if (!nested) {
        shape(parsed, key, value);
        continue;
      }
      const pathKey = embedPathKey(nested.path);
      let target = parsed.embedded.get(pathKey);
      if (!target) parsed.embedded.set(pathKey, (target = { conditions: [], order: [] }));
      shape(target, nested.key, value);
    }
  }
  return parsed;
}
