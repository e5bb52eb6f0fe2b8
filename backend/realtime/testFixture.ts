/*
 * Gives the realtime tests a table to watch, a way to fill it and a wrapper that turns a channel's
 * callbacks into something a test can await. `subscribed` calls `listen`, which joins a channel
 * and records its change events; the listener it returns answers `waitFor` from those records or
 * from events still to come. The SQL has to be run on the backend before the first insert or join
 * on these tables.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../server';
import { withinMs } from '../testing/withinMs';

/** A table of the realtime tests' own: rows readable by their customer only, one column by nobody but the service role. */
export const REALTIME_FIXTURE_SQL = `
create table public.rt_orders (
  id bigint generated always as identity primary key,
  customer_id uuid not null,
  status text not null default 'new',
  total numeric(10, 2),
  paid boolean not null default false,
  meta jsonb,
  tags text[],
  note text,
  created_at timestamptz not null default now(),
  internal_note text
);
alter table public.rt_orders enable row level security;
create policy rt_orders_select on public.rt_orders for select to authenticated using (customer_id = (select auth.uid()));
revoke all on public.rt_orders from anon, authenticated;
grant select (id, customer_id, status, total, paid, meta, tags, note, created_at) on public.rt_orders to authenticated;
alter publication supabase_realtime add table public.rt_orders;

create table public.rt_unpublished (id int primary key);
`;

/**
 * Real uuid syntax, because `customer_id` is a uuid column that the select policy compares with
 * `auth.uid()`.
 */
export const CUSTOMER_A = '00000000-0000-4000-8000-00000000000a';
export const CUSTOMER_B = '00000000-0000-4000-8000-00000000000b';

export type Row = Record<string, unknown>;
export type ChangePayload = RealtimePostgresChangesPayload<Row>;

/** Inserts an order as the superuser and returns its id. */
export async function insertOrder(backend: RunningBackend, values: { customer: string; status?: string; note?: string }): Promise<number> {
  // Total, meta, tags and the internal note are fixed, and the delivery test compares against
  // these values. The bigint id is cast to int to match the `number` declared for it.
  const { rows } = await backend.context.db.query<{ id: number }>(
    `insert into public.rt_orders (customer_id, status, total, meta, tags, note, internal_note)
     values ($1, $2, 123.5, '{"size":"L"}', '{wash,iron}', $3, 'staff only') returning id::int as id`,
    [values.customer, values.status ?? 'new', values.note ?? null],
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error('insert returned no id');
  return id;
}

export interface Listener {
  channel: RealtimeChannel;
  /**
   * The live list in order of arrival, which keeps growing while the channel is open.
   */
  events: ChangePayload[];
  /** Resolves with the first event (already received or still to come) that satisfies `test`. */
  waitFor(test: (event: ChangePayload) => boolean, timeoutMs?: number): Promise<ChangePayload>;
}

/**
 * Without options a channel hears every kind of change on `rt_orders`, unfiltered.
 */
export interface ListenOptions {
  event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  filter?: string;
  table?: string;
  /** Receives the server's `system` messages on the channel. */
  onSystem?: (payload: { status?: string; message?: string }) => void;
}

/** Opens a channel with one postgres_changes listener and settles with its first status. */
export function listen(
  client: SupabaseClient,
  name: string,
  options: ListenOptions = {},
): Promise<{ listener: Listener; status: string; error?: Error }> {
  const events: ChangePayload[] = [];
  const waiters: { test: (event: ChangePayload) => boolean; resolve: (event: ChangePayload) => void }[] = [];
  const channel = client.channel(name).on(
    'postgres_changes',
    { event: options.event ?? '*', schema: 'public', table: options.table ?? 'rt_orders', filter: options.filter },
    (payload: ChangePayload) => {
      // Recorded before any waiter is resolved, so a test that wakes up finds the event in
      // `events`.
      events.push(payload);
      // Loops over a copy because matched waiters are removed on the way; one event may resolve
      // several of them.
      for (const waiter of [...waiters]) {
        if (waiter.test(payload)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(payload);
        }
      }
    },
  );
  const { onSystem } = options;
  // Attached before `subscribe` so that no early system message is missed.
  if (onSystem) channel.on('system', {}, onSystem);
  const listener: Listener = {
    channel,
    events,
    waitFor(test, timeoutMs = 3000) {
      // Looks back first, so a test may wait for an event that has already come. Repeating a call
      // with the same test returns the same event, not the next one.
      const seen = events.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching realtime event arrived')), timeoutMs);
        waiters.push({
          test,
          resolve: (event) => {
            // Otherwise the pending timer would keep the process alive until it ran out.
            clearTimeout(timer);
            resolve(event);
          },
        });
      });
    },
  };
  return withinMs(
    new Promise((resolve) => {
      // The callback runs again on later status changes, such as the close on removal; a promise
      // settles once, so the first status counts.
      channel.subscribe((status, error) => resolve({ listener, status, error }));
    }),
    10_000,
    `channel ${name} answering its join`,
  );
}

/** `listen` that insists on SUBSCRIBED. */
export async function subscribed(client: SupabaseClient, name: string, options: ListenOptions = {}): Promise<Listener> {
  const { listener, status, error } = await listen(client, name, options);
  // Puts the server's reason in the error, so a refused join fails the test here and not later as
  // a missing event.
  if (status !== 'SUBSCRIBED') throw new Error(`channel ${name} ended ${status}: ${error?.message ?? ''}`);
  return listener;
}

/**
 * The cast gives tests free access to the columns; for a delete the row is an empty object.
 */
export function newRow(event: ChangePayload): Row {
  return event.new as Row;
}

/**
 * Empty for an insert, and only the primary key unless the table has full replica identity.
 */
export function oldRow(event: ChangePayload): Row {
  return event.old as Row;
}
