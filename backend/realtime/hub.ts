/*
 * Sends each captured table change to the joined channels entitled to it. `deliver` narrows the
 * audience in stages: bindings for this table and kind of change, then their filters as judged by
 * the database, then the token's expiry, then a visibility check per distinct set of claims. It
 * stops as soon as a stage leaves nobody. Channels are shared, mutable objects held between `add`
 * and `remove`, and their claims are read anew during each delivery.
 */
import type { PGlite } from '@electric-sql/pglite';

import type { JwtClaims } from '../context';
import { type Binding, bindingMatches } from './bindings';
import type { Change } from './changeFeed';
import { filterToSql } from './filter';
import type { Frame } from './frames';
import { type ApiRole, quoteIdentifier, type TableShape, type TableShapes } from './tables';
import { visibleTo } from './visibility';

/** A joined channel of one socket. */
export interface Channel {
  topic: string;
  joinRef: string | null;
  /** `null` while the channel's token is invalid: nothing is delivered until a good one arrives. */
  claims: JwtClaims | null;
  bindings: Binding[];
  expiryReported: boolean;
  send(frame: Frame): void;
}

interface Candidate {
  channel: Channel;
  bindings: Binding[];
}

function isExpired(claims: JwtClaims): boolean {
  // `exp` counts seconds and `Date.now()` milliseconds, hence the factor. A token counts as
  // expired from that very moment on, and one without a numeric `exp` does not expire here.
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

function pick(record: Record<string, unknown> | null, names: string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!record) return picked;
  // A name the record lacks is left out rather than sent as undefined.
  for (const name of names) if (name in record) picked[name] = record[name];
  return picked;
}

function changePayload(shape: TableShape, change: Change, role: ApiRole): Record<string, unknown> {
  // Both the column list and the two records are built from this selection, so a column the role
  // may not read shows up in none of them.
  const readable = shape.columns.filter((column) => column.readableBy[role]);
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.capturedAt.toISOString(),
    type: change.kind,
    columns: readable.map((column) => ({ name: column.name, type: column.type })),
    errors: null,
  };
  if (change.kind !== 'DELETE') data.record = pick(change.record, readable.map((column) => column.name));
  if (change.kind !== 'INSERT') {
    // The old row is cut down further to the replica identity. If that is just `id`, an update
    // carries `{ id }` here however many columns changed.
    data.old_record = pick(
      change.oldRecord,
      readable.filter((column) => column.inReplicaIdentity).map((column) => column.name),
    );
  }
  return data;
}

/** A filter of one `column=eq.value` condition: the shape nearly every subscriber uses. */
function equalityOf(binding: Binding): { column: string; value: string } | null {
  const [condition, ...more] = binding.conditions;
  // Several conditions, a negation or another operator cannot join a shared value list, so `null`
  // sends the filter down the general path.
  if (!condition || more.length || condition.operator !== 'eq' || condition.negate) return null;
  return { column: condition.column, value: condition.values[0] ?? '' };
}

/**
 * Which of the distinct filters hold for the changed row (the old row of a delete), in one
 * statement. Equality filters on the same column share one array parameter, so a hundred
 * subscribers filtering on their own id cost one comparison list, not a hundred columns.
 */
async function evaluateFilters(db: PGlite, shape: TableShape, change: Change, bindings: Binding[]): Promise<Set<string>> {
  const record = change.kind === 'DELETE' ? change.oldRecord : change.record;
  // Keyed by the filter's text, so subscribers with the same text cost one evaluation, and the
  // result can be looked up by that text.
  const filters = new Map<string, Binding>();
  for (const binding of bindings) if (binding.filter !== null) filters.set(binding.filter, binding);
  const passed = new Set<string>();
  // Bindings without a filter are not part of the result; the caller lets them through itself.
  if (filters.size === 0 || !record) return passed;
  const entries: [string, Binding][] = [];
  // column → its type and, by value, the filters that ask for it
  const equalities = new Map<string, { sqlType: string; values: Map<string, string[]> }>();
  for (const [filter, binding] of filters) {
    const equality = equalityOf(binding);
    const column = equality && shape.columns.find((candidate) => candidate.name === equality.column);
    if (!equality || !column) {
      entries.push([filter, binding]);
      continue;
    }
    let group = equalities.get(column.name);
    if (!group) equalities.set(column.name, (group = { sqlType: column.sqlType, values: new Map() }));
    // One value can belong to several filter texts: `id=eq.5` and `id=eq."5"` both ask for 5, and
    // both must pass when it matches.
    group.values.set(equality.value, [...(group.values.get(equality.value) ?? []), filter]);
  }
  // The row is `$1`, so the filters' own values start at `$2`; each fragment is numbered from the
  // current length of this list.
  const params: unknown[] = [record];
  const columns = entries.map(([, binding], index) => {
    const fragment = filterToSql(binding.conditions, shape, params.length + 1);
    params.push(...fragment.params);
    // A comparison with null yields null, which is turned into false here.
    return `coalesce((${fragment.sql}), false) as f${index}`;
  });
  const equalityColumns = [...equalities.entries()];
  // With filters for id 5, 7 and 9 and a changed row of id 7, the single parameter is `[5, 7, 9]`
  // and `e0` comes back as `[7]`. The query compares the cast value but returns the original text,
  // because that text is the key into `values`.
  equalityColumns.forEach(([name, { sqlType, values }], index) => {
    params.push([...values.keys()]);
    columns.push(`array(select v from unnest($${params.length}::text[]) v where r.${quoteIdentifier(name)} = v::${sqlType}) as e${index}`);
  });
  try {
    // `jsonb_populate_record` turns the JSON back into a row of the table's type, so that the
    // comparisons follow the column types.
    const { rows } = await db.query<Record<string, unknown>>(
      `select ${columns.join(', ')} from jsonb_populate_record(null::${shape.sqlName}, $1::jsonb) r`,
      params,
    );
    const row: Record<string, unknown> = rows[0] ?? {};
    entries.forEach(([filter], index) => {
      if (row[`f${index}`] === true) passed.add(filter);
    });
    equalityColumns.forEach(([, { values }], index) => {
      const matched = row[`e${index}`];
      if (!Array.isArray(matched)) return;
      for (const value of matched) for (const filter of values.get(String(value)) ?? []) passed.add(filter);
    });
  } catch {
    // One filter failed on this row (the table changed since the join, say); judge them one by one.
    for (const [filter, binding] of filters) {
      try {
        // Each filter now has a statement to itself with the row as `$1`, so its values start at
        // `$2` again.
        const fragment = filterToSql(binding.conditions, shape, 2);
        const { rows } = await db.query<{ matches: boolean | null }>(
          `select (${fragment.sql}) as matches from jsonb_populate_record(null::${shape.sqlName}, $1::jsonb) r`,
          [record, ...fragment.params],
        );
        if (rows[0]?.matches === true) passed.add(filter);
      } catch {
        // A filter that cannot be evaluated lets nothing through.
      }
    }
  }
  return passed;
}

