/*
 * Pays orders through the app's payment sheet in a browser, using a local processor, and checks in
 * a second journey that the rider-arrival alert obeys a stored preference. The first journey
 * covers PromptPay, PromptPay finished during a reload, and a card checkout that is cancelled and
 * then repeated. The bank's part in PromptPay is played by a direct call from the test, not by the
 * page. At several points the screen is checked against `payment_status` in the database, so a
 * success message alone is not enough. Demo data is seeded first, and only the second journey
 * starts the simulator.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { confirmLocalPromptPay } from '../backend/payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../backend/payments/localPaymentSetup';
import { PAYMENT_STATUS_LABELS, STATUS_LABELS } from '../shared/orders';
import { expectSignedIn } from './harness/appSteps';
import { newCustomer, placeOrder, type PlacedOrder } from './harness/customer';
import { serviceClient } from './harness/backendClients';
import { eventually } from './harness/eventually';
import { alertDialog, answerAlert, expectAlert } from './harness/dialogs';
import { STEP_TIMEOUT } from './harness/timeouts';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';

/** A rider reaches the pick-up within this at the journey's simulator speed, on a loaded machine too. */
const ARRIVAL_TIMEOUT = 90_000;
/**
 * Includes the arrival status itself, so an order counts as past its pick-up only once it has
 * moved on from the arrival.
 */
const BEFORE_PICKUP = new Set(['pending', 'accepted', 'pickup_route', 'pickup_arrived']);

/**
 * Must produce the app's own wording, since the success text is matched exactly: 1250 becomes
 * "1,250 บาท".
 */
function money(amount: number): string {
  return `${amount.toLocaleString('th-TH')} บาท`;
}

/** The order's row; nothing visible names the row as a whole, so its test id does. */
function orderRow(page: Page, order: { id: string }): Locator {
  return page.getByTestId(`order-row-${order.id}`);
}

/**
 * The paid label is awaited first because `count` does not wait; asked too early, it could still
 * find the payment button of the unpaid row. The label is matched loosely, as it is part of a
 * longer line.
 */
async function expectRowPaid(page: Page, order: PlacedOrder): Promise<void> {
  await orderRow(page, order).getByText(` · ${PAYMENT_STATUS_LABELS.paid}`, { exact: false }).first().waitFor({ state: 'visible' });
  assert.equal(await orderRow(page, order).getByRole('button', { name: 'จ่ายเงิน', exact: true }).count(), 0, 'a paid order offers no payment');
}

/**
 * Goes to the status tab itself, so it can be called from any tab. The order must still be unpaid,
 * or its row has no payment button to press. The heading with the order code confirms that the
 * sheet belongs to this order and not to another one.
 */
async function openPaymentSheet(page: Page, order: PlacedOrder): Promise<Locator> {
  await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
  const row = orderRow(page, order);
  await row.getByRole('button', { name: 'จ่ายเงิน', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'ชำระเงิน' });
  await sheet.getByRole('heading', { name: `ยอดที่ต้องชำระ · ${order.code}`, exact: true }).waitFor({ state: 'visible' });
  return sheet;
}

/**
 * Reads the stored value and not the page. `single()` turns an unknown order into an error, which
 * the assertion reports with the database's message.
 */
async function paymentStatusOf(world: World, orderId: string): Promise<string> {
  const { data, error } = await serviceClient(world.backend).from('orders').select('payment_status').eq('id', orderId).single();
  assert.equal(error, null, error?.message);
  return (data as { payment_status: string }).payment_status;
}

/** The customer's bank paying the QR: the local processor's confirmation, in process. */
async function confirmPromptPay(world: World, order: PlacedOrder): Promise<void> {
  const { processor } = localPaymentSetup(() => world.backend.url);
  const result = await confirmLocalPromptPay(serviceClient(world.backend), processor, order.code);
  // The processor's amount must equal the order's price, so a payment of the wrong sum fails here
  // before any screen is checked.
  assert.equal(result.amount, order.amount);
}

/**
 * Looks the sheet up by name instead of taking one from the caller, so it also works after a
 * reload, when the sheet was not opened by a click. The amount and the order code must both match,
 * and the sheet is returned so the caller can press its button.
 */
