import { messages } from '@electric-sql/pglite';

import type { Binding } from './bindings';
import { type FilterCondition, filterToSql } from './filter';
import { type ColumnShape, quoteIdentifier, type TableShape } from './tables';
import type { TurnTakingDatabase } from './turns';

/**
 * Filters judged by one statement: far below PostgreSQL's 1,664 result columns and 65,535
 * parameters, and few enough that one statement keeps the database only a millisecond or
 * two from the requests waiting their turn.
 */
export const MAX_FILTERS_PER_STATEMENT = 200;
const MAX_PARAMS_PER_STATEMENT = 5000;

/** What a statement judges: a filter of its own, or every equality filter on one column at once. */
type Term =
  | { kind: 'filter'; filter: string; conditions: FilterCondition[] }
  | { kind: 'equality'; column: ColumnShape; filtersByValue: Map<string, string[]> };

/** A filter of one `column=eq.value` condition: the shape nearly every subscriber uses. */
function equalityOf(binding: Binding): { column: string; value: string } | null {
  const [condition, ...more] = binding.conditions;
  if (!condition || more.length || condition.operator !== 'eq' || condition.negate) return null;
  return { column: condition.column, value: condition.values[0] ?? '' };
}

function termsOf(shape: TableShape, bindings: Binding[]): Term[] {
  const terms: Term[] = [];
  const seen = new Set<string>();
  const equalities = new Map<string, Term & { kind: 'equality' }>();
  for (const binding of bindings) {
    const filter = binding.filter;
    if (filter === null || seen.has(filter)) continue;
    seen.add(filter);
    const equality = equalityOf(binding);
    const column = equality && shape.columns.find((candidate) => candidate.name === equality.column);
    if (!equality || !column) {
      terms.push({ kind: 'filter', filter, conditions: binding.conditions });
      continue;
    }
    let group = equalities.get(column.name);
    if (!group) {
      group = { kind: 'equality', column, filtersByValue: new Map() };
      equalities.set(column.name, group);
      terms.push(group);
    }
    group.filtersByValue.set(equality.value, [...(group.filtersByValue.get(equality.value) ?? []), filter]);
  }
  return terms;
}

function paramsOf(term: Term): number {
  if (term.kind === 'equality') return 1;
  return term.conditions.reduce((sum, condition) => sum + (condition.operator === 'in' ? condition.values.length : condition.operator === 'is' ? 0 : 1), 0);
}

/** One statement's result columns, and how to read what they say. */
interface Statement {
  columns: string[];
  params: unknown[];
  read: (row: Record<string, unknown>, passed: Set<string>) => void;
}

/**
 * Filters of their own answer together in one array of the positions of those that hold, which
 * the database builds and the driver parses far faster than a column each; an equality
 * column answers with the values it matched.
 */
function statementOf(shape: TableShape, record: Record<string, unknown>, terms: Term[]): Statement {
  const params: unknown[] = [record];
  const columns: string[] = [];
  const own: string[] = [];
  const holding: string[] = [];
  const readers: ((row: Record<string, unknown>, passed: Set<string>) => void)[] = [];
  for (const term of terms) {
    if (term.kind === 'equality') {
      const name = `e${columns.length}`;
      params.push([...term.filtersByValue.keys()]);
      columns.push(`array(select v from unnest($${params.length}::text[]) v where r.${quoteIdentifier(term.column.name)} = v::${term.column.sqlType}) as ${name}`);
      readers.push((row, passed) => {
        const matched = row[name];
        if (!Array.isArray(matched)) return;
        for (const value of matched) for (const filter of term.filtersByValue.get(String(value)) ?? []) passed.add(filter);
      });
    } else {
      const fragment = filterToSql(term.conditions, shape, params.length + 1);
      params.push(...fragment.params);
      holding.push(`case when (${fragment.sql}) then ${own.length} end`);
      own.push(term.filter);
    }
  }
  if (own.length) {
    columns.push(`array_remove(array[${holding.join(', ')}]::int[], null) as own`);
    readers.push((row, passed) => {
      const positions = row.own;
      if (!Array.isArray(positions)) return;
      for (const position of positions) {
        const filter = own[Number(position)];
        if (filter !== undefined) passed.add(filter);
      }
    });
  }
  return { columns, params, read: (row, passed) => readers.forEach((read) => read(row, passed)) };
}

/** Halves of a failing batch; a lone equality term splits by its values. */
function halves(terms: Term[]): Term[][] {
  if (terms.length > 1) return [terms.slice(0, terms.length >> 1), terms.slice(terms.length >> 1)];
  const [term] = terms;
  if (term?.kind !== 'equality' || term.filtersByValue.size < 2) return [];
  const entries = [...term.filtersByValue];
  const half = entries.length >> 1;
  return [entries.slice(0, half), entries.slice(half)].map((part) => [{ ...term, filtersByValue: new Map(part) }]);
}

/** Batches of terms that each fit one statement. */
function batchesOf(shape: TableShape, terms: Term[]): Term[][] {
  const batches: Term[][] = [];
  let batch: Term[] = [];
  let params = 1;
  for (const term of terms) {
    // A filter whose column has gone since the join lets nothing through.
    if (term.kind === 'filter' && term.conditions.some((condition) => !shape.columns.some((column) => column.name === condition.column))) continue;
    const needs = paramsOf(term);
    if (batch.length && (batch.length >= MAX_FILTERS_PER_STATEMENT || params + needs > MAX_PARAMS_PER_STATEMENT)) {
      batches.push(batch);
      batch = [];
      params = 1;
    }
    batch.push(term);
    params += needs;
  }
  if (batch.length) batches.push(batch);
  return batches;
}

/**
 * Which of the distinct filters of the bindings hold for the row, in a few statements of
 * at most `MAX_FILTERS_PER_STATEMENT` filters. Equality filters on the same column share one
 * array parameter, so a hundred subscribers filtering on their own id cost one term. A
 * statement that fails (a column's type changed since the join, say) is judged again in
 * halves, so a filter that cannot be evaluated lets nothing through and costs the others
 * a few more statements, never one each.
 */
export async function passingFilters(
  db: TurnTakingDatabase,
  shape: TableShape,
  record: Record<string, unknown>,
  bindings: Binding[],
): Promise<Set<string>> {
  const passed = new Set<string>();
  const judge = async (terms: Term[]): Promise<void> => {
    const statement = statementOf(shape, record, terms);
    try {
      const { rows } = await db.query<Record<string, unknown>>(
        `select ${statement.columns.join(', ')} from jsonb_populate_record(null::${shape.sqlName}, $1::jsonb) r`,
        statement.params,
      );
      statement.read(rows[0] ?? {}, passed);
    } catch (error) {
      if (!(error instanceof messages.DatabaseError)) throw error;
      for (const half of halves(terms)) await judge(half);
    }
  };
  for (const batch of batchesOf(shape, termsOf(shape, bindings))) await judge(batch);
  return passed;
}
