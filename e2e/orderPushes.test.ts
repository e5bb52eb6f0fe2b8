/*
 * Follows one simulated order to delivery and checks that its notifications agree wherever they
 * appear: at the push service, as browser notifications and in the bell's list. The pushes
 * received for the registered token are the reference, checked against ORDER_MOMENTS first and
 * then compared with the other two. The recorder and the token are set up before the order is
 * placed, so that no early push is missed. The last step picks a notification by its index in
 * ORDER_MOMENTS, which relies on the order proved before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { serviceClient } from './harness/backendClients';
import { newCustomer, placeOrder } from './harness/customer';
import { eventually } from './harness/eventually';
import { journeySuite } from './harness/journeySuite';
import { clickNotification, dismissDialogs, ORDER_MOMENTS as MOMENTS, pushesUntilDelivered, recordNotifications } from './harness/pushSteps';

/** The whole order quickly. Nobody pays in this journey: the simulated bank pays what is due. */
const SIMULATOR = { speed: 60, tickMs: 200, sweepMs: 1_000, autoPay: true };
/**
 * Milliseconds for the whole run up to delivery, not for a single moment.
 */
const ORDER_TIMEOUT = 150_000;

describe('order pushes journey', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('a simulated order pushes each of its moments once, in order, and a tapped push opens the order', async () => {
    const { page } = await suite.journey({ permissions: ['notifications'] });
    const shownNotifications = await recordNotifications(page);
    const customer = await newCustomer(suite.world, page, 'ปรียา รอข่าว');
    // The same account on a phone, whose pushes the local push service keeps.
    const token = `ExponentPushToken[journey-${customer.id}]`;
    const registered = await customer.client.functions.invoke('register-push-token', { body: { token } });
    assert.equal(registered.error, null, String(registered.error));

    await suite.startSimulator(SIMULATOR);
    const order = await placeOrder(customer);
    const pushed = await pushesUntilDelivered(page, suite.world.backend, token, ORDER_TIMEOUT);
    // One comparison of the full lists catches a missing, repeated or swapped push as well as a
    // wrong code or address.
    assert.deepEqual(
      pushed.map((push) => [push.data.moment, push.data.code, push.data.url]),
      MOMENTS.map((moment) => [moment, order.code, `/orders/${order.code}`]),
    );
    for (const push of pushed) assert.match(push.body, new RegExp(order.code));
    // single() reports an error unless exactly one row matches, so this also proves there is one
    // weighed notice.
    const weighed = await serviceClient(suite.world.backend)
      .from('order_notices')
      .select('amount_due')
      .eq('order_id', order.id)
      .eq('moment', 'weighed')
      .single();
    assert.equal(weighed.error, null, weighed.error?.message);
    const due = Number((weighed.data as { amount_due: number }).amount_due).toLocaleString('th-TH', { maximumFractionDigits: 2, minimumFractionDigits: 0 });
    // Dots and commas are escaped to match literally: 1234.5 is formatted as 1,234.5 and becomes
    // 1\,234\.5 in the pattern.
    assert.match(pushed[MOMENTS.indexOf('weighed')]?.body ?? '', new RegExp(`ยอดที่ต้องชำระ ${due.replace(/[.,]/g, '\\$&')}`));

    // The open web app showed the same pushes as system notifications, once each, in order.
    const shown = await eventually('the browser notifications', async () => {
      // Returns false while the list is short, which keeps the polling going, and then the whole
      // list, so an extra notification still fails the comparison below.
      const all = await shownNotifications();
      return all.length >= MOMENTS.length && all;
    });
    assert.deepEqual(shown, pushed.map((push) => ({ title: push.title, body: push.body, url: `/orders/${order.code}` })));

    // The bell lists them too.
    await dismissDialogs(page);
    await page.getByRole('button', { name: 'การแจ้งเตือน' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'การแจ้งเตือน' });
    for (const push of pushed) await sheet.getByRole('button', { name: `${push.title} ${push.body}`, exact: true }).waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'ปิด', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });

    // Clicking the weighed one opens that order's detail sheet at its address.
    await page.getByRole('tab', { name: 'หน้าแรก', exact: true }).click();
    await clickNotification(page, MOMENTS.indexOf('weighed'));
    await page
      .getByRole('dialog', { name: 'รายละเอียดออเดอร์' })
      .getByRole('heading', { name: order.code, exact: true })
      .waitFor({ state: 'visible' });
    assert.equal(new URL(page.url()).pathname, `/orders/${order.code}`);
  });
});
