import { ride } from '../../backend/simulator/ride';
import { RIDER_SPEED_KMH } from '../../backend/simulator/timeline';
import { openApp, signInFromWelcome } from '../harness/appSteps';
import { LOAD_TIMEOUT, STEP_TIMEOUT } from '../harness/timeouts';
import type { World } from '../harness/world';
import { BENCH_PASSWORD } from './benchCustomer';
import { createByteCounter, feedFromBrowser, type ByteTally } from './byteCounter';
import { byteSize, type BenchRow } from './report';
import { benchSimWorld, trackedOrder } from './trackedOrder';

const RIDE_BUDGET_BYTES = 1024 * 1024;
const RIDE_MINUTES = 20;
/** How much faster than life the simulator runs the ride, so 20 minutes pass in about one. */
const SPEED = 20;
/**
 * A real rider's app posts every 2 seconds; the ride ticks that often in simulated time, so the
 * customer's page gets every position a 20-minute ride really has, only sooner.
 */
const RIDER_POST_SECONDS = 2;
const HISTORIES = [5, 1_000] as const;

type RideFigures = { pastOrders: number; tally: ByteTally; positions: number; realSeconds: number };

const total = (tally: ByteTally) => tally.httpBytes + tally.websocketBytes;
const count = (value: number) => value.toLocaleString('en');

/** One customer follows one ride on the status tab, from the rider setting off to arriving; the page's bytes are counted meanwhile. */
async function followRide(world: World, pastOrders: number): Promise<RideFigures> {
  const sim = benchSimWorld(world.backend, SPEED, (RIDER_POST_SECONDS * 1000) / SPEED);
  const journey = await world.newJourney();
  const counter = createByteCounter();
  const unhook = feedFromBrowser(counter, journey.context, journey.page);
  try {
    const tracked = await trackedOrder(world, sim, { pastOrders, rideKm: (RIDER_SPEED_KMH * RIDE_MINUTES) / 60 });
    const { page } = journey;
    // A rider-tracked order takes the customer to the status tab by itself.
    await openApp(page, world.appUrl);
    await signInFromWelcome(page, tracked.email, BENCH_PASSWORD);
    const element = await page.locator('iframe[title="แผนที่ติดตามไรเดอร์"]').elementHandle({ timeout: LOAD_TIMEOUT });
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('The status tab shows no route map');
    await frame.locator('canvas.maplibregl-canvas').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await counter.idle(STEP_TIMEOUT);

    counter.open();
    const started = Date.now();
    const outcome = await ride(sim, {
      order: tracked.simOrder,
      rider: tracked.rider,
      from: tracked.from,
      to: { lat: Number(tracked.simOrder.pickup_lat), lng: Number(tracked.simOrder.pickup_lng) },
      routeStatus: 'to_pickup',
      status: 'pickup_route',
      leg: 'pickup',
      districts: { from: null, to: tracked.simOrder.pickup_district },
    });
    const realSeconds = (Date.now() - started) / 1000;
    if (outcome !== 'arrived') throw new Error(`The bench ride ended ${outcome}, not arrived`);

    // The page has followed the ride once its marker stands where the rider's last position is.
    const last = await world.backend.context.db.query<{ lat: number; lng: number; positions: number }>(
      `select lat, lng, count(*) over ()::int as positions from public.staff_locations where order_id = $1 order by recorded_at desc limit 1`,
      [tracked.order.id],
    );
    const final = last.rows[0];
    if (!final) throw new Error('The bench ride stored no position');
    await frame
      .locator(`[data-marker="rider"][data-lat="${String(final.lat)}"][data-lng="${String(final.lng)}"]`)
      .waitFor({ state: 'attached', timeout: STEP_TIMEOUT });
    await counter.idle(STEP_TIMEOUT);
    const tally = counter.close();
    if (journey.pageErrors.length > 0) throw journey.pageErrors[0];
    return { pastOrders, tally, positions: final.positions, realSeconds };
  } finally {
    unhook();
    sim.clock.stop();
    await journey.close();
  }
}

/**
 * What the customer's page downloads while following a 20-minute ride, with a short and a long
 * order history: HTTP responses as received (headers and encoded bodies, of every frame and worker)
 * plus the payloads of the websocket frames it was sent.
 */
export async function benchRideBytes(world: World): Promise<BenchRow[]> {
  const rides: RideFigures[] = [];
  for (const pastOrders of HISTORIES) rides.push(await followRide(world, pastOrders));
  const rows: BenchRow[] = [];
  for (const { pastOrders, tally, positions, realSeconds } of rides) {
    const bytes = total(tally);
    rows.push(
      {
        metric: `bytes received following a ${RIDE_MINUTES}-minute ride, ${count(pastOrders)} past orders`,
        value: byteSize(bytes),
        budget: `≤ ${byteSize(RIDE_BUDGET_BYTES)}`,
        withinBudget: bytes <= RIDE_BUDGET_BYTES,
      },
      {
        metric: '  of it: HTTP responses / websocket frames',
        value: `${byteSize(tally.httpBytes)} in ${count(tally.responses)} / ${byteSize(tally.websocketBytes)} in ${count(tally.frames)}`,
        budget: '—',
      },
      {
        metric: '  the ride: positions, simulated / real time',
        value: `${count(positions)}, ${RIDE_MINUTES} min / ${realSeconds.toFixed(0)} s at speed ${SPEED}`,
        budget: '—',
      },
    );
  }
  return rows;
}
