/*
 * Drives the customer web app in a browser and checks that the address and the screen stay in
 * step: opening a tab, an order sheet, the chat or a shop changes the path, a reload restores it
 * and Back undoes it. Both tests share one suite seeded with demo data, and each signs up a
 * customer of its own. Paths are polled where the app may still be navigating and asserted once
 * where a visible sheet shows it has settled. The steps build up one browser history, so a click
 * added between them changes where the later goBack calls land.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { expectSignedIn, uniqueEmail } from './harness/appSteps';
import { anonClient, signUpAuthUserOnly } from './harness/backendClients';
import { newCustomer, placeOrder, type Customer } from './harness/customer';
import { answerAlert, expectAlert } from './harness/dialogs';
import { eventually } from './harness/eventually';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';

/** A customer who never opens the app: their order is someone else's to the one who does. */
async function otherCustomer(world: World): Promise<Customer> {
  // The auth user comes first because the app_users row needs its id. That row is inserted through
  // the client that has just signed in, and the same client goes back to the caller as part of the
  // customer given to placeOrder.
  const email = uniqueEmail('neighbour');
  const password = 'Laundry-day 42';
  await signUpAuthUserOnly(world.backend, email, password);
  const client = anonClient(world.backend);
  const signedIn = await client.auth.signInWithPassword({ email, password });
  assert.equal(signedIn.error, null, signedIn.error?.message);
  const authUserId = signedIn.data.user?.id;
  assert.ok(authUserId, 'the neighbour is signed in');
  const created = await client
    .from('app_users')
    .insert({ auth_user_id: authUserId, role: 'customer', name: 'สมศรี ข้างบ้าน', phone: '0898765432', email })
    .select('id')
    .single();
  assert.equal(created.error, null, created.error?.message);
  return { id: (created.data as { id: string }).id, email, password, client };
}

/**
 * Leaves out host, query and hash, so the comparisons hold wherever the world serves the app.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Polls, because a click can return before the app has changed the address.
 */
async function expectPath(page: Page, path: string): Promise<void> {
  await eventually(`the address becomes ${path}`, async () => pathOf(page) === path);
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function expectTabSelected(page: Page, name: string): Promise<void> {
  await eventually(`the tab ${name} is selected`, async () => (await tab(page, name).getAttribute('aria-selected')) === 'true');
}

/**
 * A locator looks the dialog up anew at each use, so this also serves to wait for it to be hidden
 * or to count zero of them.
 */
function detailSheet(page: Page) {
  return page.getByRole('dialog', { name: 'รายละเอียดออเดอร์' });
}

describe('addresses and Back', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('each tab and sheet has an address that survives a reload, and Back walks them back', async () => {
    const { page } = await suite.journey();
    const customer = await newCustomer(suite.world, page, 'วิภา ย้อนกลับ');
    assert.equal(pathOf(page), '/');
    const order = await placeOrder(customer);

    await tab(page, 'ออเดอร์').click();
    await expectPath(page, '/orders');
    await tab(page, 'สถานะ').click();
    await expectPath(page, '/status');

    // Found by order id and looked up again on each use, so the same row locator still works after
    // the reload and the Back steps below.
    const row = page.getByTestId(`order-row-${order.id}`);
    await row.getByRole('button', { name: 'รายละเอียด', exact: true }).click();
    await detailSheet(page).getByRole('heading', { name: order.code, exact: true }).waitFor({ state: 'visible' });
    await expectPath(page, `/orders/${order.code}`);

    // A reload opens the same sheet once the order list is back.
    await page.reload();
    await expectSignedIn(page, 'วิภา ย้อนกลับ');
    await detailSheet(page).getByRole('heading', { name: order.code, exact: true }).waitFor({ state: 'visible' });
    assert.equal(pathOf(page), `/orders/${order.code}`);

    // Back closes the sheet and shows the tab it was opened from, then the tab before that.
    await page.goBack();
    await detailSheet(page).waitFor({ state: 'hidden' });
    await expectPath(page, '/status');
    await expectTabSelected(page, 'สถานะ');
    await page.goBack();
    await expectPath(page, '/orders');
    await expectTabSelected(page, 'ออเดอร์');

    // The chat has an address of its own; its close button steps back as Back does.
    await tab(page, 'สถานะ').click();
    await row.getByRole('button', { name: '💬 แชตสด', exact: true }).click();
    const chat = page.getByRole('dialog', { name: 'ประสานงานออเดอร์' });
    await chat.getByText(`แชตออเดอร์ ${order.code}`, { exact: true }).waitFor({ state: 'visible' });
    await expectPath(page, `/orders/${order.code}/chat`);
    await chat.getByRole('button', { name: 'ปิดแชต', exact: true }).click();
    await chat.waitFor({ state: 'hidden' });
    await expectPath(page, '/status');
    // Landing on /orders shows that the close button went back in history. Had it pushed a new
    // /status entry, this Back would reach the chat again.
    await page.goBack();
    await expectPath(page, '/orders');
    await expectTabSelected(page, 'ออเดอร์');

    // Someone else's order: told it is not there, and landed on the orders tab.
    const foreign = await placeOrder(await otherCustomer(suite.world));
    await page.goto(`${suite.world.appUrl}/orders/${foreign.code}`);
    await answerAlert(await expectAlert(page, 'ไม่พบคำสั่งซื้อนี้'));
    await expectPath(page, '/orders');
    await expectTabSelected(page, 'ออเดอร์');
    // count() does not wait, so the two zero counts come after the alert is answered and the path
    // and tab have settled.
    assert.equal(await detailSheet(page).count(), 0, 'no detail sheet opened for the foreign order');
    assert.equal(await page.getByText(foreign.code, { exact: true }).count(), 0, 'nothing of the foreign order shows');
  });

  it('a shop list and a shop’s sheet have addresses too, and come back after a reload', async () => {
    const { page } = await suite.journey();
    await newCustomer(suite.world, page, 'ชูใจ เลือกร้าน');

    await page.getByText('ซักผ้า', { exact: true }).first().click();
    await page.getByText('เลือกร้านซักผ้า', { exact: true }).waitFor({ state: 'visible' });
    await expectPath(page, '/shops/wash');
    await page.getByText(/^เริ่ม [\d,.]+ บาท/).first().click();
    const shopSheet = page.getByTestId('shop-detail-sheet');
    await shopSheet.waitFor({ state: 'visible' });
    // The first listed shop is clicked without knowing its id, so only the UUID shape of the last
    // path segment is checked. The path is then kept to compare after the reload.
    await eventually('the address names the shop', async () => /^\/shops\/wash\/[0-9a-f-]{36}$/.test(pathOf(page)));
    const shopPath = pathOf(page);

    // The sheet opens again once the shops have loaded.
    await page.reload();
    await expectSignedIn(page, 'ชูใจ เลือกร้าน');
    await shopSheet.waitFor({ state: 'visible' });
    assert.equal(pathOf(page), shopPath);

    await page.goBack();
    await shopSheet.waitFor({ state: 'hidden' });
    await page.getByText('เลือกร้านซักผ้า', { exact: true }).waitFor({ state: 'visible' });
    await expectPath(page, '/shops/wash');
    await page.goBack();
    await expectPath(page, '/');
    // The state hidden is also met when the element is gone from the page.
    await page.getByText('เลือกร้านซักผ้า', { exact: true }).waitFor({ state: 'hidden' });
  });
});