async function expectSuccessFace(page: Page, order: PlacedOrder): Promise<Locator> {
  const sheet = page.getByRole('dialog', { name: 'ชำระเงิน' });
  await sheet.getByRole('heading', { name: 'ชำระเงินสำเร็จ', exact: true }).waitFor({ state: 'visible' });
  await sheet.getByText(`ระบบได้รับชำระ ${money(order.amount)} สำหรับออเดอร์ ${order.code} แล้ว`, { exact: true }).waitFor({ state: 'visible' });
  return sheet;
}

describe('payments journey', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('a new customer pays by PromptPay, again across a reload, and by card after cancelling once', async () => {
    const { page, context } = await suite.journey();
    const customer = await newCustomer(suite.world, page, 'มานี จ่ายไว');

    // PromptPay: the QR with its countdown, saved as a picture, then paid by the bank.
    const first = await placeOrder(customer);
    const sheet = await openPaymentSheet(page, first);
    // The wait starts before the click because the full time is on screen only for about a second;
    // started afterwards, it could miss it.
    const fullTime = sheet.getByText('ชำระเงินภายใน 10:00 นาที', { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'PromptPay (สแกน QR)', exact: true }).click();
    await fullTime;
    await sheet.getByRole('img', { name: 'QR Code PromptPay' }).waitFor({ state: 'visible' });
    // Accepts 9:50 to 9:59 and allows three seconds, which proves that the countdown is running
    // and not just displayed.
    await sheet.getByText(/^ชำระเงินภายใน 9:5\d นาที$/).waitFor({ state: 'visible', timeout: 3_000 });

    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'บันทึกรูป QR ลงเครื่อง', exact: true }).click();
    assert.match((await download).suggestedFilename(), /^tovalo-promptpay-\d{13}\.png$/);
    await answerAlert(await expectAlert(page, 'บันทึกรูปแล้ว'));

    // Checked between showing the QR and confirming it, the one moment at which an early change to
    // paid would be noticed.
    assert.equal(await paymentStatusOf(suite.world, first.id), 'unpaid', 'showing the QR charges nothing');
    await confirmPromptPay(suite.world, first);
    await (await expectSuccessFace(page, first)).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expectRowPaid(page, first);

    // A payment that completes while the app reloads shows its success face once afterwards.
    const second = await placeOrder(customer);
    const secondSheet = await openPaymentSheet(page, second);
    await secondSheet.getByRole('button', { name: 'PromptPay (สแกน QR)', exact: true }).click();
    await secondSheet.getByRole('img', { name: 'QR Code PromptPay' }).waitFor({ state: 'visible' });
    // Left unawaited so that the payment is confirmed while the page is still reloading. Awaiting
    // it here would turn this into an ordinary payment on a loaded page.
    const reloaded = page.reload();
    await confirmPromptPay(suite.world, second);
    await reloaded;
    await (await expectSuccessFace(page, second)).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await page.getByRole('dialog', { name: 'ชำระเงิน' }).waitFor({ state: 'hidden' });
    // Once the success face is dismissed, the customer's pending entry must be gone; `getItem`
    // gives null for an absent key. The key is passed as an argument because the function runs in
    // the browser and cannot see the test's variables.
    assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), `pending-order-payment:${customer.id}`), null);
    // The next reload of the list brings no second success face.
    await page.getByRole('tab', { name: 'หน้าแรก', exact: true }).click();
    await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
    await expectRowPaid(page, second);
    // The paid row was awaited just above, so the list has been drawn again by the time this looks
    // for a second success heading.
    assert.equal(await page.getByRole('heading', { name: 'ชำระเงินสำเร็จ' }).count(), 0);

    // Card: the local checkout in a popup; cancelled once, then paid.
    const third = await placeOrder(customer);
    let cardSheet = await openPaymentSheet(page, third);
    // The checkout opens as a new page of the same browser context, so the context is what has to
    // be listened to, and before the click.
    let popupOpened = context.waitForEvent('page');
    await cardSheet.getByRole('button', { name: 'บัตรเครดิต / เดบิต', exact: true }).click();
    let popup = await popupOpened;
    await popup.getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    await answerAlert(await expectAlert(page, 'ยกเลิกการชำระเงิน', 'ยังไม่มีการตัดเงิน คุณสามารถชำระใหม่ได้'));
    // The popup may have closed before this wait begins, and then the event never comes. That
    // failure is swallowed, and `isClosed` below gives the verdict in both cases.
    await popup.waitForEvent('close', { timeout: STEP_TIMEOUT }).catch(() => undefined);
    assert.ok(popup.isClosed(), 'the checkout popup closes once it has handed back its address');
    await cardSheet.waitFor({ state: 'hidden' });
    assert.equal(await paymentStatusOf(suite.world, third.id), 'unpaid', 'a cancelled checkout charges nothing');

    // The cancelled order is still unpaid, so its row offers payment again. The sheet and the
    // popup are both new and replace the earlier references.
    cardSheet = await openPaymentSheet(page, third);
    popupOpened = context.waitForEvent('page');
    await cardSheet.getByRole('button', { name: 'บัตรเครดิต / เดบิต', exact: true }).click();
    popup = await popupOpened;
    await popup.getByRole('button', { name: new RegExp(`^ชำระเงิน `) }).click();
    await expectSuccessFace(page, third);
    // Read after the success face has appeared, so the screen and the stored status have to agree.
    assert.equal(await paymentStatusOf(suite.world, third.id), 'paid');
    await page.getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await expectRowPaid(page, third);
  });

  it('raises the rider-arrival alert while the alert preference is on, and not while it is off', async () => {
    const { page } = await suite.journey();
    const customer = await newCustomer(suite.world, page, 'ชูใจ รอรับ');
    // Started before either order is placed and left running across the reload, so both orders
    // move along without any action by the customer.
    await suite.startSimulator({ speed: 40, tickMs: 250, sweepMs: 1_000 });

    const heard = await placeOrder(customer);
    const arrival = await expectAlertWithin(page, 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵', ARRIVAL_TIMEOUT);
    // The order code in the text ties the alert to this order; the title alone would fit any
    // arrival.
    await arrival
      .getByText(`ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ ${heard.code})`, { exact: false })
      .waitFor({ state: 'visible' });
    await answerAlert(arrival);

    // Off: the stored preference, as the profile tab's switch keeps it, read again by a new start.
    await page.evaluate((key) => window.localStorage.setItem(key, 'false'), `tovalo:order-alerts:v1:${customer.id}`);
    await page.reload();
    // Waits until the session has been restored after the reload, because the next order is placed
    // as this same customer.
    await expectSignedIn(page, 'ชูใจ รอรับ');
    const quiet = await placeOrder(customer);
    // Past the pick-up in the database and in the app's list: the list went through the arrival.
    await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
    await eventually(
      'the second order is past its pick-up, in the app too',
      async () => {
        const { data } = await serviceClient(suite.world.backend).from('orders').select('status').eq('id', quiet.id).single();
        const status = (data as { status: keyof typeof STATUS_LABELS } | null)?.status;
        // Returning false means trying again, both when no row came back and while the order is
        // still at or before its arrival.
        if (!status || BEFORE_PICKUP.has(status)) return false;
        // The row in the app must show the status just read from the database, since the list may
        // lag behind. If the order moves on between the two reads, the next attempt starts from a
        // fresh status.
        return (await orderRow(page, quiet).getByText(`${STATUS_LABELS[status]} · `, { exact: false }).count()) > 0;
      },
      ARRIVAL_TIMEOUT,
    );
    // A count of zero proves something only at this point. Before the list had gone past the
    // arrival, it could simply mean that the rider was not there yet.
    assert.equal(await alertDialog(page, 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵').count(), 0, 'no arrival alert with the preference off');
  });
});

/**
 * Lets the caller set the time limit, as the rider's trip can outlast an ordinary step. It returns
 * the open dialog, so the caller can check its text and then answer it.
 */
async function expectAlertWithin(page: Page, title: string, timeout: number): Promise<Locator> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ state: 'visible', timeout });
  return dialog;
}
