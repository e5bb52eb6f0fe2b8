import assert from 'node:assert/strict';

import type { Frame, Page } from 'playwright-core';

import { parseMapMoveMessage } from '../../components/mapPickerMessages';
import { STEP_TIMEOUT } from './timeouts';

/** The map page's frame, once its library has drawn the map. */
export async function mapFrame(page: Page): Promise<Frame> {
  const element = await page.locator('iframe[title="แผนที่"]').elementHandle({ timeout: STEP_TIMEOUT });
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the map sheet shows no map frame');
  await frame.locator('canvas.maplibregl-canvas').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  return frame;
}

/** Drags the map under the pin by a few dozen pixels, as a finger would. */
export async function dragMap(page: Page): Promise<void> {
  const box = await page.locator('iframe[title="แผนที่"]').boundingBox();
  assert.ok(box, 'the map frame has no size');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x - step * 10, y - step * 6);
  await page.mouse.up();
}

/** The page's own move message, as it sends it when a move of the map ends. */
export async function postMoveFromPage(frame: Frame, center: { lat: number; lng: number }): Promise<void> {
  await frame.evaluate((to) => {
    const config = JSON.parse(document.getElementById('tovalo-config')?.textContent ?? '{}') as { parentOrigin?: string };
    window.parent.postMessage(JSON.stringify(to), config.parentOrigin || '*');
  }, center);
}

/** The centres the map page told the app, in order; kept in the app's window. */
export async function recordMapMoves(page: Page): Promise<() => Promise<{ lat: number; lng: number }[]>> {
  await page.evaluate(() => {
    const moves: unknown[] = [];
    (window as unknown as { mapMoves: unknown[] }).mapMoves = moves;
    window.addEventListener('message', (event) => {
      if (event.source !== window) moves.push(event.data);
    });
  });
  return async () => {
    const moves = await page.evaluate(() => (window as unknown as { mapMoves: unknown[] }).mapMoves);
    return moves.flatMap((data) => parseMapMoveMessage(data) ?? []);
  };
}
