/*
 * Takes a new customer through composing a wash order, from sign-up and choice of shop to map
 * points, time, weight, promo code and submission, then waits for the shop's acceptance and a chat
 * reply. The screen is driven as a customer would use it, while orderOf and a service client read
 * the stored rows to show that what was chosen is what was saved. The simulator started in the
 * suite's setup plays the shop, so the test never acts for it. Each stage builds on the state the
 * previous one left on the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { STATUS_LABELS } from '../shared/orders';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { eventually } from './harness/eventually';
import { answerAlert, expectAlert } from './harness/dialogs';
import { dragMap, mapFrame, postMoveFromPage } from './harness/mapSteps';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';
import { washItem } from './harness/composerSteps';

const PASSWORD = 'Laundry-day 42';
/** The shop accepts 20 simulated seconds after the order; this leaves room for a loaded machine. */
const SIMULATOR_STEP_TIMEOUT = 60_000;

/**
 * Looks up the app_users id by e-mail, then the orders that carry it. The e-mail is made for this
 * run, so orders of other customers stay out of the result, and a customer without orders gives an
 * empty list.
 */
async function orderOf(world: World, email: string) {
  const service = serviceClient(world.backend);
  const customer = await service.from('app_users').select('id').eq('email', email).single();
  assert.equal(customer.error, null, customer.error?.message);
  const { data, error } = await service
    .from('orders')
    .select('id, code, status, pickup_label, dropoff_label, dropoff_lat, dropoff_district, pickup_time_label, estimated_weight, price_breakdown')
    .eq('customer_id', (customer.data as { id: string }).id);
  assert.equal(error, null, error?.message);
  return data ?? [];
}

