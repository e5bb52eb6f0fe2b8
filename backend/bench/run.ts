/*
 * Compares reading one customer's orders over REST with running the same SQL directly on PGlite,
 * then measures how long an update takes to reach a realtime subscriber. `main` starts an
 * in-memory backend, seeds it and signs a client in as one customer. Both read paths must return
 * identical rows before any timing starts, and the realtime updates run only after the reads are
 * done, so they do not disturb them. The targets in the printed table only label a result: missing
 * one does not fail the run.
 */
import type { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';

import { ORDER_SELECT } from '../../shared/orders';
import { startBackend } from '../index';
import { clientAsUser, userToken } from '../testing';
import { seedOrders } from './seed';
import { formatTable, median, percentile, timeInTurns } from './stats';

const CUSTOMERS = 20;
const ORDERS_PER_CUSTOMER = 100;
const READ_RUNS = 200;
const REALTIME_UPDATES = 200;
/**
 * Counted separately for each update, and from before it is sent, so the limit covers the
 * statement itself as well as the delivery.
 */
const CALLBACK_TIMEOUT_MS = 2000;

/** One customer's orders through the REST API, as the app reads them. */
async function readOrdersOverRest(client: SupabaseClient, profileId: string): Promise<{ id: string }[]> {
  const { data, error } = await client.from('orders').select(ORDER_SELECT).eq('customer_id', profileId).order('created_at', { ascending: false });
  if (error) throw new Error(`REST read failed: ${error.message}`);
  // A truncated answer would make REST look faster than it is, so the count is checked on every
  // read, the timed ones included.
  if (data.length !== ORDERS_PER_CUSTOMER) throw new Error(`REST read returned ${data.length} orders`);
  return data as unknown as { id: string }[];
}

/** Both sides must read the same orders in the same order, or the comparison means nothing. */
async function checkSameRows(client: SupabaseClient, db: PGlite, directSql: string, profileId: string): Promise<void> {
  const rest = await readOrdersOverRest(client, profileId);
  const direct = await db.query<{ id: string }>(directSql, [profileId]);
  // Joining the ids compares the order too, not just the set. The seed puts a customer's orders
  // one hour apart, so there are no ties in `created_at` that the two sides could break
  // differently.
  if (rest.map((row) => row.id).join() !== direct.rows.map((row) => row.id).join()) {
    throw new Error('REST read and direct SQL return different orders');
  }
}

/** Milliseconds from each update's commit request to the subscriber's callback. */
async function realtimeLatencies(client: SupabaseClient, run: (sql: string, params: string[]) => Promise<unknown>, profileId: string, orderId: string): Promise<number[]> {
  // Resolver for the update in flight. The single subscription callback passes its arrival time to
  // whatever is stored here, and an event that comes while nothing is stored is dropped.
  let waiting: ((at: number) => void) | undefined;
  const channel = client.channel(`bench-orders-${profileId}`);
  // The first update must wait for SUBSCRIBED: a change made earlier could go unseen, and its
  // sample would end in the timeout.
  await new Promise<void>((resolve, reject) => {
    channel
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', filter: `customer_id=eq.${profileId}` }, () => waiting?.(performance.now()))
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(`realtime subscription ${status}`));
      });
  });
  const samples: number[] = [];
  try {
    for (let index = 0; index < REALTIME_UPDATES; index += 1) {
      // Prepared before the update is sent, because the event may arrive before `run` returns. The
      // callback records the arrival time itself, so awaiting `run` first does not lengthen the
      // sample. The next update starts only after this one arrived, so samples do not include
      // waiting behind each other.
      const delivered = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no realtime callback within ${CALLBACK_TIMEOUT_MS} ms`)), CALLBACK_TIMEOUT_MS);
        waiting = (at) => {
          clearTimeout(timer);
          resolve(at);
        };
      });
      const started = performance.now();
      await run(`update public.orders set note = $1 where id = $2`, [`bench ${index}`, orderId]);
      samples.push((await delivered) - started);
    }
  } finally {
    waiting = undefined;
    await client.removeChannel(channel);
  }
  return samples;
}

async function main(): Promise<void> {
  const backend = await startBackend({ memory: true });
  try {
    const { db } = backend.context;
    const customers = await seedOrders(db, CUSTOMERS, ORDERS_PER_CUSTOMER);
    await backend.context.analyzeTables();
    // Index 10 of 20: 1000 seeded orders come before this customer's and 900 after, so the read is
    // not served from the very start of the table.
    const customer = customers[Math.floor(CUSTOMERS / 2)];
    if (!customer) throw new Error('no customer seeded');
    const client = await clientAsUser(backend, customer.authUserId);
    // Relies on ORDER_SELECT being plain column names separated by a comma and one space; each
    // piece is quoted as an SQL identifier below.
    const columns = ORDER_SELECT.split(', ');

    // The plain query as the database owner: the transaction, the caller's claims and the row
    // policies are the REST side's own work, so the baseline leaves them out.
    const directSql = `select ${columns.map((column) => `"${column}"`).join(', ')} from public.orders where customer_id = $1 order by created_at desc`;
    await checkSameRows(client, db, directSql, customer.profileId);
    const token = await userToken(backend, customer.authUserId);
    const restUrl = `${backend.url}/rest/v1/orders?select=${encodeURIComponent(columns.join(','))}&customer_id=eq.${customer.profileId}&order=created_at.desc`;
    // Each of the 220 rounds runs all three reads, and the first 20 rounds are not recorded.
    const {
      rest: restTimes,
      fetch: fetchTimes,
      sql: directTimes,
    } = await timeInTurns(READ_RUNS, 20, {
      rest: () => readOrdersOverRest(client, customer.profileId),
      // The same request without supabase-js, so the gap between the two REST rows in the table
      // shows the client library's share.
      fetch: async () => JSON.parse(await (await fetch(restUrl, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` } })).text()) as unknown,
      sql: () => db.query(directSql, [customer.profileId]),
    });
    // Medians keep a few slow rounds from moving the ratio. With 3 ms over REST and 2 ms for SQL
    // it is 1.5, which still counts as ok.
    const ratio = median(restTimes) / median(directTimes);

    // Any of the customer's orders will do: the updates touch only its note, and the subscription
    // filters by customer.
    const order = await db.query<{ id: string }>(`select id from public.orders where customer_id = $1 limit 1`, [customer.profileId]);
    const latencies = await realtimeLatencies(client, (sql, params) => db.query(sql, params), customer.profileId, order.rows[0]?.id as string);
    client.realtime.disconnect();

    const ms = (value: number) => value.toFixed(2);
    console.log(`\nLocal backend: ${CUSTOMERS * ORDERS_PER_CUSTOMER} orders of ${CUSTOMERS} customers, ${columns.length} columns, one customer's ${ORDERS_PER_CUSTOMER} orders per read\n`);
    console.log(
      formatTable(
        ['measure', 'p50 ms', 'p95 ms', 'target', 'result'],
        [
          ['REST read (supabase-js)', ms(median(restTimes)), ms(percentile(restTimes, 0.95)), '', ''],
          ['REST read (fetch + JSON.parse)', ms(median(fetchTimes)), ms(percentile(fetchTimes, 0.95)), '', ''],
          ['same SQL on PGlite', ms(median(directTimes)), ms(percentile(directTimes, 0.95)), '', ''],
          ['ratio REST / SQL (p50)', ratio.toFixed(2), '', '<= 1.5', ratio <= 1.5 ? 'ok' : 'over'],
          [`realtime update → callback (${REALTIME_UPDATES})`, ms(median(latencies)), ms(percentile(latencies, 0.95)), 'p95 < 50', percentile(latencies, 0.95) < 50 ? 'ok' : 'over'],
        ],
      ),
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error('Backend bench failed:', error);
  process.exit(1);
});
