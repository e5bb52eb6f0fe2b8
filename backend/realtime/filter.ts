import { bracketDepth, MAX_JSON_DEPTH } from '../../supabase/functions/_shared/jsonInput';
import { likePatternFault, regexPatternFault } from '../patternLimits';
import { quoteIdentifier, type TableShape } from './tables';

type FilterOperator =
  | 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'like' | 'ilike' | 'match' | 'imatch' | 'is' | 'isdistinct';

export interface FilterCondition {
  column: string;
  negate: boolean;
  operator: FilterOperator;
  /** One value, or the list of an `in`. */
  values: string[];
}

export class FilterError extends Error {}

const MAX_IN_VALUES = 100;
/** Room for an `in` list of a hundred ids; far more than any listener of the app needs. */
const MAX_FILTER_LENGTH = 4096;

const COMPARISONS: Partial<Record<FilterOperator, string>> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const PATTERNS: Partial<Record<FilterOperator, string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

function isOperator(name: string): name is FilterOperator {
  return name === 'in' || name === 'is' || name === 'isdistinct' || name in COMPARISONS || name in PATTERNS;
}

/** Splits at commas outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // With `status=in.(a,b),id=eq.5` the comma inside the parentheses is seen at depth 1 and kept,
  // so the parts are `status=in.(a,b)` and `id=eq.5`.
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      // Steps over the escaped character, so that `\"` does not end the quoted stretch.
      if (char === '\\') i += 1;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw new FilterError('unterminated quote in filter');
  // The last part has no comma after it. Empty text therefore gives one empty part, which makes
  // `in.()` a list holding one empty value.
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseCondition(text: string): FilterCondition {
  const equals = text.indexOf('=');
  if (equals <= 0) throw new FilterError(`filter "${text}" is not of the form column=operator.value`);
  const column = text.slice(0, equals).trim();
  let rest = text.slice(equals + 1);
  const negate = rest.startsWith('not.');
  if (negate) rest = rest.slice(4);
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !isOperator(operator)) throw new FilterError(`unknown filter operator "${operator}" in "${text}"`);
  const raw = rest.slice(dot + 1);
  if (operator !== 'in') {
    const value = unquote(raw);
    const fault = operator === 'match' || operator === 'imatch' ? regexPatternFault(value) : operator in PATTERNS ? likePatternFault(value) : null;
    if (fault) throw new FilterError(fault);
    return { column, negate, operator, values: [value] };
  }
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`"in" needs a list in parentheses: "${text}"`);
  const values = splitTopLevel(raw.slice(1, -1)).map(unquote);
  if (values.length > MAX_IN_VALUES) throw new FilterError(`"in" takes at most ${MAX_IN_VALUES} values`);
  return { column, negate, operator, values };
}

/** Parses `column=[not.]op.value` conditions joined by commas (all must hold). */
export function parseFilter(filter: string): FilterCondition[] {
  if (filter.trim() === '') throw new FilterError('empty filter');
  if (filter.length > MAX_FILTER_LENGTH) throw new FilterError(`filters may be at most ${MAX_FILTER_LENGTH} characters long`);
  // The database's parsers of JSON, arrays and patterns overflow the process stack on deep nesting.
  if (bracketDepth(filter) > MAX_JSON_DEPTH) throw new FilterError(`filters may nest brackets at most ${MAX_JSON_DEPTH} levels deep`);
  return splitTopLevel(filter).map(parseCondition);
}

export interface SqlFragment {
  sql: string;
  params: unknown[];
}

/** The pattern as the database takes it: `*` stands for `%` in like patterns, as in URLs. */
function patternText(condition: FilterCondition): string {
  const [value = ''] = condition.values;
  return condition.operator === 'like' || condition.operator === 'ilike' ? value.replace(/\*/g, '%') : value;
}

/**
 * Each pattern of the conditions applied once to an empty text, so that one the database
 * cannot compile fails when it is given rather than on every change; `null` without patterns.
 */
export function patternTrial(conditions: FilterCondition[], firstParam: number): SqlFragment | null {
  const params: unknown[] = [];
  const trials = conditions.flatMap((condition) => {
    const pattern = PATTERNS[condition.operator];
    if (!pattern) return [];
    params.push(patternText(condition));
    return [`'' ${pattern} $${firstParam + params.length - 1}::text`];
  });
  return trials.length ? { sql: trials.join(' and '), params } : null;
}

/**
 * The conditions as one boolean SQL expression over the row alias `r`, values bound as
 * parameters from `$<firstParam>` on and cast to the column's own type.
 */
export function filterToSql(conditions: FilterCondition[], shape: TableShape, firstParam: number): SqlFragment {
  const params: unknown[] = [];
  const bind = (value: string, cast: string) => {
    params.push(value);
    return `$${firstParam + params.length - 1}::${cast}`;
  };
  const parts = conditions.map((condition) => {
    const column = shape.columns.find((candidate) => candidate.name === condition.column);
    if (!column) throw new FilterError(`column "${condition.column}" does not exist in ${shape.schema}.${shape.table}`);
    const target = `r.${quoteIdentifier(column.name)}`;
    const [value = ''] = condition.values;
    let sql: string;
    const comparison = COMPARISONS[condition.operator];
    const pattern = PATTERNS[condition.operator];
    if (comparison) sql = `${target} ${comparison} ${bind(value, column.sqlType)}`;
    else if (pattern) sql = `${target}::text ${pattern} ${bind(patternText(condition), 'text')}`;
    else if (condition.operator === 'in') {
      sql = `${target} in (${condition.values.map((item) => bind(item, column.sqlType)).join(', ')})`;
    } else if (condition.operator === 'isdistinct') {
      sql = `${target} is distinct from ${bind(value, column.sqlType)}`;
    } else {
      const keyword = IS_VALUES[value.toLowerCase()];
      if (!keyword) throw new FilterError(`"is" takes null, true, false or unknown, not "${value}"`);
      sql = `${target} is ${keyword}`;
    }
    return condition.negate ? `not (${sql})` : `(${sql})`;
  });
  return { sql: parts.join(' and '), params };
}
