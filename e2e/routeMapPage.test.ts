/*
 * Loads the generated route map page into an iframe in real Chromium and checks what it draws. The
 * backend, browser and host page are started once and shared, while each test gets a fresh browser
 * context. A test builds a route state, opens the map with it, posts further states into the frame
 * as messages, and then reads the result from marker attributes and from screenshot pixels. Pixel
 * checks come after the camera has stopped, because marker positions and the screenshot are taken
 * at different moments. Uncaught page errors are gathered during the test and fail it at the end.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { startBackend, type RunningBackend } from '../backend';
import { routeMapPage, type RouteMapPageOptions } from '../components/routeMapPage';
import { buildRouteState, type RoutePoint, type RouteState } from '../components/routeState';
import { launchChromium } from '../scripts/chromium';
import { localMapFiles, startMapPageHost, type MapPageHost } from './harness/mapPageHost';
import { STEP_TIMEOUT } from './harness/timeouts';

const PICKUP: RoutePoint = { lat: 13.7435, lng: 100.5405 };
const DROPOFF: RoutePoint = { lat: 13.7466, lng: 100.5493 };
const RIDER_A: RoutePoint = { lat: 13.7395, lng: 100.5362 };
/**
 * Lies between RIDER_A and PICKUP and differs from RIDER_A in latitude. The tests recognise a
 * processed move by the changed data-lat, so the two riders must not share one.
 */
const RIDER_B: RoutePoint = { lat: 13.7412, lng: 100.5381 };
/**
 * Serves as viewport, iframe size and screenshot clip alike, so a marker's page position can be
 * used directly as a pixel position. The centre is (200, 200).
 */
const SIZE = { width: 400, height: 400 };

type Point = { x: number; y: number };
type MarkerKey = 'pickup' | 'dropoff' | 'rider';

const marker = (frame: Frame, key: MarkerKey) => frame.locator(`[data-marker="${key}"]`);

/** The marker's map coordinate, as the page placed it. */
async function markerCoordinate(frame: Frame, key: MarkerKey): Promise<{ lng: number; lat: number }> {
  // getAttribute waits for the marker to exist. An absent attribute would read as 0, since
  // Number(null) is 0, and so fail the comparison with a real coordinate.
  const element = marker(frame, key);
  return { lng: Number(await element.getAttribute('data-lng')), lat: Number(await element.getAttribute('data-lat')) };
}

