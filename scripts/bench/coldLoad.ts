import { gzipSync } from 'node:zlib';

import { welcomeLogIn } from '../../e2e/harness/screens';
import { LOAD_TIMEOUT } from '../../e2e/harness/timeouts';
import type { World } from '../../e2e/harness/world';

export interface ColdLoad {
  /** From the start of navigation to the welcome view's enabled "Log In" pill. */
  milliseconds: number;
  /** JavaScript the page fetched on its way there: address and gzip size in bytes. */
  scripts: { url: string; gzipBytes: number }[];
}

/** One cold start of the web build in a fresh browser context: empty cache, no storage. */
export async function measureColdLoad(world: World): Promise<ColdLoad> {
  const journey = await world.newJourney();
  try {
    const { page } = journey;
    const scriptBodies: Promise<{ url: string; gzipBytes: number }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' || !response.ok()) return;
      scriptBodies.push(response.body().then((body) => ({ url: response.url(), gzipBytes: gzipSync(body).length })));
    });
    const started = performance.now();
    await page.goto(world.appUrl, { waitUntil: 'commit' });
    const logIn = welcomeLogIn(page);
    await logIn.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT });
    if (!(await logIn.isEnabled())) throw new Error('The welcome view showed a disabled "Log In" button.');
    const milliseconds = performance.now() - started;
    if (journey.pageErrors.length > 0) throw journey.pageErrors[0];
    return { milliseconds, scripts: await Promise.all(scriptBodies) };
  } finally {
    await journey.close();
  }
}
