import { ORDER_SELECT } from '../../shared/orders';
import type { LoadServerInfo } from './loadServer';
import { customerClient, signIn } from './readers';

/** How many customers read at once, each with one read in flight, when reads per second are counted. */
export const CONCURRENT_CLIENTS = [10, 50, 200] as const;
export const THROUGHPUT_DURATION_MS = 5_000;

export interface Throughput {
  readsPerSecond: number;
  failures: string[];
}

/** Reads back to back by `readers` for `durationMs`, all started together, counted when answered. */
export async function readBackToBack(
  readers: number,
  durationMs: number,
  read: (reader: number) => Promise<string | undefined>,
): Promise<Throughput> {
  const failures: string[] = [];
  let reads = 0;
  const started = performance.now();
  const end = started + durationMs;
  await Promise.all(
    Array.from({ length: readers }, async (_, reader) => {
      while (performance.now() < end) {
        const failure = await read(reader).catch((error: unknown) => (error instanceof Error ? error.message : String(error)));
        if (failure) failures.push(failure);
        else reads += 1;
      }
    }),
  );
  return { readsPerSecond: reads / ((performance.now() - started) / 1000), failures };
}

/** Signed-in customers of the local backend reading their order lists through supabase-js, as the app does. */
export async function backendReadsPerSecond(info: LoadServerInfo, readers: number, firstCustomer: number): Promise<Throughput> {
  const customers = info.customers.slice(firstCustomer, firstCustomer + readers);
  if (customers.length < readers) throw new Error(`the load server seeded too few customers for ${readers} readers`);
  const clients = await Promise.all(
    customers.map(async (customer) => {
      const client = customerClient(info);
      await signIn(client, info, customer.email);
      return client;
    }),
  );
  return readBackToBack(readers, THROUGHPUT_DURATION_MS, async (reader) => {
    const customer = customers[reader];
    const client = clients[reader];
    if (!customer || !client) return 'no such reader';
    const { data, error } = await client.from('orders').select(ORDER_SELECT).eq('customer_id', customer.profileId).order('created_at', { ascending: false });
    if (error) return error.message;
    return data.length === customer.orderIds.length ? undefined : `read ${data.length} of ${customer.orderIds.length} orders`;
  });
}
