/*
 * Runs a small local HTTP server as the routing service and checks the distances measured through
 * it, first directly and then in an order's price preview. The server records the paths it is
 * asked for and can be switched to failing, and both tests share it.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { routingServiceDistances } from '../../supabase/functions/_shared/handlers/distance';
import { pointFromShop, previewBody, SHOP_POINT, startWorld } from './fixture';

/**
 * On the meridian through the shop, the straight lines are 3.2 km in and 1 km out.
 */
const route = { pickup: pointFromShop(3.2), shop: SHOP_POINT, dropoff: pointFromShop(-1) };

let routerUrl = '';
let routerDown = false;
const asked: string[] = [];
const router = createServer((request, response) => {
  asked.push(request.url ?? '');
  if (routerDown) {
    response.writeHead(503).end();
    return;
  }
  // The inbound leg (from the pick-up point) is longer by road than the outbound one.
  const metres = request.url?.startsWith(`/route/v1/driving/${route.pickup.lng},${route.pickup.lat};`) ? 4567 : 1234;
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 'Ok', routes: [{ distance: metres }] }));
});

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => router.listen(0, '127.0.0.1', resolve));
  routerUrl = `http://127.0.0.1:${(router.address() as AddressInfo).port}/`;
});
after(() => new Promise<void>((resolve) => router.close(() => resolve())));

test('a routing service gives road kilometres, and straight lines stand in when it fails', async () => {
  const source = routingServiceDistances(routerUrl);
  // Metres become kilometres with two decimals: 4567 gives 4.57 and 1234 gives 1.23.
  assert.deepEqual(await source.measure(route), { inboundKm: 4.57, outboundKm: 1.23, source: 'road', road: true });
  // Coordinates go longitude first, and the first request ends at the shop, so it is the inbound
  // leg.
  assert.match(asked[0] ?? '', /^\/route\/v1\/driving\/[\d.]+,[\d.]+;100\.5,13\.75\?overview=false$/);

  routerDown = true;
  try {
    assert.deepEqual(await source.measure(route), { inboundKm: 3.2, outboundKm: 1, source: 'straight_line', road: false });
  } finally {
    // The next test uses the same server and needs it answering again.
    routerDown = false;
  }
});

test('road distances are priced as they are, without the road factor', async () => {
  // The port serves the Node host and the setting serves Deno, so both reach the same router.
  const world = await startWorld({ distanceSource: routingServiceDistances(routerUrl) }, { ROUTING_SERVICE_URL: routerUrl });
  try {
    // Were the factor applied, the inbound 4.57 km would come out near 5.94.
    await world.sql('update public.pricing_settings set road_distance_factor = 1.3');
    const customer = await world.account('customer');
    const shop = await world.shop();
    const reply = await world.call(customer, 'preview-order-price', previewBody(shop));
    assert.equal(reply.body.usedRoadDistance, true);
    const legs = (reply.body.lines as { key: string; distanceKm?: number; distanceSource?: string }[]).filter((line) => line.key.startsWith('leg_'));
    assert.deepEqual(
      legs.map(({ distanceKm, distanceSource }) => ({ distanceKm, distanceSource })),
      [
        { distanceKm: 4.57, distanceSource: 'road' },
        { distanceKm: 1.23, distanceSource: 'road' },
      ],
    );
  } finally {
    await world.stop();
  }
});
