import bcrypt from 'bcryptjs';

import { startBackend } from '../index';
import { captureOrderRead, type OrderRead } from './orderRead';
import { seedCustomersWithOrders } from './seed';

/** The shape the load driver reads from this process's first line of output. */
export interface LoadServerInfo {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  password: string;
  customers: { email: string; profileId: string; orderIds: string[] }[];
  ordersPerCustomer: number;
  /** The statement behind a customer's order list, for the same read elsewhere. */
  orderRead: OrderRead;
}

const CUSTOMERS = Number(process.env.LOAD_CUSTOMERS ?? 2000);
const ORDERS_PER_CUSTOMER = Number(process.env.LOAD_ORDERS_PER_CUSTOMER ?? 10);
const PASSWORD = 'load-bench-password-1';

/**
 * The backend under load, in a process of its own so that the clients' work does not share
 * its event loop. Prints one JSON line when ready and stops when its input closes.
 */
async function main(): Promise<void> {
  const backend = await startBackend({ memory: true });
  const passwordHash = await bcrypt.hash(PASSWORD, 10);
  const customers = await seedCustomersWithOrders(backend.context.db, CUSTOMERS, ORDERS_PER_CUSTOMER, passwordHash);
  await backend.context.analyzeTables();
  // The seed's own changes pass through the realtime queue first; the load starts on a quiet backend.
  while ((await backend.context.db.query<{ left: number }>('select count(*)::int as left from _realtime.changes')).rows[0]?.left) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const keys = { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey, password: PASSWORD };
  const sample = customers[customers.length - 1];
  if (!sample) throw new Error('the load server seeded no customers');
  const info: LoadServerInfo = {
    ...keys,
    customers,
    ordersPerCustomer: ORDERS_PER_CUSTOMER,
    orderRead: await captureOrderRead(backend, keys, sample),
  };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void backend.stop().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error('Load bench server failed:', error);
  process.exit(1);
});
