import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { confirmLocalPromptPay } from '../backend/payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../backend/payments/localPaymentSetup';
import { startSimulator, type RunningSimulator } from '../backend/simulator/simulator';
import { PAYMENT_STATUS_LABELS, STATUS_LABELS } from '../shared/orders';
import { expectSignedIn, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { anonClient, serviceClient } from './harness/backendClients';
import { eventually } from './harness/eventually';
import { alertDialog, answerAlert, expectAlert } from './harness/dialogs';
import { STEP_TIMEOUT } from './harness/timeouts';
import { closeJourney, startWorld, type Journey, type World } from './harness/world';

const PASSWORD = 'Laundry-day 42';
/** A rider reaches the pick-up within this at the journey's simulator speed, on a loaded machine too. */
const ARRIVAL_TIMEOUT = 90_000;
const BEFORE_PICKUP = new Set(['pending', 'accepted', 'pickup_route', 'pickup_arrived']);

type Customer = { id: string; email: string; client: SupabaseClient };
type PlacedOrder = { id: string; code: string; amount: number };

/** Signs a new customer up in the app and signs the same account in beside it, to order as the app would. */
async function newCustomer(world: World, page: Page, name: string): Promise<Customer> {
  const email = uniqueEmail('payer');
  await openApp(page, world.appUrl);
  await signUpFromWelcome(page, { name, email, password: PASSWORD });
  await expectSignedIn(page, name);
  const client = anonClient(world.backend);
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(signedIn.error, null, signedIn.error?.message);
  const profile = await client.from('app_users').select('id').eq('email', email).single();
  assert.equal(profile.error, null, profile.error?.message);
  return { id: (profile.data as { id: string }).id, email, client };
}

/**
 * An order of a demo shop's first wash item, through "create-order" with the customer's own
 * session: ordering in the app is the ordering journey's subject, paying is this one's.
 */
async function placeOrder(customer: Customer): Promise<PlacedOrder> {
  const items = await customer.client
    .from('merchant_service_items')
    .select('id, merchant_id, service_key')
    .eq('is_active', true)
    .eq('service_key', 'sizeS')
    .limit(1);
  assert.equal(items.error, null, items.error?.message);
  const [item] = items.data as { id: string; merchant_id: string; service_key: string }[];
  assert.ok(item, 'the demo data has a wash item');
  const shop = await customer.client.from('merchant_profiles').select('lat, lng').eq('user_id', item.merchant_id).single();
  assert.equal(shop.error, null, shop.error?.message);
  const { lat, lng } = shop.data as { lat: number; lng: number };
  const created = await customer.client.functions.invoke('create-order', {
    body: {
      serviceKey: item.service_key,
      merchantId: item.merchant_id,
      merchantServiceItemId: item.id,
      pickup: { label: 'คอนโดริมน้ำ อาคาร B', note: '', lat: lat + 0.005, lng, district: null },
      dropoff: { label: 'คอนโดริมน้ำ อาคาร B', note: '', lat: lat + 0.02, lng, district: null },
      pickupTimeLabel: 'รับเลย (ASAP)',
      estimatedWeight: 5,
      express: false,
      note: '',
      promoCode: null,
    },
  });
  assert.equal(created.error, null, String(created.error));
  const newest = await customer.client
    .from('orders')
    .select('id, code, price_estimate, price_final')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  assert.equal(newest.error, null, newest.error?.message);
  const row = newest.data as { id: string; code: string; price_estimate: number; price_final: number | null };
  return { id: row.id, code: row.code, amount: Number(row.price_final ?? row.price_estimate) };
}

function money(amount: number): string {
  return `${amount.toLocaleString('th-TH')} บาท`;
}

/** The order's row; nothing visible names the row as a whole, so its test id does. */
function orderRow(page: Page, order: { id: string }): Locator {
  return page.getByTestId(`order-row-${order.id}`);
}

async function expectRowPaid(page: Page, order: PlacedOrder): Promise<void> {
  await orderRow(page, order).getByText(` · ${PAYMENT_STATUS_LABELS.paid}`, { exact: false }).first().waitFor({ state: 'visible' });
  assert.equal(await orderRow(page, order).getByRole('button', { name: 'จ่ายเงิน', exact: true }).count(), 0, 'a paid order offers no payment');
}

async function openPaymentSheet(page: Page, order: PlacedOrder): Promise<Locator> {
  await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
  const row = orderRow(page, order);
  await row.getByRole('button', { name: 'จ่ายเงิน', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'ชำระเงิน' });
  await sheet.getByRole('heading', { name: `ยอดที่ต้องชำระ · ${order.code}`, exact: true }).waitFor({ state: 'visible' });
  return sheet;
}

async function paymentStatusOf(world: World, orderId: string): Promise<string> {
  const { data, error } = await serviceClient(world.backend).from('orders').select('payment_status').eq('id', orderId).single();
  assert.equal(error, null, error?.message);
  return (data as { payment_status: string }).payment_status;
}

/** The customer's bank paying the QR: the local processor's confirmation, in process. */
async function confirmPromptPay(world: World, order: PlacedOrder): Promise<void> {
  const { processor } = localPaymentSetup(() => world.backend.url);
  const result = await confirmLocalPromptPay(serviceClient(world.backend), processor, order.code);
  assert.equal(result.amount, order.amount);
}

async function expectSuccessFace(page: Page, order: PlacedOrder): Promise<Locator> {
  const sheet = page.getByRole('dialog', { name: 'ชำระเงิน' });
  await sheet.getByRole('heading', { name: 'ชำระเงินสำเร็จ', exact: true }).waitFor({ state: 'visible' });
  await sheet.getByText(`ระบบได้รับชำระ ${money(order.amount)} สำหรับออเดอร์ ${order.code} แล้ว`, { exact: true }).waitFor({ state: 'visible' });
  return sheet;
}

describe('payments journey', () => {
  let world: World;
  let journey: Journey | undefined;
  let simulator: RunningSimulator | undefined;

  before(async () => {
    world = await startWorld();
    await prepareDemoData(world.backend);
  });
  after(async () => {
    await simulator?.stop();
    await world?.stop();
  });
  afterEach(async () => {
    const finished = journey;
    journey = undefined;
    await closeJourney(finished);
  });

  it('a new customer pays by PromptPay, again across a reload, and by card after cancelling once', async () => {
    journey = await world.newJourney();
    const { page, context } = journey;
    const customer = await newCustomer(world, page, 'มานี จ่ายไว');

    // PromptPay: the QR with its countdown, saved as a picture, then paid by the bank.
    const first = await placeOrder(customer);
    const sheet = await openPaymentSheet(page, first);
    const fullTime = sheet.getByText('ชำระเงินภายใน 10:00 นาที', { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'PromptPay (สแกน QR)', exact: true }).click();
    await fullTime;
    await sheet.getByRole('img', { name: 'QR Code PromptPay' }).waitFor({ state: 'visible' });
    await sheet.getByText(/^ชำระเงินภายใน 9:5\d นาที$/).waitFor({ state: 'visible', timeout: 3_000 });

    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'บันทึกรูป QR ลงเครื่อง', exact: true }).click();
    assert.match((await download).suggestedFilename(), /^tovalo-promptpay-\d{13}\.png$/);
    await answerAlert(await expectAlert(page, 'บันทึกรูปแล้ว'));

    assert.equal(await paymentStatusOf(world, first.id), 'unpaid', 'showing the QR charges nothing');
    await confirmPromptPay(world, first);
    await (await expectSuccessFace(page, first)).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expectRowPaid(page, first);

    // A payment that completes while the app reloads shows its success face once afterwards.
    const second = await placeOrder(customer);
    const secondSheet = await openPaymentSheet(page, second);
    await secondSheet.getByRole('button', { name: 'PromptPay (สแกน QR)', exact: true }).click();
    await secondSheet.getByRole('img', { name: 'QR Code PromptPay' }).waitFor({ state: 'visible' });
    const reloaded = page.reload();
    await confirmPromptPay(world, second);
    await reloaded;
    await (await expectSuccessFace(page, second)).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await page.getByRole('dialog', { name: 'ชำระเงิน' }).waitFor({ state: 'hidden' });
    assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), `pending-order-payment:${customer.id}`), null);
    // The next reload of the list brings no second success face.
    await page.getByRole('tab', { name: 'หน้าแรก', exact: true }).click();
    await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
    await expectRowPaid(page, second);
    assert.equal(await page.getByRole('heading', { name: 'ชำระเงินสำเร็จ' }).count(), 0);

    // Card: the local checkout in a popup; cancelled once, then paid.
    const third = await placeOrder(customer);
    let cardSheet = await openPaymentSheet(page, third);
    let popupOpened = context.waitForEvent('page');
    await cardSheet.getByRole('button', { name: 'บัตรเครดิต / เดบิต', exact: true }).click();
    let popup = await popupOpened;
    await popup.getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    await answerAlert(await expectAlert(page, 'ยกเลิกการชำระเงิน', 'ยังไม่มีการตัดเงิน คุณสามารถชำระใหม่ได้'));
    await popup.waitForEvent('close', { timeout: STEP_TIMEOUT }).catch(() => undefined);
    assert.ok(popup.isClosed(), 'the checkout popup closes once it has handed back its address');
    await cardSheet.waitFor({ state: 'hidden' });
    assert.equal(await paymentStatusOf(world, third.id), 'unpaid', 'a cancelled checkout charges nothing');

    cardSheet = await openPaymentSheet(page, third);
    popupOpened = context.waitForEvent('page');
    await cardSheet.getByRole('button', { name: 'บัตรเครดิต / เดบิต', exact: true }).click();
    popup = await popupOpened;
    await popup.getByRole('button', { name: new RegExp(`^ชำระเงิน `) }).click();
    await expectSuccessFace(page, third);
    assert.equal(await paymentStatusOf(world, third.id), 'paid');
    await page.getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await expectRowPaid(page, third);
  });

  it('raises the rider-arrival alert while the alert preference is on, and not while it is off', async () => {
    journey = await world.newJourney();
    const { page } = journey;
    const customer = await newCustomer(world, page, 'ชูใจ รอรับ');
    simulator = await startSimulator({
      url: world.backend.url,
      anonKey: world.backend.anonKey,
      serviceRoleKey: world.backend.serviceRoleKey,
      jwtSecret: world.backend.context.jwtSecret,
      speed: 40,
      tickMs: 250,
      sweepMs: 1_000,
      log: () => undefined,
    });

    const heard = await placeOrder(customer);
    const arrival = await expectAlertWithin(page, 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵', ARRIVAL_TIMEOUT);
    await arrival
      .getByText(`ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ ${heard.code})`, { exact: false })
      .waitFor({ state: 'visible' });
    await answerAlert(arrival);

    // Off: the stored preference, as the profile tab's switch keeps it, read again by a new start.
    await page.evaluate((key) => window.localStorage.setItem(key, 'false'), `tovalo:order-alerts:v1:${customer.id}`);
    await page.reload();
    await expectSignedIn(page, 'ชูใจ รอรับ');
    const quiet = await placeOrder(customer);
    // Past the pick-up in the database and in the app's list: the list went through the arrival.
    await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
    await eventually(
      'the second order is past its pick-up, in the app too',
      async () => {
        const { data } = await serviceClient(world.backend).from('orders').select('status').eq('id', quiet.id).single();
        const status = (data as { status: keyof typeof STATUS_LABELS } | null)?.status;
        if (!status || BEFORE_PICKUP.has(status)) return false;
        return (await orderRow(page, quiet).getByText(`${STATUS_LABELS[status]} · `, { exact: false }).count()) > 0;
      },
      ARRIVAL_TIMEOUT,
    );
    assert.equal(await alertDialog(page, 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵').count(), 0, 'no arrival alert with the preference off');
  });
});

async function expectAlertWithin(page: Page, title: string, timeout: number): Promise<Locator> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ state: 'visible', timeout });
  return dialog;
}
