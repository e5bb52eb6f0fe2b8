/*
 * Runs the generated map picker page in Chromium, inside a sandboxed frame of a small host page,
 * and checks the messages that pass between them. The backend, browser and host server are shared
 * by the suite, while the browser context, page and error list are new for each test. A test
 * starts with `openMap`, which stores the host page in `hostHtml` before navigating, because the
 * server answers with whatever that variable holds. After that, `fly` posts into the frame, and
 * `heard` and `nextMove` read what came back.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { startBackend, type RunningBackend } from '../backend';
import { flyMessage, parseMapMoveMessage } from '../components/mapPickerMessages';
import { mapPickerPage, type MapPickerPageOptions } from '../components/mapPickerPage';
import type { MapCenter } from '../components/mapPickerTypes';
import { MAPLIBRE_INTEGRITY } from '../shared/mapLibraryPins';
import { launchChromium } from '../scripts/chromium';
import { STEP_TIMEOUT } from './harness/timeouts';

const START: MapCenter = { lat: 13.74316, lng: 100.5488 };

/**
 * Overrides replace whole top-level options, so a caller changing one field of `library` must
 * spread the others in itself.
 */
function pageOptions(backend: RunningBackend, appOrigin: string, overrides: Partial<MapPickerPageOptions> = {}): MapPickerPageOptions {
  const base = `${backend.url}/local/maplibre/4.7.1`;
  return {
    initial: START,
    styleUrl: `${backend.url}/local/map-style/liberty.json`,
    library: {
      libraryScriptUrl: `${base}/maplibre-gl.js`,
      libraryStyleSheetUrl: `${base}/maplibre-gl.css`,
      libraryScriptIntegrity: MAPLIBRE_INTEGRITY.script,
      libraryStyleSheetIntegrity: MAPLIBRE_INTEGRITY.styleSheet,
    },
    colors: { pin: '#16756f', tip: '#123f46', pulse: 'rgba(22, 117, 111, 0.16)' },
    parentOrigin: appOrigin,
    ...overrides,
  };
}

/** The app's page in these tests: it only frames the map page, as the web build's picker does, and keeps what it hears. */
function hostPage(mapPage: string): string {
  // The map page is embedded as a string inside a script, where a closing script tag in it would
  // end that script early. Each opening angle bracket is therefore written as a unicode escape,
  // which JavaScript turns back into the same character. Messages are sorted by their source
  // window, since a frame sandboxed without its own origin can't be told by origin.
  return `<!DOCTYPE html><html><body style="margin:0">
<iframe id="map" sandbox="allow-scripts" style="border:0;width:400px;height:500px"></iframe>
<script>
  window.heard = [];
  window.others = [];
  var frame = document.getElementById('map');
  window.addEventListener('message', function (event) {
    if (event.source === frame.contentWindow) window.heard.push(event.data);
    else window.others.push(event.data);
  });
  frame.srcdoc = ${JSON.stringify(mapPage).replace(/</g, '\\u003c')};
</script></body></html>`;
}

