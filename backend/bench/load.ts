/*
 * Load bench for the backend, run against a server in a child process so that the two do not share
 * an event loop. It first lets customers sign in and read their orders, then measures realtime
 * delivery twice, with and without a filter on the subscriber's id. The phases run one after
 * another on separate customers, so neither their load nor their sessions mix. The figures are
 * printed beside their budgets, and a missed budget makes the process exit with code 1.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { ORDER_SELECT } from '../../shared/orders';
import { NODE_WEBSOCKET } from '../nodeWebSocket';
import type { LoadServerInfo } from './loadServer';
import { formatTable, median, percentile } from './stats';

/**
 * Reading uses customers 0–199 and each realtime run another 200, so the server has to provide at
 * least 600.
 */
const READERS = 200;
const READ_DURATION_MS = 15_000;
/** Customers arrive over this long rather than in one instant, as sessions start in life. */
const ARRIVAL_SPREAD_MS = 5_000;
/**
 * Between two reads a customer looks at the list for 1 to 3 s: the app reads again on a
 * change or a pull, never in a tight loop.
 */
const THINK_MS = { min: 1_000, max: 3_000 };
/**
 * Each realtime run takes this many subscribers and as many bystanders, whose orders change
 * without anyone following them.
 */
const SUBSCRIBERS = 100;
/**
 * Over 15 s this makes 750 updates. Spread in turn over 200 owners, 400 of them concern
 * subscribers and 350 bystanders.
 */
const UPDATES_PER_SECOND = 50;
const UPDATE_DURATION_MS = 15_000;
/** A change not delivered this long after the last update counts as lost. */
const DELIVERY_GRACE_MS = 3_000;

/**
 * Upper limits in milliseconds; a value equal to its limit still passes.
 */
const BUDGET = { firstRequestP99: 1000, readP95: 300, realtimeP95: 250 };

/**
 * Sessions stay in memory, so the many clients of this process do not pick up each other's
 * sign-in, and no refresh timer disturbs the timings.
 */
function customerClient(info: LoadServerInfo): SupabaseClient {
  return createClient(info.url, info.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NODE_WEBSOCKET },
  });
}

async function signIn(client: SupabaseClient, info: LoadServerInfo, email: string): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email, password: info.password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Times are in milliseconds. `firstRequest` spans sign-in and first read together; `reads` holds
 * the later reads only.
 */
interface ReadFigures {
  signIn: number[];
  firstRead: number[];
  firstRequest: number[];
  reads: number[];
  failures: string[];
  seconds: number;
}

/** Customers sign in, then read their orders over and over, as the order list does. */
async function customersReading(info: LoadServerInfo): Promise<ReadFigures> {
  const figures: ReadFigures = { signIn: [], firstRead: [], firstRequest: [], reads: [], failures: [], seconds: 0 };
  const started = performance.now();
  const end = started + READ_DURATION_MS;
  const customer = async (index: number) => {
    const { email, profileId, orderIds } = info.customers[index] as LoadServerInfo['customers'][number];
    // Spaces the arrivals 25 ms apart: customer 0 starts at once and customer 199 after 4975 ms.
    await sleep((index * ARRIVAL_SPREAD_MS) / READERS);
    const client = customerClient(info);
    const arrived = performance.now();
    await signIn(client, info, email);
    figures.signIn.push(performance.now() - arrived);
    let first = true;
    // `first` guarantees one read even for a customer whose sign-in ended after the deadline.
    while (first || performance.now() < end) {
      const sent = performance.now();
      const { data, error } = await client.from('orders').select(ORDER_SELECT).eq('customer_id', profileId).order('created_at', { ascending: false });
      const now = performance.now();
      // A read that succeeds with the wrong number of rows is a failure too; this shows when row
      // security hides or adds orders. Failed reads still count in the timings.
      if (error) figures.failures.push(error.message);
      else if (data.length !== orderIds.length) figures.failures.push(`read ${data.length} of ${orderIds.length} orders`);
      if (first) {
        figures.firstRequest.push(now - arrived);
        figures.firstRead.push(now - sent);
      }
      else figures.reads.push(now - sent);
      first = false;
      // A random pause of 1000 to 3000 ms also keeps the customers from falling into step.
      await sleep(THINK_MS.min + Math.random() * (THINK_MS.max - THINK_MS.min));
    }
  };
  // `allSettled` lets the others carry on when one customer cannot sign in; that rejection is
  // recorded as a failure below.
  const results = await Promise.allSettled(Array.from({ length: READERS }, (_, index) => customer(index)));
  for (const result of results) if (result.status === 'rejected') figures.failures.push(String(result.reason));
  figures.seconds = (performance.now() - started) / 1000;
  return figures;
}

/**
 * `expected` counts updates to orders of joined subscribers, `sent` all updates. `misdelivered`
 * covers foreign, unknown and repeated deliveries.
 */