describe('ordering journey', () => {
  // Seeding is awaited before the simulator starts, so it does not run against a world still being
  // filled.
  const suite = journeySuite({}, async (world, started) => {
    await prepareDemoData(world.backend);
    await started.startSimulator();
  });

  it('a new customer orders a wash with a promo code, sees the shop accept it and chats about it', async () => {
    const { page } = await suite.journey();
    const email = uniqueEmail('orderer');
    await openApp(page, suite.world.appUrl);
    await signUpFromWelcome(page, { name: 'สมชาย ซักสะอาด', email, password: PASSWORD });
    // The heading shows only the first word of the name given at sign-up, so an exact match on the
    // full name would not find it.
    await page.getByRole('heading', { name: 'สมชาย', exact: true }).waitFor({ state: 'visible' });

    // The wash shops, cheapest first.
    await page.getByText('ซักผ้า', { exact: true }).first().click();
    await page.getByText('เลือกร้านซักผ้า', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('ราคาต่ำ', { exact: true }).click();
    const prices = page.getByText(/^เริ่ม [\d,.]+ บาท/);
    await prices.first().waitFor({ state: 'visible' });
    // Takes the number out of each label and drops the thousands commas, since Number('1,250') is
    // NaN while Number('1250') is 1250.
    const shown = (await prices.allTextContents()).map((text) => Number(/^เริ่ม ([\d,.]+)/.exec(text)?.[1]?.replace(/,/g, '')));
    // A list of one is in order whatever the sorting does, so at least two prices are needed for
    // the next check to mean anything.
    assert.ok(shown.length > 1, 'more than one wash shop is listed');
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The comparator keeps it numeric: by default 100 would come before 45.
    assert.deepEqual(shown, [...shown].sort((a, b) => a - b), 'the shops are listed cheapest first');

    await prices.first().click();
    const item = washItem(page);
    await item.click();

    // The basket, with the shop and its item chosen.
    await page.getByText('ร้านที่เลือก', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(/^รายการ: ซัก-พับ · /).waitFor({ state: 'visible' });

    await page.getByText('จุดรับผ้า', { exact: true }).first().click();
    await page.getByText('ปักหมุดจุดรับผ้า', { exact: true }).waitFor({ state: 'visible' });
    await mapFrame(page);
    const coordinates = page.getByText(/^พิกัด · /);
    const before = await coordinates.textContent();
    // The map takes drags only once its style has loaded, which the page does not announce.
    await eventually('the pin follows the dragged map', async () => {
      // Drags again on every attempt, since a drag made before the map is ready has no effect. The
      // pause gives the coordinates text time to follow before it is compared with the one read at
      // the start.
      await dragMap(page);
      await page.waitForTimeout(300);
      return (await coordinates.textContent()) !== before;
    });
    await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).fill('คอนโดริมน้ำ อาคาร B');
    await button(page, 'ยืนยันตำแหน่ง').click();
    await page.getByText('คอนโดริมน้ำ อาคาร B', { exact: true }).waitFor({ state: 'visible' });

    await page.getByText('จุดส่งผ้า', { exact: true }).first().click();
    await page.getByText('ปักหมุดจุดส่งผ้า', { exact: true }).waitFor({ state: 'visible' });
    // The second point is set by a message instead of a drag, so its exact coordinates are known:
    // 13.7466 must show as 13.74660 with five decimals, and is compared with the stored
    // dropoff_lat further down.
    await postMoveFromPage(await mapFrame(page), { lat: 13.7466, lng: 100.5393 });
    await page.getByText('พิกัด · 13.74660, 100.53930', { exact: true }).waitFor({ state: 'visible' });
    await button(page, 'ยืนยันตำแหน่ง').click();
    // A point named by no one gets the name of the place there, and its district, from the geocoder.
    await page.getByText('เซ็นทรัลเวิลด์ เขตปทุมวัน กรุงเทพมหานคร', { exact: true }).waitFor({ state: 'visible' });

    // Tomorrow 08:00 - 10:00, 5 kg.
    await page.getByText('เวลารับผ้า', { exact: true }).click();
    await page.getByText('นัดเวลา', { exact: true }).click();
    const slots = page.getByRole('radio', { name: /^\d\d:00 - \d\d:00$/ });
    await slots.first().waitFor({ state: 'visible' });
    // boundingBox gives null for a slot that is not visible. Counting that as 0 makes it stand out
    // from the visible ones in the width check.
    const slotWidths = await Promise.all(
      (await slots.all()).map(async (slot) => (await slot.boundingBox())?.width ?? 0),
    );
    assert.equal(slotWidths.length, 7, 'seven pickup slots are offered');
    // Less than one pixel of difference is allowed, which leaves room for fractional layout
    // widths.
    assert.ok(Math.max(...slotWidths) - Math.min(...slotWidths) < 1, `the slots differ in width: ${slotWidths.join(', ')}`);
    // Tomorrow's 08:00 slot does not depend on the time of day at which the test runs, as one of
    // today's could.
    await page.getByText('พรุ่งนี้', { exact: true }).click();
    await page.getByText('08:00 - 10:00', { exact: true }).click();
    await button(page, 'ยืนยันเวลา').click();
    await page.getByText('พรุ่งนี้ · 08:00 - 10:00', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('5 กก.', { exact: true }).click();

    // The backend's estimate, both legs with their details.
    for (const leg of ['ค่าส่งขาไป (รับผ้า → ร้าน)', 'ค่าส่งขากลับ (ร้าน → ส่งผ้า)']) {
      await page.getByText(leg, { exact: true }).waitFor({ state: 'visible' });
    }
    // One distance line for each leg. count() does not wait, but the loop above has already seen
    // both leg labels.
    assert.equal(await page.getByText(/^ระยะ [\d,.]+ กม\. · ค่ารอบ /).count(), 2);
    await page.getByText(/^ซัก-พับ 5 กก\. × /).waitFor({ state: 'visible' });
    await page.getByText('รวมทั้งสิ้น', { exact: true }).waitFor({ state: 'visible' });

    // Typed in lower case with spaces around it on purpose: the page must still show it as
    // WELCOME10.
    await page.getByLabel('โค้ดส่วนลด', { exact: true }).fill('  welcome10 ');
    await button(page, 'ใช้โค้ด').click();
    await page.getByText('WELCOME10', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(/^ส่วนลดลูกค้าใหม่ 10% · ลด [\d,.]+ บาท$/).waitFor({ state: 'visible' });
    await page.getByText('ส่วนลดลูกค้าใหม่ 10%', { exact: true }).waitFor({ state: 'visible' });

    // The wait is set up before the click and awaited after it, because a request sent during the
    // click would be missed by a later listener.
    const orderRequest = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/functions/v1/create-order'));
    await button(page, 'ส่งคำขอ').click();
    // A missing header becomes an empty string, which fails the pattern of 32 lowercase hex
    // digits.
    assert.match((await orderRequest).headers()['idempotency-key'] ?? '', /^[0-9a-f]{32}$/, 'the order is sent with its attempt key');
    await answerAlert(await expectAlert(page, 'ส่งคำขอแล้ว'));

    const orders = await orderOf(suite.world, email);
    assert.equal(orders.length, 1, 'exactly one order was made');
    const order = orders[0] as {
      id: string;
      code: string;
      pickup_label: string;
      dropoff_lat: number;
      dropoff_district: string | null;
      pickup_time_label: string;
      estimated_weight: number;
      price_breakdown: { discountAmount: number };
    };
    assert.equal(order.pickup_label, 'คอนโดริมน้ำ อาคาร B');
    assert.equal(Number(order.dropoff_lat), 13.7466);
    // The stored district is the bare name, while the label shown on screen puts เขต in front of
    // it.
    assert.equal(order.dropoff_district, 'ปทุมวัน');
    assert.equal(order.pickup_time_label, 'พรุ่งนี้ · 08:00 - 10:00');
    assert.equal(Number(order.estimated_weight), 5);
    assert.ok(order.price_breakdown.discountAmount > 0, 'the order carries the discount');

    // The home tab follows the order as the shop takes it, with no action of the customer.
    await page.getByRole('tab', { name: 'หน้าแรก' }).click();
    await page.getByText(new RegExp(`^${order.code} · `)).waitFor({ state: 'visible' });
    await page.getByText(STATUS_LABELS.pending, { exact: true }).first().waitFor({ state: 'visible' });
    // Acceptance depends on the simulator's clock and not on a page action, hence the longer
    // timeout.
    await page
      .getByText(STATUS_LABELS.accepted, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: SIMULATOR_STEP_TIMEOUT });

    await button(page, 'แชตประสานงาน').click();
    const chat = page.getByRole('dialog', { name: 'ประสานงานออเดอร์' }).last();
    await chat.getByLabel('ข้อความ', { exact: true }).fill('ฝากแยกผ้าขาวด้วยนะครับ');
    await chat.getByRole('button', { name: 'ส่ง', exact: true }).click();
    await chat.getByText('ฝากแยกผ้าขาวด้วยนะครับ', { exact: true }).waitFor({ state: 'visible' });

    const service = serviceClient(suite.world.backend);
    // Polls for a message whose sender is not the customer. The optional chaining yields undefined
    // until such a row exists, which keeps the polling going, and then the text itself is
    // returned.
    const reply = await eventually(
      'the simulator answers the message',
      async () => {
        const { data } = await service
          .from('chat_messages')
          .select('message')
          .eq('order_id', order.id)
          .neq('sender_role', 'customer');
        return (data as { message: string }[] | null)?.[0]?.message;
      },
      SIMULATOR_STEP_TIMEOUT,
    );
    // The reply's wording is not known in advance, so it is read from the database and then
    // expected in the chat that is still open, without a reload.
    await chat.getByText(reply, { exact: true }).waitFor({ state: 'visible' });
  });
});
