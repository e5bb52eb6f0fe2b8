/*
 * Measures how many reads per second one query reaches at several levels of concurrency, on a
 * PostgreSQL server that lives only for this call. Seeding, table statistics and one open
 * connection per reader all come before the timed runs, so their cost stays out of the figures.
 * `readBackToBack` drives the loop and passes a reader index, which selects both the connection
 * and the customer whose orders are read.
 */
import type { Client } from 'pg';

import { prepareHostedStandIn } from '../deployCheck/hostedStandIn';
import { startPostgres } from '../deployCheck/postgresServer';
import { SET_CALLER_SQL } from '../requestContext';
import { orderReadParams, type OrderRead } from './orderRead';
import { insertCustomersWithOrders } from './seed';
import { readBackToBack, THROUGHPUT_DURATION_MS, type Throughput } from './throughput';

interface Reader {
  client: Client;
  authUserId: string;
  profileId: string;
}

/**
 * The same read on a real PostgreSQL 15, started as the deploy check starts it, with the same
 * migrations, the same customers and orders, and each read as PostgREST makes it: one
 * transaction as `authenticator` with the caller's role and claims set, through `pg`.
 * A ceiling without HTTP, one connection per reader.
 */
export async function postgresReadsPerSecond(
  read: OrderRead,
  levels: readonly number[],
  ordersPerCustomer: number,
): Promise<Map<number, Throughput>> {
  // Connections other than the readers' own, such as `platform` and `owner`, must fit into the
  // extra 20: levels 10, 50 and 200 give a limit of 220.
  const most = Math.max(...levels);
  const server = await startPostgres({ max_connections: String(most + 20) });
  const clients: Client[] = [];
  try {
    const standIn = await prepareHostedStandIn(server);
    // Registered before the migration check, so that the `finally` block closes them when it
    // throws.
    clients.push(standIn.platform, standIn.owner);
    if (standIn.migrationFailures.length) throw new Error(`migrations failed: ${standIn.migrationFailures.join('; ')}`);
    const { platform } = standIn;
    await platform.query('begin');
    await insertCustomersWithOrders(platform, most, ordersPerCustomer, 'not used: these customers never sign in');
    await platform.query('commit');
    // Refreshes the planner's statistics after the bulk insert, so that plans rest on the real
    // table sizes.
    await platform.query('analyze');
    const { rows } = await platform.query<{ auth_user_id: string; profile_id: string }>(
      `select auth_user_id, id as profile_id from public.app_users where email like 'load%@example.test' order by email`,
    );
    const readers: Reader[] = [];
    for (const row of rows.slice(0, most)) {
      const client = await server.connect('authenticator');
      clients.push(client);
      readers.push({ client, authUserId: row.auth_user_id, profileId: row.profile_id });
    }
    const figures = new Map<number, Throughput>();
    for (const level of levels) {
      figures.set(
        level,
        await readBackToBack(level, THROUGHPUT_DURATION_MS, async (index) => {
          const reader = readers[index];
          if (!reader) return 'no such reader';
          const claims = { role: 'authenticated', sub: reader.authUserId, aud: 'authenticated' };
          await reader.client.query('begin');
          try {
            // `pg` prepares a named statement once per connection, so later reads skip the
            // parsing.
            await reader.client.query({ name: 'set_caller', text: SET_CALLER_SQL, values: [claims.role, JSON.stringify(claims), claims.sub, 'on'] });
            const result = await reader.client.query<{ n: number }>({ name: 'order_read', text: read.sql, values: orderReadParams(reader.profileId) });
            const n = result.rows[0]?.n;
            return n === ordersPerCustomer ? undefined : `read ${n} of ${ordersPerCustomer} orders`;
          } finally {
            // Runs after a failed query too; PostgreSQL then rolls back instead, which leaves the
            // connection ready for the next `begin`.
            await reader.client.query('commit');
          }
        }),
      );
    }
    return figures;
  } finally {
    await Promise.all(clients.map((client) => client.end()));
    await server.stop();
  }
}
