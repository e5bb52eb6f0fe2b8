/**
 * The browser's clock set to a chosen Thai wall time. The moments chosen lie behind the real time,
 * never ahead: the backend issues tokens on the real clock, and a browser running ahead of it
 * would take them for expired.
 */
import type { Page } from 'playwright-core';

import { thaiMidnight } from '../../shared/pickupSlots';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The latest instant at or before `beforeMs` at which Thai clocks show `hour`:`minute`. */
export function latestThaiTime(hour: number, minute: number, beforeMs: number): number {
  const sameDay = thaiMidnight(beforeMs) + (hour * 60 + minute) * MINUTE_MS;
  return sameDay <= beforeMs ? sameDay : sameDay - DAY_MS;
}

/** The page's own clock, as its scripts read it. */
function browserNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Moves the page's clock on to `instantMs` at once, firing each timer that falls due on the way
 * once, as a phone left asleep would on waking. A clock already past it is left alone.
 */
export async function fastForwardTo(page: Page, instantMs: number): Promise<void> {
  const ahead = instantMs - (await browserNow(page));
  if (ahead > 0) await page.clock.fastForward(ahead);
}
