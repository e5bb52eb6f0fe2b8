/*
 * Follows one new customer through a whole order in the browser and checks that the pushes, the
 * bell's list and the order page agree. The customer registers a phone token, picks a wash and two
 * points, and sends the request while a simulator moves the order on. The stored order's code then
 * ties the parts together: it is expected in each push, in the push's link and in the dialog
 * opened from the list. The push list gathered up to delivery is reused for the later checks, so
 * those depend on it being complete and in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { button } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { chooseWash, pickFoundPlace } from './harness/composerSteps';
import { newCustomer } from './harness/customer';
import { answerAlert, expectAlert } from './harness/dialogs';
import { journeySuite } from './harness/journeySuite';
import { mapFrame } from './harness/mapSteps';
import { dismissDialogs, ORDER_MOMENTS, pushesUntilDelivered, recordNotifications } from './harness/pushSteps';

/** The whole order quickly. Nobody pays in this journey: the simulated bank pays what is due. */
const SIMULATOR = { speed: 60, tickMs: 200, sweepMs: 1_000, autoPay: true };
/**
 * Covers the wait for the whole series of pushes up to delivery, not a single step.
 */
const ORDER_TIMEOUT = 150_000;

/** Opens the point's map sheet, finds the place by what the customer types, and confirms it. */
async function findPoint(page: Page, row: string, heading: string, place: { typed: string; name: string; district: string }): Promise<void> {
  // The row's text may occur more than once on the page, so the first match is pressed; the
  // heading then proves that the sheet for the right point opened.
  await page.getByText(row, { exact: true }).first().click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'visible' });
  await mapFrame(page);
  await pickFoundPlace(page, place.typed, place.name, place.district);
  await button(page, 'ยืนยันตำแหน่ง').click();
  // pickFoundPlace has already waited for the result list to hide, so this cannot match a leftover
  // search result.
  await page.getByText(place.name, { exact: true }).waitFor({ state: 'visible' });
}

describe('a new customer’s day', () => {
  // The demo data is loaded once the world runs and before the journey starts, so shops and places
  // exist when the customer looks for them.
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('signs up, finds both points by name, orders, hears every moment once, and a listed push opens the order', async () => {
    // A browser that was asked and refused: the bell's sheet is where the pushes show.
    const { page } = await suite.journey();
    const shownNotifications = await recordNotifications(page, 'denied');
    const customer = await newCustomer(suite.world, page, 'ณัฐธิดา วันแรก');
    // The same account on a phone, whose pushes the local push service keeps.
    const token = `ExponentPushToken[day-${customer.id}]`;
    // Registered before the order is placed, so that even the first moment has a phone to go to.
    // The customer's id in the token keeps it apart from other customers' tokens.
    const registered = await customer.client.functions.invoke('register-push-token', { body: { token } });
    assert.equal(registered.error, null, String(registered.error));
    await suite.startSimulator(SIMULATOR);

    await chooseWash(page);
    await findPoint(page, 'จุดรับผ้า', 'ปักหมุดจุดรับผ้า', { typed: 'สยาม', name: 'สยามพารากอน', district: 'เขตปทุมวัน' });
    // Typed in Latin letters while the expected place has a Thai name, so the search has to match
    // across both scripts.
    await findPoint(page, 'จุดส่งผ้า', 'ปักหมุดจุดส่งผ้า', { typed: 'Asok', name: 'BTS อโศก', district: 'เขตวัฒนา' });
    await button(page, 'ส่งคำขอ').click();
    await answerAlert(await expectAlert(page, 'ส่งคำขอแล้ว'));

    // single() gives an error unless exactly one row matches, so an order that was never stored
    // and one stored twice both fail here.
    const placed = await serviceClient(suite.world.backend)
      .from('orders')
      .select('code, pickup_label, dropoff_label')
      .eq('customer_id', customer.id)
      .single();
    assert.equal(placed.error, null, placed.error?.message);
    const order = placed.data as { code: string; pickup_label: string; dropoff_label: string };
    assert.deepEqual([order.pickup_label, order.dropoff_label], ['สยามพารากอน', 'BTS อโศก']);

    const pushed = await pushesUntilDelivered(page, suite.world.backend, token, ORDER_TIMEOUT);
    // Comparing the full lists catches a missing push, a repeated one and a wrong order alike.
    assert.deepEqual(
      pushed.map((push) => [push.data.moment, push.data.code, push.data.url]),
      ORDER_MOMENTS.map((moment) => [moment, order.code, `/orders/${order.code}`]),
    );

    // The bell lists each push once; the refused browser is not asked again.
    await dismissDialogs(page);
    await page.getByRole('button', { name: 'การแจ้งเตือน' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'การแจ้งเตือน' });
    for (const push of pushed) {
      const entry = sheet.getByRole('button', { name: `${push.title} ${push.body}`, exact: true });
      // count() answers at once without waiting, so the entry must be visible first; a list still
      // rendering could otherwise count 0.
      await entry.waitFor({ state: 'visible' });
      assert.equal(await entry.count(), 1, `${push.data.moment} is listed once`);
    }
    // The entries are already on screen, so a count of 0 means the button is absent, not merely
    // late.
    assert.equal(await sheet.getByRole('button', { name: 'แสดงการแจ้งเตือนบนเบราว์เซอร์', exact: true }).count(), 0);
    assert.deepEqual(await shownNotifications(), [], 'no system notification without permission');

    // The comparison above proved that both lists line up, so the moment's index also finds its
    // push. An unknown moment would give index -1 and undefined, which the next assertion catches.
    const weighed = pushed[ORDER_MOMENTS.indexOf('weighed')];
    assert.ok(weighed);
    await sheet.getByRole('button', { name: `${weighed.title} ${weighed.body}`, exact: true }).click();
    await page
      .getByRole('dialog', { name: 'รายละเอียดออเดอร์' })
      .getByRole('heading', { name: order.code, exact: true })
      .waitFor({ state: 'visible' });
    // This reads the address once without retrying, so it has to follow the wait for the order's
    // dialog.
    assert.equal(new URL(page.url()).pathname, `/orders/${order.code}`);
  });
});
