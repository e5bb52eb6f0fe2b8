import { createClient } from '@supabase/supabase-js';

import { NODE_WEBSOCKET } from '../../backend/nodeWebSocket';
import type { Database } from '../../shared/database.types';
import { fetchOrderData } from '../../screens/home/orderData/fetchOrderData';
import { createOrderDataSource } from '../../screens/home/orderData/orderDataSource';
import { HISTORY_PAGE_SIZE, INITIAL_ORDER_DATA, type OrderData } from '../../screens/home/orderData/types';
import type { World } from '../harness/world';
import { BENCH_PASSWORD } from './benchCustomer';
import { startCountingProxy } from './countingProxy';
import { byteSize, type BenchRow } from './report';
import { benchSimWorld, trackedOrder } from './trackedOrder';

/** The tracked order's stored positions at which one reload is weighed, from a fresh ride to a long day's. */
const STORED_POSITIONS = [0, 300, 1_800, 5_400] as const;
/** With the tracked one, the customer has this many orders. */
const PAST_ORDERS = 20;
/** A rider posts once every this many seconds. */
const POSITION_EVERY_SECONDS = 2;

/** Adds positions of the order's rider until it has `total`, a couple of seconds apart, the last of the longest day now. */
async function storePositionsUpTo(world: World, order: { id: string; riderId: string; from: { lat: number; lng: number } }, total: number) {
  await world.backend.context.db.query(
    `insert into public.staff_locations (staff_id, order_id, lat, lng, route_status, distance_to_target_km, eta_minutes,
            route_progress, accuracy_m, recorded_at, created_at)
     select $2, $1, $3 + n * 0.00001, $4 + n * 0.00001, 'to_pickup', 8, 1, 0.5, 8.5,
            now() - make_interval(secs => ($6 - n) * $7), now() - make_interval(secs => ($6 - n) * $7)
       from generate_series((select count(*) from public.staff_locations where order_id = $1)::int + 1, $5::int) as n`,
    [order.id, order.riderId, order.from.lat, order.from.lng, total, Math.max(...STORED_POSITIONS), POSITION_EVERY_SECONDS],
  );
}

/**
 * The bytes of one full reload of the app's order data (its own `fetchOrderData` and backend reads,
 * run in Node as the signed-in customer), against how many positions the tracked order has stored.
 * The bytes are counted on the wire, below HTTP, through a relay in front of the backend.
 */
export async function benchReloadBytes(world: World): Promise<BenchRow[]> {
  const sim = benchSimWorld(world.backend, 1, 2_000);
  const proxy = await startCountingProxy(world.backend.url);
  try {
    const tracked = await trackedOrder(world, sim, { pastOrders: PAST_ORDERS, rideKm: 8 });
    const client = createClient<Database>(proxy.url, world.backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NODE_WEBSOCKET },
    });
    const signIn = await client.auth.signInWithPassword({ email: tracked.email, password: BENCH_PASSWORD });
    if (signIn.error) throw new Error(`The bench customer could not sign in: ${signIn.error.message}`);
    const source = createOrderDataSource(client);

    const rows: BenchRow[] = [];
    for (const positions of STORED_POSITIONS) {
      await storePositionsUpTo(world, { id: tracked.order.id, riderId: tracked.rider.id, from: tracked.from }, positions);
      let data: OrderData = INITIAL_ORDER_DATA;
      proxy.reset();
      await fetchOrderData(source, tracked.profileId, HISTORY_PAGE_SIZE, {}, (update) => {
        data = update(data);
      });
      const bytes = proxy.received();
      // A reload that saw less than the customer has would weigh too little.
      if (data.customerOrders.length !== PAST_ORDERS + 1) throw new Error(`The reload saw ${data.customerOrders.length} orders, not ${PAST_ORDERS + 1}`);
      if (positions > 0 && !data.locationByOrder[tracked.order.id]) throw new Error('The reload saw no position of the tracked order');
      rows.push({ metric: `one full order reload (${PAST_ORDERS + 1} orders), ${positions.toLocaleString('en')} stored positions`, value: byteSize(bytes), budget: '—' });
    }
    await client.auth.signOut({ scope: 'local' });
    return rows;
  } finally {
    sim.clock.stop();
    await proxy.stop();
  }
}
