/*
 * Asks the local reverse-geocoding route over HTTP for known points and checks the district it
 * names. One in-memory backend serves both tests, which only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startBackend } from '../index';
import type { RunningBackend } from '../server';

let backend: RunningBackend;
before(async () => {
  backend = await startBackend({ memory: true });
});
after(async () => {
  await backend.stop();
});

const reverse = (query: string) => fetch(`${backend.url}/local/geocode/reverse?${query}`);

test('names the nearest Bangkok district in the common reverse-geocoding shape', async () => {
  const cases: [string, string][] = [
    ['lat=13.7466&lon=100.5347', 'เขตปทุมวัน'], // Siam
    ['lat=13.8163&lon=100.5613', 'เขตจตุจักร'], // Lat Phrao intersection
    ['lat=13.9126&lon=100.6068', 'เขตดอนเมือง'], // the old airport
  ];
  for (const [query, district] of cases) {
    const response = await reverse(query);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const body = (await response.json()) as { address: { city_district: string; city: string } };
    // The query is passed as the assertion message so that a failure in the loop tells which point
    // was wrong.
    assert.equal(body.address.city_district, district, query);
    assert.equal(body.address.city, 'กรุงเทพมหานคร');
  }
});

test('names nothing outside Bangkok and refuses what is not a coordinate', async () => {
  // Chiang Mai lies hundreds of kilometres from the nearest district, past the 25 km limit. The
  // answer is an `error` body with status 200, unlike the 400 for bad input.
  const chiangMai = await reverse('lat=18.7883&lon=98.9853');
  assert.deepEqual(await chiangMai.json(), { error: 'Unable to geocode' });
  // In turn: not a number, longitude absent, latitude above 90, and both empty. The empty pair
  // matters because `Number('')` is 0, which would otherwise pass as a coordinate.
  for (const query of ['lat=abc&lon=100.5', 'lat=13.7', 'lat=95&lon=100.5', 'lat=&lon=']) {
    assert.equal((await reverse(query)).status, 400, query);
  }
});
