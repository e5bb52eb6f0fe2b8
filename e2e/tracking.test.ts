/*
 * Follows one laundry order through the browser while a simulator, started in the suite's setup,
 * carries it from pick-up to delivery. The customer signs up and orders in the app, then the test
 * reads the order's id and code from the database to check the page against them. The phases are
 * awaited in order: rider on the way, shop, way back, history. The order moves on by itself, so
 * the checks of a phase have to finish while it lasts. Another customer's order sits in the same
 * backend, and its code must not appear on the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { newCustomer, placeOrder } from '../backend/simulator/testWorld';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { answerAlert, expectAlert } from './harness/dialogs';
import { eventually } from './harness/eventually';
import { mapFrame, postMoveFromPage } from './harness/mapSteps';
import { STEP_TIMEOUT } from './harness/timeouts';
import { journeySuite } from './harness/journeySuite';
import { chooseWash } from './harness/composerSteps';

const PASSWORD = 'Tracking-day 42';
const PICKUP = { lat: 13.744, lng: 100.5402 };
const DROPOFF = { lat: 13.7466, lng: 100.5393 };
/**
 * Fast enough for a whole order in a few minutes, slow enough to watch the rider ride. Nobody pays
 * in this journey: the simulated bank pays what is due before the clothes go back.
 */
const SIMULATOR = { speed: 30, tickMs: 1_500, autoPay: true };
/** One leg of the order at that speed, with room for a loaded machine. */
const LEG_TIMEOUT = 150_000;

/**
 * Used for the pins a customer sets, for positions read off the map page and for rows of
 * staff_locations.
 */
type MarkerPoint = { lat: number; lng: number };

