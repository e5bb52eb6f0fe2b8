import { messages } from '@electric-sql/pglite';

import type { ChangeKind } from './changeFeed';
import { type FilterCondition, FilterError, filterToSql, parseFilter, patternTrial } from './filter';
import { readTableShape } from './tables';
import type { DatabaseQueries } from './turns';

type ChangeEvent = '*' | ChangeKind;

/** One `postgres_changes` listener of a join, as asked for and checked for form. */
export interface Listener {
  event: ChangeEvent;
  schema: string;
  /** `null` listens to every published table of the schema. */
  table: string | null;
  filter: string | null;
  conditions: FilterCondition[];
  /** The fields as the client sent them: the join reply echoes them, and the client compares field by field. */
  asked: Record<string, unknown>;
}

/** A listener of a joined channel, as the server matches it. */
export interface Binding extends Listener {
  id: number;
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
/** PostgreSQL's own limit on names: anything longer names nothing. */
const MAX_NAME_LENGTH = 63;
/** How much of a refused value its reason repeats. */
const QUOTED_LENGTH = 80;

function quoted(text: string): string {
  return `"${text.length > QUOTED_LENGTH ? `${text.slice(0, QUOTED_LENGTH)}…` : text}"`;
}

/**
 * Treats undefined, null and the empty string alike as not given.
 */
function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new BindingError(`postgres_changes ${field} must be text`);
  return value;
}

function optionalName(value: unknown, field: string): string | null {
  const name = optionalText(value, field);
  if (name !== null && name.length > MAX_NAME_LENGTH) throw new BindingError(`postgres_changes ${field} ${quoted(name)} is longer than ${MAX_NAME_LENGTH} characters`);
  return name;
}

function listenerOf(entry: unknown): Listener {
  if (!entry || typeof entry !== 'object') throw new BindingError('each postgres_changes entry must be an object');
  const raw = entry as Record<string, unknown>;
  const event = typeof raw.event === 'string' ? raw.event.toUpperCase() : '';
  if (!EVENTS.includes(event as ChangeEvent)) {
    throw new BindingError(`postgres_changes event must be one of *, INSERT, UPDATE, DELETE, not ${quoted(String(raw.event))}`);
  }
  const schema = optionalName(raw.schema, 'schema');
  if (!schema) throw new BindingError('postgres_changes needs a schema');
  const tableText = optionalName(raw.table, 'table');
  const table = tableText === '*' ? null : tableText;
  const filter = optionalText(raw.filter, 'filter');
  if (table === null && filter !== null) throw new BindingError('a postgres_changes filter needs a table');
  if (table !== null && schema === '*') throw new BindingError('a postgres_changes table needs a schema');
  let conditions: FilterCondition[] = [];
  try {
    if (filter !== null) conditions = parseFilter(filter);
  } catch (error) {
    if (!(error instanceof FilterError)) throw error;
    throw new BindingError(`invalid filter ${quoted(filter ?? '')}: ${error.message}`);
  }
  return {
    event: event as ChangeEvent,
    schema,
    table,
    filter,
    conditions,
    asked: { event: raw.event, schema: raw.schema, table: raw.table, filter: raw.filter },
  };
}

/**
 * The listeners of a join, checked for form without any database work, so that malformed
 * or hostile ones cost nothing; throws `BindingError` with a reason for the client.
 */
export function readListeners(config: unknown): Listener[] {
  if (config === undefined || config === null) return [];
  if (!Array.isArray(config)) throw new BindingError('postgres_changes must be a list');
  if (config.length > MAX_BINDINGS) throw new BindingError(`at most ${MAX_BINDINGS} postgres_changes listeners per channel`);
  return (config as unknown[]).map(listenerOf);
}

async function checkListener(db: DatabaseQueries, listener: Listener & { table: string }): Promise<void> {
  const { schema, table, filter, conditions } = listener;
  const shape = await readTableShape(db, schema, table);
  if (!shape) throw new BindingError(`table ${schema}.${table} does not exist`);
  if (!shape.published) throw new BindingError(`table ${schema}.${table} is not in the publication supabase_realtime`);
  if (filter === null) return;
  try {
    const { sql, params } = filterToSql(conditions, shape, 1);
    const trial = patternTrial(conditions, params.length + 1);
    // Casts, operators and patterns are checked once here, so a bad value fails the join rather than every change.
    await db.query(
      `select (${sql}) as matches${trial ? `, ${trial.sql} as compiles` : ''} from jsonb_populate_record(null::${shape.sqlName}, '{}'::jsonb) r`,
      [...params, ...(trial?.params ?? [])],
    );
  } catch (error) {
    if (!(error instanceof FilterError || error instanceof messages.DatabaseError)) throw error;
    throw new BindingError(`invalid filter ${quoted(filter)}: ${error.message}`);
  }
}

/** Checks the listeners against the catalogue and numbers them; throws `BindingError` with a reason for the client. */
export async function bindListeners(db: DatabaseQueries, listeners: Listener[], nextId: () => number): Promise<Binding[]> {
  const bindings: Binding[] = [];
  for (const listener of listeners) {
    if (listener.table !== null) await checkListener(db, { ...listener, table: listener.table });
    const id = nextId();
    bindings.push({ ...listener, id, echo: { id, ...listener.asked } });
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
