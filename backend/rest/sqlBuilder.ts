import type { Catalogue, ColumnInfo, RelationInfo } from './catalogue';
import { embedSql } from './embedding';
import { parseError, restError } from './errors';
import { likePatternFault, regexPatternFault } from '../patternLimits';
import { quoteIdent } from './identifiers';
import type { Condition, Operator, OrderTerm, SelectItem } from './queryString';

/** Bound parameters of one statement; `add` returns the placeholder. All values travel as text. */
export class Params {
  readonly values: (string | null)[] = [];

  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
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
};

const PATTERNS: Partial<Record<Operator, string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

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
  /** Present when `owner` is a table whose foreign keys may be followed by embedded items. */
  catalogue?: Catalogue;
}

export function columnOf(scope: Scope, name: string): ColumnInfo {
  const column = scope.columns.get(name);
  if (!column) {
    throw restError(400, '42703', `column ${scope.owner}.${name} does not exist`, null, null);
  }
  return column;
}

function ref(scope: Scope, column: ColumnInfo): string {
  return `${quoteIdent(scope.alias)}.${quoteIdent(column.name)}`;
}

/** A value compared with `column`, converted by PostgreSQL to the column's own type. */
function typed(params: Params, column: ColumnInfo, value: string): string {
  return `${params.add(value)}::text::${column.type}`;
}

function filterSql(scope: Scope, condition: Extract<Condition, { kind: 'filter' }>, params: Params): string {
  const column = columnOf(scope, condition.column);
  const target = ref(scope, column);
  const { operator, value } = condition;
  let sql: string;
  const comparison = COMPARISONS[operator];
  const pattern = PATTERNS[operator];
  if (comparison) {
    sql = `${target} ${comparison} ${typed(params, column, value)}`;
  } else if (pattern) {
    const text = column.category === 'S' ? target : `${target}::text`;
    const patternValue = operator === 'like' || operator === 'ilike' ? value.replace(/\*/g, '%') : value;
    const fault = operator === 'match' || operator === 'imatch' ? regexPatternFault(patternValue) : likePatternFault(patternValue);
    if (fault) throw parseError(`"${operator}" filter on "${column.name}" refused: ${fault}`);
    sql = `${text} ${pattern} ${params.add(patternValue)}::text`;
  } else if (operator === 'is') {
    const keyword = IS_VALUES[value.toLowerCase()];
    if (!keyword) throw parseError(`"is.${value}" is not a valid filter`, 'Expected is.null, is.not_null, is.true, is.false or is.unknown');
    sql = `${target} ${keyword}`;
  } else {
    sql = `${target} = any (${params.add(toArrayLiteral(condition.list))}::text[]::${column.type}[])`;
  }
  return condition.negate ? `not (${sql})` : sql;
}

/** A PostgreSQL array literal of text elements, every element quoted. */
export function toArrayLiteral(values: readonly string[]): string {
  return `{${values.map((value) => `"${value.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`;
}

function conditionSql(scope: Scope, condition: Condition, params: Params): string {
  if (condition.kind === 'filter') return filterSql(scope, condition, params);
  const joined = condition.items.map((item) => `(${conditionSql(scope, item, params)})`).join(` ${condition.logic} `);
  return condition.negate ? `not (${joined})` : joined;
}

/** `where …` for the conditions (ANDed), or an empty string when there are none. */
export function whereSql(scope: Scope, conditions: readonly Condition[], params: Params): string {
  if (conditions.length === 0) return '';
  return `where ${conditions.map((condition) => `(${conditionSql(scope, condition, params)})`).join(' and ')}`;
}

export function selectListSql(scope: Scope, items: readonly SelectItem[], depth = 1): string {
  return items
    .map((item) => {
      if (item.embed) {
        if (!scope.catalogue) throw restError(400, 'PGRST200', `Nothing can be embedded in the rows of ${scope.owner}`);
        const catalogue = scope.catalogue;
        const nested = (relation: RelationInfo, alias: string, nestedItems: readonly SelectItem[], nestedDepth: number) =>
          selectListSql({ alias, owner: relation.name, columns: relation.columns, catalogue }, nestedItems, nestedDepth);
        return embedSql(catalogue, scope.alias, scope.owner, item, depth, nested);
      }
      if (item.column === '*') return `${quoteIdent(scope.alias)}.*`;
      const column = columnOf(scope, item.column);
      const value = item.cast ? `${ref(scope, column)}::${item.cast}` : ref(scope, column);
      return `${value} as ${quoteIdent(item.alias ?? column.name)}`;
    })
    .join(', ');
}

export function orderSql(scope: Scope, terms: readonly OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const column = columnOf(scope, term.column);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${ref(scope, column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return `order by ${parts.join(', ')}`;
}

export function pageSql(limit: number | undefined, offset: number | undefined, params: Params): string {
  const limitSql = limit === undefined ? '' : ` limit ${params.add(String(limit))}::bigint`;
  return `${limitSql}${offset === undefined ? '' : ` offset ${params.add(String(offset))}::bigint`}`;
}