/** All joined channels, and the delivery of each captured change to those allowed to see it. */
export class RealtimeHub {
  private readonly channels = new Set<Channel>();
  private lastBindingId = 0;

  constructor(
    private readonly db: PGlite,
    private readonly shapes: TableShapes,
  ) {}

  /**
   * An arrow property keeps `this` bound when the function is handed on by itself. Ids start at 1
   * and are not reused within a hub.
   */
  nextBindingId = (): number => {
    this.lastBindingId += 1;
    return this.lastBindingId;
  };

  add(channel: Channel): void {
    this.channels.add(channel);
  }

  remove(channel: Channel): void {
    this.channels.delete(channel);
  }

  async deliver(change: Change): Promise<void> {
    const candidates: Candidate[] = [];
    for (const channel of this.channels) {
      const bindings = channel.bindings.filter((binding) => bindingMatches(binding, change.schema, change.table, change.kind));
      if (bindings.length) candidates.push({ channel, bindings });
    }
    if (!candidates.length) return;
    const shape = await this.shapes.get(change.schema, change.table);
    if (!shape?.published) return;

    const passed = await evaluateFilters(this.db, shape, change, candidates.flatMap((candidate) => candidate.bindings));
    const ready: Candidate[] = [];
    for (const candidate of candidates) {
      const bindings = candidate.bindings.filter((binding) => binding.filter === null || passed.has(binding.filter));
      // The order matters: `mayReceive` can send the expiry notice, so it is asked only for a
      // channel with a binding that this change would reach.
      if (bindings.length && this.mayReceive(candidate.channel)) ready.push({ channel: candidate.channel, bindings });
    }
    if (!ready.length) return;

    const groups = new Map<string, JwtClaims>();
    // Channels with identical claims share one visibility check. The map's keys and values come
    // out in the same order, which is what lets `verdicts[index]` be matched to `keys[index]`.
    for (const { channel } of ready) if (channel.claims) groups.set(JSON.stringify(channel.claims), channel.claims);
    const keys = [...groups.keys()];
    const verdicts = await visibleTo(this.db, shape, change, [...groups.values()]);
    const visible = new Set(keys.filter((_, index) => verdicts[index]));

    const payloads = new Map<ApiRole, Record<string, unknown>>();
    for (const { channel, bindings } of ready) {
      // Read again because the token may have been replaced during the awaits above. Claims that
      // were not among those checked are missing from `visible`, and the channel is skipped for
      // this change.
      const claims = channel.claims;
      if (!claims || !visible.has(JSON.stringify(claims))) continue;
      // Readable columns depend on the role alone, so channels of one role share a single payload
      // object.
      let data = payloads.get(claims.role);
      if (!data) {
        data = changePayload(shape, change, claims.role);
        payloads.set(claims.role, data);
      }
      // A channel gets one message per change, however many of its bindings match; `ids` names
      // them all.
      channel.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids: bindings.map((binding) => binding.id), data },
      });
    }
  }

  /** A channel whose token has lapsed gets nothing, and is told so once. */
  private mayReceive(channel: Channel): boolean {
    if (!channel.claims) return false;
    if (!isExpired(channel.claims)) return true;
    if (!channel.expiryReported) {
      // Set before sending, so later changes find it and stay silent.
      channel.expiryReported = true;
      channel.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: { extension: 'postgres_changes', status: 'error', message: 'Token has expired', channel: channel.topic.slice('realtime:'.length) },
      });
    }
    return false;
  }
}
