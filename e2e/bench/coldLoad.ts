import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { welcomeLogIn } from '../harness/screens';
import { LOAD_TIMEOUT } from '../harness/timeouts';
import type { World } from '../harness/world';

export interface ColdLoad {
  /** From the start of navigation until the page shows what it was waited for. */
  milliseconds: number;
  /** JavaScript the page fetched on its way there: address and gzip size in bytes. */
  scripts: FetchedFile[];
  /** Typefaces the page fetched on its way there. */
  fonts: FetchedFile[];
}

interface FetchedFile {
  url: string;
  bytes: number;
  gzipBytes: number;
}

/**
 * One cold start of a page in a fresh browser context (empty cache, no storage), until `shown`
 * resolves on it.
 */
async function measurePageLoad(world: World, url: string, shown: (page: Page) => Promise<void>): Promise<ColdLoad> {
  const journey = await world.newJourney();
  try {
    const { page } = journey;
    const scriptBodies: Promise<FetchedFile>[] = [];
    const fontBodies: Promise<FetchedFile>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (!response.ok() || (kind !== 'script' && kind !== 'font')) return;
      const file = response.body().then((body) => ({ url: response.url(), bytes: body.length, gzipBytes: gzipSync(body).length }));
      // A body still in flight when a failed load closes the page must not hide that failure.
      file.catch(() => undefined);
      (kind === 'script' ? scriptBodies : fontBodies).push(file);
    });
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await shown(page);
    const milliseconds = performance.now() - started;
    if (journey.pageErrors.length > 0) throw journey.pageErrors[0];
    return { milliseconds, scripts: await Promise.all(scriptBodies), fonts: await Promise.all(fontBodies) };
  } finally {
    await journey.close();
  }
}

/** One cold start of the web build, to the welcome view's enabled "Log In" pill. */
export function measureColdLoad(world: World): Promise<ColdLoad> {
  return measurePageLoad(world, world.appUrl, async (page) => {
    const logIn = welcomeLogIn(page);
    await logIn.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT });
    if (!(await logIn.isEnabled())) throw new Error('The welcome view showed a disabled "Log In" button.');
  });
}

/** One cold start of the floor app, to its one text. */
export function measureFloorLoad(world: World, url: string, text: string): Promise<ColdLoad> {
  return measurePageLoad(world, url, (page) => page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: LOAD_TIMEOUT }));
}
