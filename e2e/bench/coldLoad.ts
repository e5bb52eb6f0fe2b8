import { gzipSync } from 'node:zlib';

import { welcomeLogIn } from '../harness/screens';
import { LOAD_TIMEOUT } from '../harness/timeouts';
import type { World } from '../harness/world';

export interface ColdLoad {
  /** From the start of navigation to the welcome view's enabled "Log In" pill. */
  milliseconds: number;
  /** JavaScript the page fetched on its way there: address and gzip size in bytes. */
  scripts: FetchedFile[];
  /** Typefaces the page fetched on its way there. */
  fonts: FetchedFile[];
}

export interface FetchedFile {
  url: string;
  bytes: number;
  gzipBytes: number;
}

/** One cold start of the web build in a fresh browser context: empty cache, no storage. */
export async function measureColdLoad(world: World): Promise<ColdLoad> {
  const journey = await world.newJourney();
  try {
    const { page } = journey;
    const scriptBodies: Promise<FetchedFile>[] = [];
    const fontBodies: Promise<FetchedFile>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (!response.ok() || (kind !== 'script' && kind !== 'font')) return;
      const file = response.body().then((body) => ({ url: response.url(), bytes: body.length, gzipBytes: gzipSync(body).length }));
      (kind === 'script' ? scriptBodies : fontBodies).push(file);
    });
    const started = performance.now();
    await page.goto(world.appUrl, { waitUntil: 'commit' });
    const logIn = welcomeLogIn(page);
    await logIn.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT });
    if (!(await logIn.isEnabled())) throw new Error('The welcome view showed a disabled "Log In" button.');
    const milliseconds = performance.now() - started;
    if (journey.pageErrors.length > 0) throw journey.pageErrors[0];
    return { milliseconds, scripts: await Promise.all(scriptBodies), fonts: await Promise.all(fontBodies) };
  } finally {
    await journey.close();
  }
}