interface RealtimeFigures {
  latencies: number[];
  expected: number;
  lost: number;
  misdelivered: number;
  sent: number;
  failures: string[];
}

/**
 * Customers follow their orders live while orders of subscribers and of others change:
 * with the app's filter on their own id, or on the whole table, where row security alone
 * decides what each one gets. Each run takes customers of its own.
 */
async function subscribersFollowing(info: LoadServerInfo, filtered: boolean, firstCustomer: number): Promise<RealtimeFigures> {
  const figures: RealtimeFigures = { latencies: [], expected: 0, lost: 0, misdelivered: 0, sent: 0, failures: [] };
  const subscribers = info.customers.slice(firstCustomer, firstCustomer + SUBSCRIBERS);
  const bystanders = info.customers.slice(firstCustomer + SUBSCRIBERS, firstCustomer + 2 * SUBSCRIBERS);
  // Links each update's sequence number, carried in the order's note, to its send time and owner,
  // so a delivery can be timed and checked.
  const sentAt = new Map<number, { at: number; owner: string }>();
  // Holds joined subscribers only, each with the sequence numbers it has seen.
  const received = new Map<string, Set<number>>();
  const clients: SupabaseClient[] = [];

  // All joins are settled before the first update, so no change is missed merely because a
  // subscriber was still connecting.
  await Promise.all(
    subscribers.map(async (subscriber, index) => {
      const client = customerClient(info);
      clients.push(client);
      const seen = new Set<number>();
      const filter = filtered ? { filter: `customer_id=eq.${subscriber.profileId}` } : {};
      const join = () =>
        new Promise<void>((resolve, reject) => {
          client
            .channel(`load-${filtered ? 'own' : 'all'}-${index}`)
            .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', ...filter }, (payload) => {
              const row = payload.new as { customer_id?: string; note?: string };
              // A note in another form gives `NaN`, which is not a key of `sentAt`, so the
              // delivery is counted as misdelivered.
              const sequence = Number(/^load (\d+)$/.exec(row.note ?? '')?.[1]);
              const sent = sentAt.get(sequence);
              // The owner is checked against both the row and the send record, and `seen` catches
              // a second delivery of the same update.
              if (row.customer_id !== subscriber.profileId || !sent || sent.owner !== subscriber.profileId || seen.has(sequence)) {
                figures.misdelivered += 1;
                return;
              }
              seen.add(sequence);
              figures.latencies.push(performance.now() - sent.at);
            })
            .subscribe((status, error) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(`subscription ${status}`));
            });
        });
      // A subscriber that cannot join is a failure of its own; it expects no deliveries.
      try {
        // Signing in comes first so that the channel joins as this user, on whose identity row
        // security decides.
        await signIn(client, info, subscriber.email);
        await join();
        received.set(subscriber.profileId, seen);
      } catch (error) {
        figures.failures.push(`subscriber: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  );

  // One service-role client makes all the changes, as it must update orders of many different
  // customers.
  const service = createClient(info.url, info.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NODE_WEBSOCKET },
  });
  const owners = [...subscribers, ...bystanders];
  const updates: Promise<void>[] = [];
  const total = Math.round((UPDATE_DURATION_MS / 1000) * UPDATES_PER_SECOND);
  const started = performance.now();
  for (let sequence = 0; sequence < total; sequence += 1) {
    // Due times are counted from the start, so delays do not add up: update 75 is due at 1500 ms
    // however late update 74 was. When behind, the loop catches up without sleeping.
    const due = started + (sequence * 1000) / UPDATES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    const owner = owners[sequence % owners.length] as LoadServerInfo['customers'][number];
    const orderId = owner.orderIds[sequence % owner.orderIds.length] as string;
    // Recorded before the request goes out, because the event may arrive before the update's own
    // response. The latency therefore includes the write itself.
    sentAt.set(sequence, { at: performance.now(), owner: owner.profileId });
    // Counted before the outcome is known, so a failed update to a subscriber's order appears both
    // as a failure and as lost.
    if (received.has(owner.profileId)) figures.expected += 1;
    // Not awaited here, so that slow responses do not lower the update rate.
    updates.push(
      (async () => {
        const { error } = await service.from('orders').update({ note: `load ${sequence}` }).eq('id', orderId);
        if (error) figures.failures.push(error.message);
      })(),
    );
  }
  figures.sent = total;
  await Promise.all(updates);
  await sleep(DELIVERY_GRACE_MS);
  // Lost is expected minus seen: with 400 expected and 398 seen, the sum goes to -398 and then to
  // 2.
  for (const seen of received.values()) figures.lost -= seen.size;
  figures.lost += figures.expected;
  // Leaves the channels so that this run's subscribers do not add load to the next one.
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  return figures;
}

/**
 * Standard output carries the server's connection details and standard input its signal to stop,
 * while its errors appear directly in this terminal. Resolves once the first line has arrived.
 */
function startServer(): Promise<{ info: LoadServerInfo; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'loadServer.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered at once, so `stop` also returns when the child has already exited by itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Matters only before the first line; after that the promise is settled and a normal exit
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`the load server exited early (${code})`)));
    // The first line of output must be the `LoadServerInfo` as JSON, so the server may print
    // nothing before it.
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({
        info: JSON.parse(line) as LoadServerInfo,
        stop: async () => {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const { info } = server;
    const reading = await customersReading(info);
    // Starts at customer 200, just past the readers; the unfiltered run starts at 400, past these
    // subscribers and bystanders.
    const following = await subscribersFollowing(info, true, READERS);
    const unfiltered = await subscribersFollowing(info, false, READERS + 2 * SUBSCRIBERS);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const within = (value: number, budget: number) => (value <= budget ? 'ok' : 'OVER BUDGET');
    // First reads are kept apart from `reads`, so both are added for the throughput. Sign-ins are
    // not counted.
    const requests = reading.reads.length + reading.firstRequest.length;
    const firstP99 = percentile(reading.firstRequest, 0.99);
    const readP95 = percentile(reading.reads, 0.95);
    const realtimeP95 = percentile(following.latencies, 0.95);
    console.log(
      `\nLoad: ${READERS} customers (of ${info.customers.length}, ${info.customers[0]?.orderIds.length ?? 0} orders each) arriving over ${ARRIVAL_SPREAD_MS / 1000} s and reading their orders for ${READ_DURATION_MS / 1000} s, ${THINK_MS.min / 1000}–${THINK_MS.max / 1000} s apart;` +
        `\n${SUBSCRIBERS} realtime subscribers filtering on their own id, as the app does, while orders change at ${UPDATES_PER_SECOND}/s for ${UPDATE_DURATION_MS / 1000} s;` +
        `\nthen ${SUBSCRIBERS} others on the whole table (row security alone decides), for comparison\n`,
    );
    console.log(
      formatTable(
        ['measure', 'value', 'budget', 'result'],
        [
          ['reads per second', (requests / reading.seconds).toFixed(0), '', ''],
          ['sign-in p50 / p99', `${ms(median(reading.signIn))} / ${ms(percentile(reading.signIn, 0.99))}`, '', ''],
          ['first read after sign-in p50 / p99', `${ms(median(reading.firstRead))} / ${ms(percentile(reading.firstRead, 0.99))}`, '', ''],
          ['first request (sign-in + first read) p99', ms(firstP99), `<= ${BUDGET.firstRequestP99} ms`, within(firstP99, BUDGET.firstRequestP99)],
          ['read p50 / p95', `${ms(median(reading.reads))} / ${ms(readP95)}`, `p95 <= ${BUDGET.readP95} ms`, within(readP95, BUDGET.readP95)],
          ['failed customer requests', String(reading.failures.length), '0', within(reading.failures.length, 0)],
          ['realtime delivery p50 / p95', `${ms(median(following.latencies))} / ${ms(realtimeP95)}`, `p95 <= ${BUDGET.realtimeP95} ms`, within(realtimeP95, BUDGET.realtimeP95)],
          ['realtime lost', `${following.lost} of ${following.expected}`, '0', within(following.lost, 0)],
          ['realtime misdelivered', String(following.misdelivered), '0', within(following.misdelivered, 0)],
          ['failed joins and updates', `${following.failures.length} (${following.sent} updates)`, '0', within(following.failures.length, 0)],
          ['unfiltered: delivery p50 / p95', `${ms(median(unfiltered.latencies))} / ${ms(percentile(unfiltered.latencies, 0.95))}`, '', ''],
          ['unfiltered: lost / misdelivered / failed', `${unfiltered.lost} of ${unfiltered.expected} / ${unfiltered.misdelivered} / ${unfiltered.failures.length}`, '0 / 0 / 0', within(unfiltered.lost + unfiltered.misdelivered + unfiltered.failures.length, 0)],
        ],
      ),
    );
    // The set prints a message once, however many customers ran into it.
    for (const failure of new Set([...reading.failures, ...following.failures, ...unfiltered.failures])) console.log(`  failure: ${failure}`);
    // Delivery times of the unfiltered run are for comparison only, but its losses, misdeliveries
    // and failures do fail the bench.
    const passed =
      firstP99 <= BUDGET.firstRequestP99 &&
      readP95 <= BUDGET.readP95 &&
      realtimeP95 <= BUDGET.realtimeP95 &&
      reading.failures.length === 0 &&
      following.lost === 0 &&
      following.misdelivered === 0 &&
      unfiltered.lost === 0 &&
      unfiltered.misdelivered === 0 &&
      unfiltered.failures.length === 0 &&
      following.failures.length === 0;
    // Sets the code without exiting, so the `finally` block can still stop the server.
    if (!passed) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

// Reached when the server does not start or a phase throws, as opposed to a budget being missed.
main().catch((error: unknown) => {
  console.error('Load bench failed:', error);
  process.exit(1);
});
