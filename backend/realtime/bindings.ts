/*
 * Turns the `postgres_changes` list of a join request into checked `Binding` objects, and later
 * tells whether a change concerns one of them. `readBindings` checks each entry's fields and sends
 * entries that name a table through `checkFilter`, which consults the database. One bad entry
 * fails the whole list with a `BindingError`.
 */
import type { PGlite } from '@electric-sql/pglite';

import type { ChangeKind } from './changeFeed';
import { type FilterCondition, filterToSql, parseFilter } from './filter';
import { readTableShape } from './tables';

export type ChangeEvent = '*' | ChangeKind;

/** One `postgres_changes` listener of a channel, as the server matches it. */
export interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** `null` listens to every published table of the schema. */
  table: string | null;
  /**
   * The filter text as the client sent it; `conditions` holds its parsed form.
   */
  filter: string | null;
  conditions: FilterCondition[];
  /** What the join reply echoes: the client compares it field by field with its own listener. */
  echo: Record<string, unknown>;
}

/**
 * Marks faults in the client's request. The connection sends this message back to the client,
 * while other errors are answered only as internal.
 */
export class BindingError extends Error {}

const EVENTS: readonly ChangeEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
const MAX_BINDINGS = 100;

/**
 * Treats undefined, null and the empty string alike as not given.
 */
function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new BindingError(`postgres_changes ${field} must be text`);
  return value;
}

async function checkFilter(db: PGlite, schema: string, table: string, filter: string | null): Promise<FilterCondition[]> {
  const shape = await readTableShape(db, schema, table);
  if (!shape) throw new BindingError(`table ${schema}.${table} does not exist`);
  if (!shape.published) throw new BindingError(`table ${schema}.${table} is not in the publication supabase_realtime`);
  // Comes after the two table checks, so a listener without a filter still needs an existing,
  // published table.
  if (filter === null) return [];
  try {
    const conditions = parseFilter(filter);
    // The trial query below runs on a row whose columns are all null, so it needs no stored data.
    const { sql, params } = filterToSql(conditions, shape, 1);
    // Casts and operators are checked once here, so a bad value fails the join rather than every change.
    await db.query(`select (${sql}) as matches from jsonb_populate_record(null::${shape.sqlName}, '{}'::jsonb) r`, params);
    return conditions;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BindingError(`invalid filter "${filter}": ${reason}`);
  }
}

/** Validates the listeners of a join against the catalogue; throws `BindingError` with a reason for the client. */
export async function readBindings(db: PGlite, config: unknown, nextId: () => number): Promise<Binding[]> {
  if (config === undefined || config === null) return [];
  if (!Array.isArray(config)) throw new BindingError('postgres_changes must be a list');
  if (config.length > MAX_BINDINGS) throw new BindingError(`at most ${MAX_BINDINGS} postgres_changes listeners per channel`);
  const bindings: Binding[] = [];
  for (const entry of config as unknown[]) {
    if (!entry || typeof entry !== 'object') throw new BindingError('each postgres_changes entry must be an object');
    const raw = entry as Record<string, unknown>;
    // Lower case is accepted. A value that isn't text becomes an empty string, which the check
    // below refuses.
    const event = typeof raw.event === 'string' ? raw.event.toUpperCase() : '';
    if (!EVENTS.includes(event as ChangeEvent)) {
      throw new BindingError(`postgres_changes event must be one of *, INSERT, UPDATE, DELETE, not ${JSON.stringify(raw.event)}`);
    }
    const schema = optionalText(raw.schema, 'schema');
    if (!schema) throw new BindingError('postgres_changes needs a schema');
    const tableText = optionalText(raw.table, 'table');
    // `*` and a missing table mean the same: every published table.
    const table = tableText === '*' ? null : tableText;
    const filter = optionalText(raw.filter, 'filter');
    // Filter columns are checked against one table's shape, so a filter without a table cannot be
    // checked.
    if (table === null && filter !== null) throw new BindingError('a postgres_changes filter needs a table');
    if (table !== null && schema === '*') throw new BindingError('a postgres_changes table needs a schema');
    const conditions = table === null ? [] : await checkFilter(db, schema, table, filter);
    // Taken after the checks, so a refused entry uses up no id.
    const id = nextId();
    // The echo keeps the raw values: an event sent as `insert` is matched as `INSERT` but echoed
    // as `insert`.
    bindings.push({
      id,
      event: event as ChangeEvent,
      schema,
      table,
      filter,
      conditions,
      echo: { id, event: raw.event, schema: raw.schema, table: raw.table, filter: raw.filter },
    });
  }
  return bindings;
}

/**
 * Compares schema, table and event only. The filter conditions are not evaluated here, so a match
 * can still be ruled out by them.
 */
export function bindingMatches(binding: Binding, schema: string, table: string, kind: ChangeKind): boolean {
  return (
    (binding.schema === '*' || binding.schema === schema) &&
    (binding.table === null || binding.table === table) &&
    (binding.event === '*' || binding.event === kind)
  );
}
