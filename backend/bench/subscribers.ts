/*
 * Measures how long order updates take to reach realtime subscribers, and counts those that are
 * lost or reach the wrong one. All subscribers sign in and join first; then a single service
 * client updates order notes at a fixed rate. The sequence number in the note ties an incoming
 * event to its entry in `sentAt`, which holds the send time and the owner. Losses are worked out
 * at the end from the numbers each subscriber has seen.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { NODE_WEBSOCKET } from '../nodeWebSocket';
import type { LoadServerInfo } from './loadServer';
import { customerClient, signIn, sleep } from './readers';

/**
 * A run also takes as many bystanders, so it uses 200 customers from `firstCustomer` on.
 */
export const SUBSCRIBERS = 100;
export const UPDATES_PER_SECOND = 50;
export const UPDATE_DURATION_MS = 15_000;
/** A change not delivered this long after the last update counts as lost. */
const DELIVERY_GRACE_MS = 3_000;

export interface RealtimeFigures {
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
export async function subscribersFollowing(info: LoadServerInfo, filtered: boolean, firstCustomer: number): Promise<RealtimeFigures> {
  const figures: RealtimeFigures = { latencies: [], expected: 0, lost: 0, misdelivered: 0, sent: 0, failures: [] };
  const subscribers = info.customers.slice(firstCustomer, firstCustomer + SUBSCRIBERS);
  const bystanders = info.customers.slice(firstCustomer + SUBSCRIBERS, firstCustomer + 2 * SUBSCRIBERS);
  const sentAt = new Map<number, { at: number; owner: string }>();
  // Holds only subscribers that joined, so it also decides which updates count as expected.
  const received = new Map<string, Set<number>>();
  const clients: SupabaseClient[] = [];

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
              // A note of another form yields NaN, which `sentAt` never contains, so the event
              // counts as misdelivered.
              const sequence = Number(/^load (\d+)$/.exec(row.note ?? '')?.[1]);
              const sent = sentAt.get(sequence);
              // A repeated delivery counts as misdelivered too, and adds no second latency.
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
        await signIn(client, info, subscriber.email);
        await join();
        received.set(subscriber.profileId, seen);
      } catch (error) {
        figures.failures.push(`subscriber: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  );

  // The service role bypasses row security, so one client can update everybody's orders.
  const service = createClient(info.url, info.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NODE_WEBSOCKET },
  });
  // With 200 owners, updates 0 to 99 go to subscribers and 100 to 199 to bystanders, then round
  // again. Of 750 updates, 400 are expected if all subscribers joined.
  const owners = [...subscribers, ...bystanders];
  const updates: Promise<void>[] = [];
  const total = Math.round((UPDATE_DURATION_MS / 1000) * UPDATES_PER_SECOND);
  const started = performance.now();
  for (let sequence = 0; sequence < total; sequence += 1) {
    // Due times count from the start, so delays don't add up: update 100 is due at 2000 ms, and a
    // late one goes out at once.
    const due = started + (sequence * 1000) / UPDATES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    const owner = owners[sequence % owners.length] as LoadServerInfo['customers'][number];
    const orderId = owner.orderIds[sequence % owner.orderIds.length] as string;
    // Recorded before the request leaves, because the event can arrive before the update is
    // answered.
    sentAt.set(sequence, { at: performance.now(), owner: owner.profileId });
    if (received.has(owner.profileId)) figures.expected += 1;
    // Not awaited here, so that slow answers don't hold back the schedule.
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
  // Expected minus seen, in two steps: with 400 expected and 397 seen, -397 + 400 leaves 3 lost.
  for (const seen of received.values()) figures.lost -= seen.size;
  figures.lost += figures.expected;
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  return figures;
}
