/*
 * Drives the pickup map sheet from sign-up to a confirmed pin, with one reverse-geocoding answer
 * kept back while newer input arrives. The request handler goes in before the app opens and the
 * move recorder once the map has drawn, because neither sees what happened earlier. The test then
 * jumps to the phone's position, drags, fills both fields and only then lets the answer through.
 * What the app shows is compared with the last centre the map frame posted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { eventually } from './harness/eventually';
import { dragMap, mapFrame, recordMapMoves } from './harness/mapSteps';
import { journeySuite } from './harness/journeySuite';
import { chooseWash } from './harness/composerSteps';

/** Where the phone says it is: a street in Pathum Wan. */
const HERE = { latitude: 13.7466, longitude: 100.5393 };
/**
 * `tap()` needs a context with `hasTouch`, and the position is readable without a prompt because
 * the permission is granted up front.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: HERE,
  permissions: ['geolocation'],
};

/** Holds the reverse-geocoding answer for the phone's own position until `release`, as a slow network would. */
async function holdNameOfHere(page: Page): Promise<{ asked: Promise<Route>; release(): Promise<void> }> {
  // The promise's executor runs at once, so `hold` is the real resolver before a request can reach
  // the handler.
  let hold: (route: Route) => void = () => undefined;
  const asked = new Promise<Route>((resolve) => {
    hold = resolve;
  });
  // Only the first matching request is kept back; a repeat for the same point goes straight
  // through, as do lookups for other coordinates.
  let holding = false;
  await page.route(
    (url) => url.pathname.endsWith('/local/geocode/reverse'),
    async (route) => {
      const query = new URL(route.request().url()).searchParams;
      // The query values are text, so they are compared as numbers: `13.74660` matches 13.7466.
      if (!holding && Number(query.get('lat')) === HERE.latitude && Number(query.get('lon')) === HERE.longitude) {
        holding = true;
        hold(route);
        return;
      }
      await route.continue();
    },
  );
  return {
    asked,
    async release() {
      const route = await asked;
      // Listening starts before the request continues, so a quick answer cannot be missed, and
      // matching the request itself ignores other lookups. `finished()` then waits for the whole
      // body.
      const answered = page.waitForResponse((response) => response.request() === route.request());
      await route.continue();
      await (await answered).finished();
    },
  };
}

describe('the map sheet on a touch phone', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('confirms the pin after a jump to the current position, three drags and both fields, with the place name late', async () => {
    const { page } = await suite.journey(PHONE);
    const nameOfHere = await holdNameOfHere(page);
    await openApp(page, suite.world.appUrl);
    await signUpFromWelcome(page, { name: 'วันดี ปักหมุด', email: uniqueEmail('pinner'), password: 'Laundry-day 42' });
    await page.getByRole('heading', { name: 'วันดี', exact: true }).waitFor({ state: 'visible' });
    await chooseWash(page);

    await page.getByText('จุดรับผ้า', { exact: true }).first().click();
    const sheet = page.getByRole('heading', { name: 'ปักหมุดจุดรับผ้า', exact: true });
    await sheet.waitFor({ state: 'visible' });
    await mapFrame(page);
    const mapMoves = await recordMapMoves(page);

    const locate = page.getByRole('button', { name: /ใช้ตำแหน่งปัจจุบัน/ });
    await locate.click();
    await page.getByText('พิกัด · 13.74660, 100.53930', { exact: true }).waitFor({ state: 'visible' });
    await nameOfHere.asked;
    // The map is on its way: the button is free again though the place has no name yet.
    await eventually('the current-location button is free', async () => (await locate.getAttribute('aria-busy')) !== 'true');
    // The map reports a computed centre, so it may differ from the position by under 0.00001
    // degrees, roughly a metre.
    await eventually('the map lands on the current position', async () =>
      (await mapMoves()).some((move) => Math.abs(move.lat - HERE.latitude) < 1e-5 && Math.abs(move.lng - HERE.longitude) < 1e-5),
    );

    for (let drag = 1; drag <= 3; drag += 1) {
      // Counted before the drag, so only a message that comes later can prove this drag moved the
      // map.
      const heard = (await mapMoves()).length;
      // A drag counts once the map has come to rest after it and told the app so.
      await eventually(`drag ${drag} moves the map`, async () => {
        await dragMap(page);
        // With no new message within three seconds the failure becomes `false`, and the outer wait
        // drags again.
        return eventually('the map comes to rest', async () => (await mapMoves()).length > heard, 3_000).catch(() => false);
      });
    }
    await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).fill('คอนโดริมน้ำ อาคาร B');
    await page.getByLabel('หมายเหตุสำหรับไรเดอร์', { exact: true }).fill('โทรก่อนถึง ชั้น 12');
    // The name of the jump's place arrives only now; the drags and the typed name are newer.
    await nameOfHere.release();

    // Read after the held answer has arrived: the pin must still stand at the last centre posted,
    // not back at the jump's position.
    const rest = (await mapMoves()).at(-1);
    assert.ok(rest, 'the map told the app where it came to rest');
    const pinned = `${rest.lat.toFixed(5)}, ${rest.lng.toFixed(5)}`;
    await page.getByText(`พิกัด · ${pinned}`, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).inputValue(), 'คอนโดริมน้ำ อาคาร B');

    await button(page, 'ยืนยันตำแหน่ง').tap();
    await sheet.waitFor({ state: 'hidden' });
    const row = page.getByRole('button').filter({ hasText: 'คอนโดริมน้ำ อาคาร B' });
    await row.getByText(pinned, { exact: true }).waitFor({ state: 'visible' });
    await row.getByText('หมายเหตุ: โทรก่อนถึง ชั้น 12', { exact: true }).waitFor({ state: 'visible' });
  });
});
