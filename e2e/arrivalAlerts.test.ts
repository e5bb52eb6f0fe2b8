import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { newCustomer, placeOrder, type PlacedOrder } from './harness/customer';
import { serviceClient } from './harness/backendClients';
import { alertDialog, answerAlert } from './harness/dialogs';
import { eventually } from './harness/eventually';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';

const PICKUP_TITLE = 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵';
const DELIVERY_TITLE = 'ไรเดอร์มาส่งผ้าแล้ว! 🛵';
/**
 * The first order only has to be behind the customer: quick. Nobody pays in this journey: the
 * simulated bank pays what is due before the clothes go back.
 */
const QUICK = { speed: 60, tickMs: 200, sweepMs: 1_000, autoPay: true };
/**
 * The order followed: a ride of dozens of order changes, and a hand-over at the door (40
 * simulated seconds) of several position ticks, long enough to answer the alert and come back.
 */
const FOLLOWED = { speed: 16, tickMs: 400, sweepMs: 1_000, autoPay: true };
/** A whole order at either pace, with room for a loaded machine. */
const ORDER_TIMEOUT = 120_000;

type OrderRow = { status: string; thank_you_clip_url: string | null };

async function orderRow(world: World, order: PlacedOrder): Promise<OrderRow> {
  const { data, error } = await serviceClient(world.backend).from('orders').select('status, thank_you_clip_url').eq('id', order.id).single();
  assert.equal(error, null, error?.message);
  return data as OrderRow;
}

/**
 * Every alert dialog the page has drawn, as "title | message", once each: the dialog host gives
 * each queued alert an id of its own, so a copy counts again and a re-render does not.
 */
async function recordAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new Map<string, string>();
    (window as unknown as { shownAlerts: Map<string, string> }).shownAlerts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[role="alertdialog"]').forEach((dialog) => {
        const titleId = dialog.getAttribute('aria-labelledby');
        if (!titleId || seen.has(titleId)) return;
        const message = document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent ?? '';
        seen.set(titleId, `${document.getElementById(titleId)?.textContent ?? ''} | ${message}`);
      });
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownAlerts: Map<string, string> }).shownAlerts.values()]);
}

/** Answers the arrival alerts and the payment's face of the first order as they come, until it is completed with its clip. */
async function finishQuietly(world: World, page: Page, order: PlacedOrder): Promise<void> {
  const arrivals = alertDialog(page, PICKUP_TITLE).or(alertDialog(page, DELIVERY_TITLE));
  const paid = page.getByRole('dialog', { name: 'ชำระเงิน' }).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true });
  await eventually(
    'the first order is completed with its clip',
    async () => {
      if ((await arrivals.count()) > 0) await answerAlert(arrivals.first());
      if ((await paid.count()) > 0) await paid.click();
      const row = await orderRow(world, order);
      return row.status === 'completed' && row.thank_you_clip_url !== null;
    },
    ORDER_TIMEOUT,
  );
}

type ReadRow = { id?: string; status?: string; thank_you_clip_url?: string | null };

/** Every order list the app has read, in arrival order: each order's status and whether its clip is in. */
function recordOrderReads(page: Page): Map<string, { status: string; clip: boolean }>[] {
  const reads: Map<string, { status: string; clip: boolean }>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/rest/v1/orders') return;
    response.json().then(
      (rows: ReadRow[]) => {
        const read = new Map<string, { status: string; clip: boolean }>();
        for (const row of Array.isArray(rows) ? rows : []) if (row.id && row.status) read.set(row.id, { status: row.status, clip: !!row.thank_you_clip_url });
        reads.push(read);
      },
      () => undefined,
    );
  });
  return reads;
}

/** The customer switches to another app and back: the home reloads its orders on the return. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('arrival alerts journey', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('a customer following a second order to the door is told once that the rider is there', async () => {
    const { page } = await suite.journey();
    const shownAlerts = await recordAlerts(page);
    const reads = recordOrderReads(page);
    const customer = await newCustomer(suite.world, page, 'สมหญิง รอผ้า');
    await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();

    const quick = await suite.startSimulator(QUICK);
    const first = await placeOrder(customer);
    await finishQuietly(suite.world, page, first);
    await quick.stop();
    const fromFirst = (await shownAlerts()).length;

    await suite.startSimulator(FOLLOWED);
    const second = await placeOrder(customer);
    const pickup = alertDialog(page, PICKUP_TITLE);
    await pickup.waitFor({ state: 'visible', timeout: ORDER_TIMEOUT });
    await answerAlert(pickup);

    // Answered at once, while the rider waits at the door; the customer looks away and comes back.
    const delivery = alertDialog(page, DELIVERY_TITLE);
    await delivery.waitFor({ state: 'visible', timeout: ORDER_TIMEOUT });
    await answerAlert(delivery);
    const readsBefore = reads.length;
    await leaveAndComeBack(page);
    const reread = await eventually('the app reloads its orders on the return', async () => reads.slice(readsBefore)[0]);
    assert.equal(reread.get(second.id)?.status, 'delivery_arrived', 'the rider was still at the door when the app came back');

    // The clip is the order's last change: once the app has read and drawn it, nothing more may come.
    await page.getByText('ประวัติ (2)', { exact: true }).waitFor({ state: 'visible', timeout: ORDER_TIMEOUT });
    await eventually('the app has read the order with its clip', async () => reads.some((read) => read.get(second.id)?.clip), ORDER_TIMEOUT);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert is left after the one arrival alert was answered');
    assert.deepEqual((await shownAlerts()).slice(fromFirst), [
      `${PICKUP_TITLE} | ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ ${second.code})\nกรุณานำผ้าไปให้ไรเดอร์เพื่อไม่ให้โดนเก็บค่ารอเพิ่มนะครับ`,
      `${DELIVERY_TITLE} | ไรเดอร์มาถึงจุดส่งผ้าแล้วครับ (ออเดอร์ ${second.code})\nกรุณาออกมารับผ้าจากไรเดอร์นะครับ`,
    ]);
  });
});
