import assert from 'node:assert/strict';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startBackend, type RunningBackend } from '../../backend';
import type { WebHost } from '../../scripts/buildWeb';
import { launchChromium } from '../../scripts/chromium';
import { startStaticServer, type StaticServer } from '../../scripts/staticServer';
import { LOAD_TIMEOUT, STEP_TIMEOUT } from './timeouts';
import { webExportFor } from './webExport';

/**
 * A fixed signing secret for the journeys' throwaway backend: its keys stay valid across starts,
 * so one web export serves every run. It guards nothing but in-memory test data.
 */
const TEST_JWT_SECRET = 'tovalo-e2e-local-only-signing-secret-0123456789';
/**
 * The backend address built into the journeys' export. The browser resolves it to wherever this
 * run's backend listens, so the export (and its cache) doesn't depend on a free port.
 */
const BACKEND_ALIAS = 'backend.tovalo.test';

export interface Journey {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors the page raised so far. */
  pageErrors: Error[];
  close(): Promise<void>;
}

export interface World {
  backend: RunningBackend;
  /** Where the web export is served, and the directory it is served from. */
  appUrl: string;
  exportDir: string;
  browser: Browser;
  /** A fresh browser context (no storage, no cache) on a phone-sized page, not yet navigated; `device` overrides the phone. */
  newJourney(device?: BrowserContextOptions): Promise<Journey>;
  stop(): Promise<void>;
}

/** Everything a journey needs: backend, web export (of the customer app unless told), static server and browser; `stop` ends them all. */
export async function startWorld(options: { host?: WebHost } = {}): Promise<World> {
  const cleanups: (() => Promise<void>)[] = [];
  const stop = async () => {
    const errors: unknown[] = [];
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch((error: unknown) => errors.push(error));
    }
    if (errors.length > 0) throw new AggregateError(errors, 'The journey world did not stop cleanly');
  };
  try {
    const backend = await startBackend({ memory: true, jwtSecret: TEST_JWT_SECRET });
    cleanups.push(() => backend.stop());
    const exportDir = await webExportFor(
      { url: `http://${BACKEND_ALIAS}`, anonKey: backend.anonKey, host: options.host },
      `secret:${TEST_JWT_SECRET}`,
    );
    const server: StaticServer = await startStaticServer(exportDir);
    cleanups.push(() => server.stop());
    const browser = await launchChromium({ [BACKEND_ALIAS]: new URL(backend.url).host });
    cleanups.push(() => browser.close());

    const newJourney = async (device: BrowserContextOptions = {}): Promise<Journey> => {
      const context = await browser.newContext({
        viewport: { width: 414, height: 896 },
        locale: 'th-TH',
        timezoneId: 'Asia/Bangkok',
        ...device,
      });
      context.setDefaultTimeout(STEP_TIMEOUT);
      context.setDefaultNavigationTimeout(LOAD_TIMEOUT);
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      return { page, context, pageErrors, close: () => context.close() };
    };

    return { backend, appUrl: server.url, exportDir, browser, newJourney, stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

/** Closes a journey's browser context and fails when its page raised uncaught errors. */
export async function closeJourney(journey: Journey | undefined): Promise<void> {
  if (!journey) return;
  const errors = journey.pageErrors.map((error) => error.message);
  await journey.close();
  assert.deepEqual(errors, [], 'the page raised uncaught errors');
}
