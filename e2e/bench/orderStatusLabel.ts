import type { Page } from 'playwright-core';

import { percentile } from '../../backend/bench/stats';
import { openApp, signInFromWelcome } from '../harness/appSteps';
import { serviceClient } from '../harness/backendClients';
import { LOAD_TIMEOUT, STEP_TIMEOUT } from '../harness/timeouts';
import type { World } from '../harness/world';
import { STATUS_LABELS } from '../../shared/orders';
import { BENCH_PASSWORD, benchCustomerWithOrder } from './benchCustomer';
import type { BenchRow } from './report';

const UPDATES = 20;
const P95_BUDGET_MS = 150;
/** Two statuses of an order at the shop: no rider, so the screen stays on the home tab. */
const ALTERNATING = ['weighing', 'washing'] as const;
/** Lets the reload that follows a change settle before the next one. */
const SETTLE_MS = 250;

type WatchedWindow = Window & { tovaloBenchShown?: Promise<number> };

/**
 * Starts watching the page for `label`; the returned function resolves with the page's wall clock
 * at the moment it showed. Watching is in place before this resolves, so no change is missed.
 */
async function watchFor(page: Page, label: string): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ text, timeout }) => {
      const watched = window as WatchedWindow;
      watched.tovaloBenchShown = new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes(text)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(Date.now());
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${text}" did not show within ${timeout} ms`));
        }, timeout);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // A rejection is read by the caller; this keeps it from counting as unhandled meanwhile.
      watched.tovaloBenchShown.catch(() => undefined);
    },
    { text: label, timeout: STEP_TIMEOUT },
  );
  return () => page.evaluate(() => (window as WatchedWindow).tovaloBenchShown ?? Promise.reject(new Error('not watching')));
}

/** A signed-up customer with one order waiting for its shop, signed in on the open home tab. */
async function customerOnHomeTab(world: World, page: Page): Promise<string> {
  const { email, order } = await benchCustomerWithOrder(world);
  await openApp(page, world.appUrl);
  await signInFromWelcome(page, email, BENCH_PASSWORD);
  await page.getByText(order.code, { exact: false }).first().waitFor({ state: 'visible', timeout: LOAD_TIMEOUT });
  await page.getByText(STATUS_LABELS.pending, { exact: true }).first().waitFor({ state: 'visible' });
  return order.id;
}

/**
 * From a status update of an order in the database (sent through REST with the service role) to
 * its new label on the customer's open home tab, over 20 updates.
 */
export async function benchOrderStatusLabel(world: World): Promise<BenchRow[]> {
  const journey = await world.newJourney();
  try {
    const { page } = journey;
    const orderId = await customerOnHomeTab(world, page);
    const service = serviceClient(world.backend);
    const samples: number[] = [];
    for (let update = 0; update < UPDATES; update += 1) {
      const status = ALTERNATING[update % ALTERNATING.length] ?? 'weighing';
      const shown = await watchFor(page, STATUS_LABELS[status]);
      const started = Date.now();
      const { error } = await service.from('orders').update({ status }).eq('id', orderId);
      if (error) throw new Error(`The status update failed: ${error.message}`);
      samples.push((await shown()) - started);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    }
    if (journey.pageErrors.length > 0) throw journey.pageErrors[0];
    const p95 = percentile(samples, 0.95);
    return [
      { metric: `order status update to its label on the home tab (p50 of ${UPDATES})`, value: `${percentile(samples, 0.5).toFixed(0)} ms`, budget: '—' },
      {
        metric: `order status update to its label on the home tab (p95 of ${UPDATES})`,
        value: `${p95.toFixed(0)} ms`,
        budget: `< ${P95_BUDGET_MS} ms`,
        withinBudget: p95 < P95_BUDGET_MS,
      },
    ];
  } finally {
    await journey.close();
  }
}