async function pinPoint(page: Page, row: string, sheetTitle: string, point: MarkerPoint): Promise<void> {
  await page.getByText(row, { exact: true }).first().click();
  // The title differs between the two points, so this wait tells the drop-off sheet from the
  // pick-up sheet before the map is moved.
  await page.getByText(sheetTitle, { exact: true }).waitFor({ state: 'visible' });
  await postMoveFromPage(await mapFrame(page), point);
  // Fixed to five decimals as the app shows it: 13.744, 100.5402 becomes 13.74400, 100.54020. No
  // place name is typed here, so the same text identifies the row after confirming.
  const text = `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
  await page.getByText(`พิกัด · ${text}`, { exact: true }).waitFor({ state: 'visible' });
  await button(page, 'ยืนยันตำแหน่ง').click();
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** A wash at the cheapest shop, picked up as soon as possible. */
async function orderWash(page: Page): Promise<void> {
  await chooseWash(page, { cheapest: true });
  await pinPoint(page, 'จุดรับผ้า', 'ปักหมุดจุดรับผ้า', PICKUP);
  await pinPoint(page, 'จุดส่งผ้า', 'ปักหมุดจุดส่งผ้า', DROPOFF);
  // The total shows that the basket is priced, so the request is sent only after that.
  await page.getByText('รวมทั้งสิ้น', { exact: true }).waitFor({ state: 'visible' });
  await button(page, 'ส่งคำขอ').click();
  await answerAlert(await expectAlert(page, 'ส่งคำขอแล้ว'));
}

/**
 * Answers whatever alerts the order raised meanwhile, such as the rider's arrival, and the face of
 * its payment. The face opens over an alert already shown, so it is closed first.
 */
async function dismissAlerts(page: Page): Promise<void> {
  const paid = page.getByRole('dialog', { name: 'ชำระเงิน' }).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true });
  // Accepts both dialog roles, but only where there is a ตกลง button, since that is what the loop
  // presses.
  const dialogs = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ has: page.getByRole('button', { name: 'ตกลง', exact: true }) });
  // Looks again from the top after each press, so a payment face that opens in between is still
  // closed first. count() does not wait: the loop ends the moment neither kind is showing, and an
  // alert raised later is not covered.
  for (;;) {
    if ((await paid.count()) > 0) await paid.click();
    else if ((await dialogs.count()) > 0) await dialogs.first().getByRole('button', { name: 'ตกลง', exact: true }).click();
    else return;
  }
}

/** The rider hub's map page, once its library has drawn the map. */
async function trackingMap(page: Page): Promise<Frame> {
  // Goes through the element handle because callers need a Frame to look for markers in.
  // contentFrame gives null when there is no frame behind the element, hence the assertion.
  const element = await page.locator('iframe[title="แผนที่ติดตามไรเดอร์"]').elementHandle({ timeout: STEP_TIMEOUT });
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the rider hub shows no map frame');
  await frame.locator('canvas.maplibregl-canvas').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  return frame;
}

/** Where the map page placed the rider marker, or null while it shows none. */
async function riderMarkerAt(frame: Frame): Promise<MarkerPoint | null> {
  const marker = frame.locator('[data-marker="rider"]');
  // Without this check getAttribute would wait for a marker to appear. Returning null at once
  // leaves the repeating to eventually.
  if ((await marker.count()) === 0) return null;
  const [lat, lng] = await Promise.all([marker.getAttribute('data-lat'), marker.getAttribute('data-lng')]);
  return { lat: Number(lat), lng: Number(lng) };
}

describe('tracking journey', () => {
  // The demo data goes in before the simulator starts, so the simulator finds it in place from its
  // first tick.
  const suite = journeySuite({}, async (world, started) => {
    await prepareDemoData(world.backend);
    await started.startSimulator(SIMULATOR);
  });

  it('a customer follows an order from the rider on the way, through the shop, to delivery and history', async () => {
    const service = serviceClient(suite.world.backend);
    // Placed directly in the backend before the tracked order, so it exists through all the phases
    // in which the page is searched for its code.
    const stranger = await placeOrder(suite.world.backend, await newCustomer(suite.world.backend));

    const { page } = await suite.journey();
    const email = uniqueEmail('tracker');
    await openApp(page, suite.world.appUrl);
    await signUpFromWelcome(page, { name: 'วิไล ติดตามผ้า', email, password: PASSWORD });
    await page.getByRole('heading', { name: 'วิไล', exact: true }).waitFor({ state: 'visible' });
    await orderWash(page);

    // single() reports an error unless exactly one row matches. The unique email leads to one
    // user, and a request stored twice would fail the order lookup.
    const customer = await service.from('app_users').select('id').eq('email', email).single();
    const placed = await service.from('orders').select('id, code').eq('customer_id', (customer.data as { id: string }).id).single();
    assert.equal(placed.error, null, placed.error?.message);
    const order = placed.data as { id: string; code: string };
    // A function, so that the page is searched afresh in each phase. The match is not exact, which
    // also finds the code inside a longer line.
    const strangerShows = async () => (await page.getByText(stranger.code).count()) > 0;

    // On the way to the pick-up: the live card, its map and figures.
    assert.ok(await page.getByRole('tab', { name: 'สถานะ', exact: true }).getAttribute('aria-selected'));
    await page.getByText('ไรเดอร์กำลังขับมารับผ้า', { exact: true }).waitFor({ state: 'visible', timeout: LEG_TIMEOUT });
    await page.getByText(new RegExp(`^${order.code} · `)).first().waitFor({ state: 'visible' });
    // Accepts a dash as well as a number, so 12 นาที and — นาที both pass; the check is on the
    // form of the figure, not its value.
    await page.getByLabel(/^([\d,]+|—) นาที$/).waitFor({ state: 'visible' });
    await page.getByText(/ · อัปเดต \d+ (วินาที|นาที)ที่ผ่านมา$/).waitFor({ state: 'visible' });
    const map = await trackingMap(page);
    await map.locator('[data-marker="rider"] img').waitFor({ state: 'attached' });
    assert.ok(await map.locator('[data-marker="pickup"]').evaluate((element) => element.classList.contains('target')));

    const first = await eventually('the rider marker shows', () => riderMarkerAt(map));
    // A change in either coordinate counts as movement. While the marker is missing or still at
    // its first position the result is null, and the wait goes on.
    const moved = await eventually(
      'the rider marker moves to a new position',
      async () => {
        const now = await riderMarkerAt(map);
        return now && (now.lat !== first.lat || now.lng !== first.lng) ? now : null;
      },
      LEG_TIMEOUT,
    );
    // Searches all the order's reported positions instead of the newest, because the rider may
    // report again between reading the marker and running this query.
    const positions = await service.from('staff_locations').select('lat, lng').eq('order_id', order.id);
    assert.ok(
      (positions.data as MarkerPoint[]).some((row) => Number(row.lat) === moved.lat && Number(row.lng) === moved.lng),
      'the marker stands where the rider reported',
    );
    await eventually('the progress bar fills', async () => {
      // A missing attribute becomes 0 through Number(null), so a bar without a value counts as not
      // yet filled.
      const value = Number(await page.getByRole('progressbar').first().getAttribute('aria-valuenow'));
      return value > 0;
    }, LEG_TIMEOUT);
    assert.equal(await strangerShows(), false);

    // At the shop: its stages.
    await page.getByText('ผ้าของคุณอยู่ที่ร้านแล้ว', { exact: true }).waitFor({ state: 'visible', timeout: LEG_TIMEOUT });
    await page.getByText(`${order.code} · กำลังดูแลโดยร้านซักรีด`, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('กำลังดำเนินการ...', { exact: true }).waitFor({ state: 'visible' });
    // count() reads at once, so this absence is checked only after the shop's own texts have
    // appeared.
    assert.equal(await page.getByText('Live tracking', { exact: true }).count(), 0);

    // On the way back: the live card again, now heading for the drop-off.
    await page.getByText('ไรเดอร์กำลังนำผ้ามาส่ง', { exact: true }).waitFor({ state: 'visible', timeout: LEG_TIMEOUT });
    // The frame is looked up again instead of reusing map, because the live card left the page
    // while the order was at the shop.
    const deliveryMap = await trackingMap(page);
    // The target class has moved from the pick-up marker to the drop-off, which shows where the
    // rider is heading now.
    await deliveryMap.locator('[data-marker="dropoff"].target').waitFor({ state: 'attached' });
    await eventually('the rider marker shows on the way back', () => riderMarkerAt(deliveryMap), LEG_TIMEOUT);
    assert.equal(await strangerShows(), false);

    // Delivered: the order moves to the history.
    const history = page.getByRole('tab', { name: 'ประวัติ (1)', exact: true });
    await history.waitFor({ state: 'visible', timeout: LEG_TIMEOUT });
    // An open dialog would block the press on the history tab, so the alerts go first.
    await dismissAlerts(page);
    await history.click();
    await page.getByRole('heading', { name: 'ประวัติออเดอร์', exact: true }).waitFor({ state: 'visible' });
    await page.getByText(order.code, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(/^ส่งคืนสำเร็จ · /).waitFor({ state: 'visible' });
    await page.getByText('✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ', { exact: true }).waitFor({ state: 'visible' });
    // A zero here shows that the order left the active list instead of standing in both.
    assert.equal(await page.getByRole('tab', { name: 'กำลังซัก (0)', exact: true }).count(), 1);
    assert.equal(await strangerShows(), false);

    await button(page, 'รายละเอียด').click();
    const detail = page.getByRole('dialog', { name: 'รายละเอียดออเดอร์' }).last();
    // Searched within the dialog, because the order's code also stands on the history page behind
    // it.
    await detail.getByRole('heading', { name: order.code, exact: true }).waitFor({ state: 'visible' });
    await detail.getByText('สำเร็จ', { exact: true }).waitFor({ state: 'visible' });
  });
});
