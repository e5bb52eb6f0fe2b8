import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startBackend, type RunningBackend } from '../../backend';
import { launchChromium } from './chromium';
import { startStaticServer, type StaticServer } from './staticServer';
import { LOAD_TIMEOUT, STEP_TIMEOUT } from './timeouts';
import { webExportFor } from './webExport';

/**
 * A fixed signing secret for the journeys' throwaway backend: its keys stay valid across starts,
 * so one web export serves every run. It guards nothing but in-memory test data.
 */
export const TEST_JWT_SECRET = 'tovalo-e2e-local-only-signing-secret-0123456789';
/** A steady backend port keeps the export's backend address, and so the cached export, valid. */
const DEFAULT_BACKEND_PORT = 54329;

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
  /** A fresh browser context (no storage, no cache) on a phone-sized page, not yet navigated. */
  newJourney(): Promise<Journey>;
  stop(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function startTestBackend(): Promise<RunningBackend> {
  const port = Number(process.env.E2E_BACKEND_PORT ?? DEFAULT_BACKEND_PORT);
  if (await portIsFree(port)) return startBackend({ memory: true, port, jwtSecret: TEST_JWT_SECRET });
  console.warn(`Port ${port} is taken; the journeys' backend takes a free port and so needs its own export.`);
  return startBackend({ memory: true, jwtSecret: TEST_JWT_SECRET });
}

/** Everything a journey needs: backend, web export, static server and browser; `stop` ends them all. */
export async function startWorld(): Promise<World> {
  const cleanups: (() => Promise<void>)[] = [];
  const stop = async () => {
    const errors: unknown[] = [];
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch((error: unknown) => errors.push(error));
    }
    if (errors.length > 0) throw new AggregateError(errors, 'The journey world did not stop cleanly');
  };
  try {
    const backend = await startTestBackend();
    cleanups.push(() => backend.stop());
    const exportDir = await webExportFor(backend, `secret:${TEST_JWT_SECRET}`);
    const server: StaticServer = await startStaticServer(exportDir);
    cleanups.push(() => server.stop());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const newJourney = async (): Promise<Journey> => {
      const context = await browser.newContext({
        viewport: { width: 414, height: 896 },
        locale: 'th-TH',
        timezoneId: 'Asia/Bangkok',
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