/** Where on the page the marker stands: the middle of its bottom edge (the rider's sits 2 pixels lower). */
async function anchorOf(frame: Frame, key: MarkerKey): Promise<Point> {
  // boundingBox measures from the main page's viewport even for an element inside an iframe, which
  // is what lets the result index into a page screenshot. A pick-up box at (180, 150) sized 40 by
  // 50 gives (200, 200); the same box for the rider gives (200, 198).
  const box = await marker(frame, key).boundingBox();
  assert.ok(box, `the ${key} marker is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height - (key === 'rider' ? 2 : 0) };
}

/** Waits until the camera has stopped: the pick-up marker stands still between two looks. */
async function cameraAtRest(frame: Frame): Promise<void> {
  let last = await anchorOf(frame, 'pickup');
  // Looks up to 40 times, 150 ms apart, so it gives up after roughly 6 seconds. A shift under half
  // a pixel on both axes counts as standing still. The pick-up marker must be drawn already, or
  // anchorOf fails the test at once.
  for (let look = 0; look < 40; look += 1) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await anchorOf(frame, 'pickup');
    if (Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return;
    last = now;
  }
  throw new Error('the map camera never came to rest');
}

/** The route line's blue (#1d4ed8 at 85 %) over the map's light colours; nothing else on these maps is this blue. */
function isLineBlue(png: PNG, x: number, y: number): boolean {
  // The image is stored row by row with four bytes a pixel (red, green, blue, alpha). In a
  // 400-wide image, point (10, 2) starts at (2 * 400 + 10) * 4 = 3240. A read past the end of the
  // data falls back to 0, which does not count as blue.
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  const [r = 0, g = 0, b = 0] = [png.data[i], png.data[i + 1], png.data[i + 2]];
  // Over white, the line's colour (29, 78, 216) at 85 % blends to about (63, 105, 222), which
  // passes all three limits. The slack leaves room for darker ground under the line and for
  // softened edges.
  return b > 190 && g < 130 && r < 110;
}

describe('the route map page in Chromium', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let host: MapPageHost;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: Error[];

  before(async () => {
    backend = await startBackend({ memory: true });
    browser = await launchChromium();
    host = await startMapPageHost();
  });
  after(async () => {
    // A start that fails part way leaves the later variables unset. The optional calls let the
    // ones that did start still be shut down.
    await browser?.close();
    await host?.stop();
    await backend?.stop();
  });
  beforeEach(async () => {
    context = await browser.newContext({ viewport: SIZE });
    context.setDefaultTimeout(STEP_TIMEOUT);
    page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });
  afterEach(async () => {
    // Closes the context before checking the errors, so a failing assertion does not leave it open
    // for the next test.
    await context.close();
    assert.deepEqual(pageErrors, []);
  });

  // Overrides are spread last and so win over the defaults, including an explicit null for the
  // rider picture. It reads the backend and the host, so it can be called only once the before
  // hook has run.
  function options(state: RouteState, overrides: Partial<RouteMapPageOptions> = {}): RouteMapPageOptions {
    return { state, ...localMapFiles(backend), riderPictureUrl: `${host.origin}/rider_2D.png`, ...overrides };
  }

  async function openMap(pageOptions: RouteMapPageOptions): Promise<Frame> {
    // The host is given the page and its frame size before the browser navigates, so that the
    // visit loads this map. Calling openMap again in the same test replaces the previous map.
    host.frame(routeMapPage(pageOptions), SIZE);
    await page.goto(`${host.origin}/`);
    const frame = await (await page.waitForSelector('#map')).contentFrame();
    assert.ok(frame);
    // The page's receiver function marks the point where its script has run. A state posted
    // earlier could arrive with nobody listening.
    await frame.waitForFunction(() => typeof (window as { __receiveRouteState?: unknown }).__receiveRouteState === 'function');
    return frame;
  }

  /** Posts text into the map's frame, as the web build does. */
  const post = (data: unknown) =>
    page.evaluate((message) => (document.getElementById('map') as HTMLIFrameElement).contentWindow?.postMessage(message, '*'), data);
  // States travel as JSON text. The same state posted as a plain object is among the messages the
  // page is expected to ignore.
  const send = (state: RouteState) => post(JSON.stringify(state));

  async function screenshot(): Promise<PNG> {
    return PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, ...SIZE } }));
  }

  /** Share of the points on the middle stretch between two page points that show the line's blue. */
  async function lineCoverage(from: Point, to: Point): Promise<number> {
    // One screenshot serves all the samples, so they describe the same moment.
    const png = await screenshot();
    let blue = 0;
    const samples = 20;
    for (let k = 0; k < samples; k += 1) {
      // Runs from 0.3 to 0.7 of the way, leaving out the ends where the markers cover the line.
      // Between (100, 300) and (200, 200) the samples go from (130, 270) to (170, 230). With 20
      // samples, the 0.8 asked for by the tests means at least 16 blue hits.
      const t = 0.3 + (0.4 * k) / (samples - 1);
      if (isLineBlue(png, from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t)) blue += 1;
    }
    return blue / samples;
  }

  async function bluePixels(): Promise<number> {
    const png = await screenshot();
    let count = 0;
    for (let y = 0; y < png.height; y += 1) for (let x = 0; x < png.width; x += 1) if (isLineBlue(png, x, y)) count += 1;
    return count;
  }

  it('draws both points and the rider, outlines the target, and keeps one rider marker that moves', async () => {
    const frame = await openMap(options(buildRouteState('pickup_route', RIDER_A, PICKUP, DROPOFF)));
    await frame.waitForSelector('canvas.maplibregl-canvas');
    // naturalWidth stays 0 until an image has loaded, so this waits for the picture itself and not
    // just for its element.
    await frame.waitForFunction(() => (document.querySelector('[data-marker="rider"] img') as HTMLImageElement | null)?.naturalWidth === 174);
    assert.equal(await marker(frame, 'pickup').textContent(), 'รับ');
    assert.equal(await marker(frame, 'dropoff').textContent(), 'ส่ง');
    assert.deepEqual(await markerCoordinate(frame, 'rider'), { lng: RIDER_A.lng, lat: RIDER_A.lat });
    assert.deepEqual(await markerCoordinate(frame, 'pickup'), { lng: PICKUP.lng, lat: PICKUP.lat });
    // A count of one together with the class on the pick-up shows that the drop-off is not
    // outlined.
    assert.equal(await frame.locator('.target').count(), 1);
    assert.ok(await marker(frame, 'pickup').evaluate((element) => element.classList.contains('target')));
    assert.equal(await marker(frame, 'pickup').evaluate((element) => getComputedStyle(element).outline), 'rgba(250, 204, 21, 0.55) solid 4px');

    await cameraAtRest(frame);
    assert.ok((await lineCoverage(await anchorOf(frame, 'rider'), await anchorOf(frame, 'pickup'))) >= 0.8, 'the line runs from the rider to the pick-up');

    // Leaves a mark on the live element. It survives only if the page reuses that element, so
    // finding it after the move shows that the marker was not rebuilt.
    await marker(frame, 'rider').evaluate((element) => element.setAttribute('data-first', 'yes'));
    await send(buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF));
    await frame.waitForFunction((lat) => document.querySelector('[data-marker="rider"]')?.getAttribute('data-lat') === String(lat), RIDER_B.lat);
    assert.equal(await frame.locator('[data-marker="rider"]').count(), 1);
    assert.equal(await marker(frame, 'rider').getAttribute('data-first'), 'yes', 'the rider marker is moved, not made again');

    // The rider stays at RIDER_B here, so the coordinates cannot show that the state arrived. The
    // outline moving to the drop-off does.
    await send(buildRouteState('delivery_route', RIDER_B, PICKUP, DROPOFF));
    await frame.waitForFunction(() => document.querySelector('[data-marker="dropoff"]')?.classList.contains('target'));
    assert.equal(await frame.locator('.target').count(), 1);
    await cameraAtRest(frame);
    assert.ok((await lineCoverage(await anchorOf(frame, 'rider'), await anchorOf(frame, 'dropoff'))) >= 0.8, 'the line now runs to the drop-off');
  });

  it('drops the rider and the line when the position is lost, and centres on the target', async () => {
    const frame = await openMap(options(buildRouteState('pickup_route', RIDER_A, PICKUP, DROPOFF)));
    await marker(frame, 'rider').waitFor();
    await cameraAtRest(frame);
    // The threshold only has to tell a drawn line from none. It also shows that the colour test
    // can see this line, which gives meaning to the zero expected below.
    assert.ok((await bluePixels()) > 50, 'the line shows while there is a rider');

    await send(buildRouteState('pickup_route', null, PICKUP, DROPOFF));
    await marker(frame, 'rider').waitFor({ state: 'detached' });
    // Losing the rider moves the camera to the target, so both the pixel count and the centre
    // check wait for it to settle.
    await cameraAtRest(frame);
    assert.equal(await bluePixels(), 0, 'no line without a rider');
    const target = await anchorOf(frame, 'pickup');
    // The marker's anchor, not the middle of its box, must be within 2 pixels of (200, 200).
    assert.ok(Math.abs(target.x - SIZE.width / 2) < 2 && Math.abs(target.y - SIZE.height / 2) < 2, JSON.stringify(target));
  });

  it('starts without a rider on the target, and outlines both points when they coincide', async () => {
    // The pick-up is passed as the drop-off too, so both markers stand on the target's coordinate
    // and two outlines are expected.
    const frame = await openMap(options(buildRouteState('accepted', null, PICKUP, PICKUP)));
    await marker(frame, 'pickup').waitFor();
    assert.equal(await frame.locator('[data-marker="rider"]').count(), 0);
    assert.equal(await frame.locator('.target').count(), 2);
    await cameraAtRest(frame);
    const target = await anchorOf(frame, 'pickup');
    assert.ok(Math.abs(target.x - SIZE.width / 2) < 2 && Math.abs(target.y - SIZE.height / 2) < 2, JSON.stringify(target));
  });

  it('ignores malformed messages and messages from anyone but its app', async () => {
    const frame = await openMap(options(buildRouteState('pickup_route', RIDER_A, PICKUP, DROPOFF)));
    await marker(frame, 'rider').waitFor();
    // Where an entry carries a full state it places the rider at RIDER_B, so wrongly accepting it
    // would move the marker away from RIDER_A. The cases cover text that is not JSON, a wrong
    // shape, a longitude given as text, a null inside the route, an object instead of text, and
    // null.
    const malformed = [
      'not json',
      '{"rider":[1,2]}',
      JSON.stringify({ ...buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF), rider: ['100.5', 13.7] }),
      JSON.stringify(buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF)).replace('"route":[', '"route":[null,'),
      { ...buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF) },
      null,
    ];
    for (const data of malformed) await post(data);
    // Here the message is valid and only its sender is wrong: a sandboxed sibling frame instead of
    // the parent page. The map is the first iframe in the document, hence frames[0]. The sibling
    // then reports 'sent' to the host page, which shows that its script really ran.
    await page.evaluate((message) => {
      const sibling = document.createElement('iframe');
      sibling.setAttribute('sandbox', 'allow-scripts');
      sibling.srcdoc = `<script>parent.frames[0].postMessage(${JSON.stringify(message)}, '*'); parent.postMessage('sent', '*');</script>`;
      document.body.appendChild(sibling);
    }, JSON.stringify(buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF)));
    await page.waitForFunction(() => (window as unknown as { others: unknown[] }).others.includes('sent'));
    // A message being ignored gives no event to wait for, so a short pause gives a wrong reaction
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(await markerCoordinate(frame, 'rider'), { lng: RIDER_A.lng, lat: RIDER_A.lat });

    // The same state from the proper sender must still work. Otherwise a page that had stopped
    // listening would pass the checks above.
    await send(buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF));
    await frame.waitForFunction((lat) => document.querySelector('[data-marker="rider"]')?.getAttribute('data-lat') === String(lat), RIDER_B.lat);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard), [], 'the page sends nothing back');
  });

  it('draws the "R" circle when the rider picture is missing or fails to load', async () => {
    // Covers both ways to the fallback: an address that gives no picture, and no address at all.
    for (const riderPictureUrl of [`${host.origin}/no-such-picture.png`, null]) {
      const frame = await openMap(options(buildRouteState('pickup_route', RIDER_A, PICKUP, DROPOFF), { riderPictureUrl }));
      await frame.locator('[data-marker="rider"] .pin', { hasText: 'R' }).waitFor();
      assert.equal(await frame.locator('[data-marker="rider"] img').count(), 0);
    }
  });

  it('a library file that fails its integrity check leaves an empty map that takes states quietly', async () => {
    const files = localMapFiles(backend);
    const frame = await openMap(
      options(buildRouteState('pickup_route', RIDER_A, PICKUP, DROPOFF), {
        library: { ...files.library, libraryScriptIntegrity: `sha384-${'A'.repeat(64)}` },
      }),
    );
    assert.equal(await frame.evaluate(() => typeof (window as { maplibregl?: unknown }).maplibregl), 'undefined');
    // Sending a state exercises the receiver without the library. An exception it raised would
    // land in pageErrors and fail the test in afterEach.
    await send(buildRouteState('pickup_route', RIDER_B, PICKUP, DROPOFF));
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await frame.locator('canvas, [data-marker]').count(), 0);
  });
});
