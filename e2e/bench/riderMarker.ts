import type { Frame } from 'playwright-core';

import { percentile } from '../../backend/bench/stats';
import { openApp, signInFromWelcome, uniqueEmail } from '../harness/appSteps';
import { serviceClient, signUpAuthUserOnly } from '../harness/backendClients';
import { LOAD_TIMEOUT, STEP_TIMEOUT } from '../harness/timeouts';
import type { World } from '../harness/world';
import { BENCH_PASSWORD, benchCustomerWithOrder } from './benchCustomer';
import type { BenchRow } from './report';

const POSITIONS = 20;
const P95_BUDGET_MS = 150;
/** Lets the camera glide of one position end before the next, as a rider's tick would. */
const SETTLE_MS = 500;
const START = { lat: 13.7395, lng: 100.5362 };

type WatchedWindow = Window & { tovaloBenchPlaced?: Promise<number> };

/**
 * Starts watching the map page for the rider marker at `point`; the returned function resolves with
 * the page's wall clock at the moment it stood there. Watching is in place before this resolves.
 */
async function watchMarker(frame: Frame, point: { lat: number; lng: number }): Promise<() => Promise<number>> {
  await frame.evaluate(
    ({ lat, lng, timeout }) => {
      // No named helpers in here: the page runs this text as it is, without the bundler's name helper.
      const watched = window as WatchedWindow;
      watched.tovaloBenchPlaced = new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          const marker = document.querySelector('[data-marker="rider"]');
          if (marker?.getAttribute('data-lat') !== String(lat) || marker.getAttribute('data-lng') !== String(lng)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(Date.now());
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`The rider marker did not reach ${lat}, ${lng} within ${timeout} ms`));
        }, timeout);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-lat', 'data-lng'] });
      });
      watched.tovaloBenchPlaced.catch(() => undefined);
    },
    { ...point, timeout: STEP_TIMEOUT },
  );
  return () => frame.evaluate(() => (window as WatchedWindow).tovaloBenchPlaced ?? Promise.reject(new Error('not watching')));
}

/** A rider account of the bench's own, so nothing else moves the order. */
async function benchRider(world: World): Promise<string> {
  const email = uniqueEmail('bench-rider');
  const authUserId = await signUpAuthUserOnly(world.backend, email, BENCH_PASSWORD);
  const rider = await serviceClient(world.backend)
    .from('app_users')
    .insert({ auth_user_id: authUserId, role: 'staff', name: 'ไรเดอร์ เบนช์', phone: '0822222222', email })
    .select('id')
    .single();
  if (rider.error) throw new Error(`The bench rider was not created: ${rider.error.message}`);
  return (rider.data as { id: string }).id;
}

/**
 * From a new rider position inserted in the database (through REST, with the service role) to the
 * rider marker standing at that coordinate in the map of the customer's open status tab, over 20 positions.
 */
export async function benchRiderMarker(world: World): Promise<BenchRow[]> {
  const journey = await world.newJourney();
  try {
    const { page } = journey;
    const { email, order } = await benchCustomerWithOrder(world);
    const riderId = await benchRider(world);
    const service = serviceClient(world.backend);
    const onRoute = await service.from('orders').update({ status: 'pickup_route', staff_id: riderId }).eq('id', order.id);
    if (onRoute.error) throw new Error(`The bench order did not set off: ${onRoute.error.message}`);

    const post = async (frame: Frame, step: number) => {
      const point = { lat: Number((START.lat + step * 0.0004).toFixed(6)), lng: Number((START.lng + step * 0.0003).toFixed(6)) };
      const shown = await watchMarker(frame, point);
      const started = Date.now();
      const { error } = await service
        .from('staff_locations')
        .insert({ staff_id: riderId, order_id: order.id, ...point, recorded_at: new Date().toISOString() });
      if (error) throw new Error(`The rider position was not stored: ${error.message}`);
      return (await shown()) - started;
    };

    // A rider-tracked order takes the customer to the status tab by itself.
    await openApp(page, world.appUrl);
    await signInFromWelcome(page, email, BENCH_PASSWORD);
    const element = await page.locator('iframe[title="แผนที่ติดตามไรเดอร์"]').elementHandle({ timeout: LOAD_TIMEOUT });
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('The status tab shows no route map');
    await frame.locator('canvas.maplibregl-canvas').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await frame.locator('[data-marker="pickup"]').waitFor({ state: 'attached' });
    // The first position also opens the way for the rest; it is not counted.
    await post(frame, 0);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

    const samples: number[] = [];
    for (let step = 1; step <= POSITIONS; step += 1) {
      samples.push(await post(frame, step));
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    }
    if (journey.pageErrors.length > 0) throw journey.pageErrors[0];
    const p95 = percentile(samples, 0.95);
    return [
      { metric: `rider position insert to the marker on the status tab's map (p50 of ${POSITIONS})`, value: `${percentile(samples, 0.5).toFixed(0)} ms`, budget: '—' },
      {
        metric: `rider position insert to the marker on the status tab's map (p95 of ${POSITIONS})`,
        value: `${p95.toFixed(0)} ms`,
        budget: `< ${P95_BUDGET_MS} ms`,
        withinBudget: p95 < P95_BUDGET_MS,
      },
    ];
  } finally {
    await journey.close();
  }
}
