import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { ORDER_SELECT } from '../../shared/orders';
import { NODE_WEBSOCKET } from '../nodeWebSocket';
import type { LoadServerInfo } from './loadServer';

/** How a crowd of customers reads their order lists. */
export interface ReadPattern {
  name: string;
  readers: number;
  /** Customers arrive over this long rather than in one instant, as sessions start in life. */
  arrivalSpreadMs: number;
  durationMs: number;
  /** Pause between two reads of one customer; none means back to back, one request in flight each. */
  thinkMs?: { min: number; max: number };
  /** Index of the first seeded customer this pattern signs in; patterns never share customers. */
  firstCustomer: number;
}

export interface ReadFigures {
  signIn: number[];
  firstRead: number[];
  /** From arrival to the first list on screen: sign-in and first read. */
  firstRequest: number[];
  reads: number[];
  failures: string[];
  seconds: number;
}

export function customerClient(info: Pick<LoadServerInfo, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(info.url, info.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NODE_WEBSOCKET },
  });
}

export async function signIn(client: SupabaseClient, info: Pick<LoadServerInfo, 'password'>, email: string): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email, password: info.password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Customers sign in, then read their orders over and over, as the order list does. */
export async function customersReading(info: LoadServerInfo, pattern: ReadPattern): Promise<ReadFigures> {
  const figures: ReadFigures = { signIn: [], firstRead: [], firstRequest: [], reads: [], failures: [], seconds: 0 };
  const started = performance.now();
  const end = started + pattern.durationMs;
  const customer = async (index: number) => {
    const seeded = info.customers[pattern.firstCustomer + index];
    if (!seeded) throw new Error(`the load server seeded too few customers for ${pattern.name}`);
    const { email, profileId, orderIds } = seeded;
    await sleep((index * pattern.arrivalSpreadMs) / pattern.readers);
    const client = customerClient(info);
    const arrived = performance.now();
    await signIn(client, info, email);
    figures.signIn.push(performance.now() - arrived);
    let first = true;
    while (first || performance.now() < end) {
      const sent = performance.now();
      const { data, error } = await client.from('orders').select(ORDER_SELECT).eq('customer_id', profileId).order('created_at', { ascending: false });
      const now = performance.now();
      if (error) figures.failures.push(error.message);
      else if (data.length !== orderIds.length) figures.failures.push(`read ${data.length} of ${orderIds.length} orders`);
      if (first) {
        figures.firstRequest.push(now - arrived);
        figures.firstRead.push(now - sent);
      }
      else figures.reads.push(now - sent);
      first = false;
      const think = pattern.thinkMs;
      if (think) await sleep(think.min + Math.random() * (think.max - think.min));
    }
  };
  const results = await Promise.allSettled(Array.from({ length: pattern.readers }, (_, index) => customer(index)));
  for (const result of results) if (result.status === 'rejected') figures.failures.push(String(result.reason));
  figures.seconds = (performance.now() - started) / 1000;
  return figures;
}