describe('the map picker page in Chromium', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: Error[];
  // Served from loopback like the web build, so the browser lets its frame load the backend's files.
  let appServer: Server;
  let appOrigin: string;
  let hostHtml = '';

  before(async () => {
    backend = await startBackend({ memory: true });
    browser = await launchChromium();
    appServer = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(hostHtml);
    });
    await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose a free port, so the origin is known only after listening has
    // begun.
    appOrigin = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`;
  });
  after(async () => {
    await browser?.close();
    // `close` calls back only when no connection is left, so open ones are dropped first.
    appServer?.closeAllConnections();
    await new Promise((resolve) => appServer?.close(resolve));
    await backend?.stop();
  });
  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 400, height: 500 } });
    context.setDefaultTimeout(STEP_TIMEOUT);
    page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });
  afterEach(async () => {
    // The context closes before the assertion, so a failed check doesn't leave it open.
    await context.close();
    assert.deepEqual(pageErrors, []);
  });

  async function openMap(options: MapPickerPageOptions): Promise<Frame> {
    hostHtml = hostPage(mapPickerPage(options));
    await page.goto(`${appOrigin}/`);
    const frame = await (await page.waitForSelector('#map')).contentFrame();
    assert.ok(frame);
    // This function also appears when the library fails to load, so it shows that the page's
    // script has run, not that a map is drawn. Tests that need the map wait for its canvas
    // themselves.
    await frame.waitForFunction(() => typeof (window as { __tovaloFly?: unknown }).__tovaloFly === 'function');
    return frame;
  }

  const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);

  // `count` is the total since the page loaded, counted from 1: `nextMove(2)` waits for two
  // messages and parses the one at index 1.
  async function nextMove(count: number): Promise<MapCenter> {
    await page.waitForFunction((n) => (window as unknown as { heard: unknown[] }).heard.length >= n, count);
    const messages = await heard();
    const move = parseMapMoveMessage(messages[count - 1]);
    assert.ok(move, `not a move message: ${String(messages[count - 1])}`);
    return move;
  }

  // The sandboxed frame has an opaque origin, which no specific target origin would match, so the
  // wildcard is needed.
  const fly = (message: unknown) =>
    page.evaluate((data) => (document.getElementById('map') as HTMLIFrameElement).contentWindow?.postMessage(data, '*'), message);

  // A message that should not come can't be awaited, so the tests pause 800 ms to give it time to
  // arrive.
  const quietly = () => new Promise((resolve) => setTimeout(resolve, 800));

  it('draws the pinned library with the offline style, and reports each new centre once', async () => {
    const frame = await openMap(pageOptions(backend, appOrigin));
    await frame.waitForSelector('canvas.maplibregl-canvas');
    await frame.waitForSelector('.maplibregl-ctrl-zoom-in');
    assert.equal(await frame.locator('.maplibregl-ctrl-compass').count(), 0);
    await quietly();
    assert.deepEqual(await heard(), [], 'the start is not a move');

    const target = { lat: 13.7465, lng: 100.5405 };
    await fly(flyMessage(target));
    const flown = await nextMove(1);
    // The tolerance of 0.00001 degrees is about one metre of latitude.
    assert.ok(Math.abs(flown.lat - target.lat) < 1e-5 && Math.abs(flown.lng - target.lng) < 1e-5, JSON.stringify(flown));

    // The same centre again, and messages the page does not know, change nothing.
    await fly(flyMessage(target));
    // In turn: coordinates in a bare JSON string, a latitude that is text, another message type,
    // and null.
    for (const junk of ['{"lat":1,"lng":2}', { type: 'tovalo:fly', lat: 'x', lng: 1 }, { type: 'other', lat: 1, lng: 2 }, null]) {
      await fly(junk);
    }
    await quietly();
    assert.equal((await heard()).length, 1);

    const box = await page.locator('#map').boundingBox();
    assert.ok(box);
    // The drag starts at the middle of the 400 by 500 frame and goes 80 pixels left and 80 down,
    // in eight steps of 10 pixels each way.
    await page.mouse.move(box.x + 200, box.y + 250);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 330, { steps: 8 });
    await page.mouse.up();
    const dragged = await nextMove(2);
    // Dragging the map left and down moves the centre east and north.
    assert.ok(dragged.lng > flown.lng && dragged.lat > flown.lat, JSON.stringify({ flown, dragged }));
  });

  it('obeys only its own app: a sibling frame cannot fly the map', async () => {
    const frame = await openMap(pageOptions(backend, appOrigin));
    await frame.waitForSelector('canvas.maplibregl-canvas');
    // The sibling posts a well-formed fly message, so only its sender differs from what `fly`
    // does. The map is `frames[0]` because its frame comes first in the document.
    await page.evaluate((message) => {
      const sibling = document.createElement('iframe');
      sibling.setAttribute('sandbox', 'allow-scripts');
      sibling.srcdoc = `<script>parent.frames[0].postMessage(${JSON.stringify(message)}, '*'); parent.postMessage('sent', '*');</script>`;
      document.body.appendChild(sibling);
    }, flyMessage({ lat: 13.75, lng: 100.55 }));
    // The host files this under `others`, as it isn't from the map frame. It proves the sibling's
    // script ran; without it, the silence checked below could mean that nothing was sent.
    await page.waitForFunction(() => (window as unknown as { others: unknown[] }).others.includes('sent'));
    await quietly();
    assert.deepEqual(await heard(), []);
  });

  it('a library file that fails its integrity check leaves an empty map that ignores messages', async () => {
    const options = pageOptions(backend, appOrigin);
    // The digest has the right length for SHA-384, 64 base64 characters for 48 bytes, but doesn't
    // match the file, so the browser refuses to run the script.
    const frame = await openMap({
      ...options,
      library: { ...options.library, libraryScriptIntegrity: `sha384-${'A'.repeat(64)}` },
    });
    assert.equal(await frame.evaluate(() => typeof (window as { maplibregl?: unknown }).maplibregl), 'undefined');
    await fly(flyMessage({ lat: 13.75, lng: 100.55 }));
    await quietly();
    assert.equal(await frame.locator('canvas').count(), 0);
    assert.deepEqual(await heard(), []);
  });
});
