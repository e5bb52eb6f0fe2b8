/*
 * Drives the app's page through what a customer does around and after an order, in a single test
 * whose steps build on one another. Two orders carry it: `unwanted` is cancelled in the page,
 * while `wanted` is paid from outside the page, completed by the simulator, then tipped, reviewed
 * and found in the spending list. The page is checked by its Thai texts and accessible names, and
 * the stored rows, read through the service client, give the expected weight, payment reference
 * and spend. Order matters: the receipt and clip steps need the completed row, and the address
 * step needs the pick-up label of `wanted`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { confirmLocalPromptPay } from '../backend/payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../backend/payments/localPaymentSetup';
import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { bahtAmount } from '../shared/money';
import { STATUS_LABELS } from '../shared/orders';
import { button, expectSignedIn } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { newCustomer, placeOrder, type Customer, type PlacedOrder } from './harness/customer';
import { answerAlert, expectAlert } from './harness/dialogs';
import { welcomeLogIn } from './harness/screens';
import { STEP_TIMEOUT } from './harness/timeouts';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';
import { chooseWash } from './harness/composerSteps';

/** Riders and shops work this many times faster than in life, so an order completes in seconds. */
const SIMULATOR_SPEED = 200;
/**
 * Real milliseconds, used in place of `STEP_TIMEOUT` for the one long wait. At 200 times life
 * speed, these 120 seconds leave room for 24,000 simulated seconds, or 6 hours 40 minutes.
 */
const COMPLETION_TIMEOUT = 120_000;

/**
 * Placed unescaped into two regular expressions near the end of the test, so a label with a
 * character such as `(` or `+` would change what they match.
 */
const PICKUP = 'บ้านสวนหลังใหญ่ ซอย 5';
const DROPOFF = 'ออฟฟิศชั้น 12';

/**
 * The cast in `storedOrder` is not checked at run time, so these fields and the column list of its
 * `select` must be changed together.
 */
type StoredOrder = {
  status: string;
  payment_status: string;
  payment_reference: string | null;
  actual_weight: number | null;
  price_final: number | null;
  price_estimate: number;
  thank_you_clip_url: string | null;
};

/** Polls until `check` gives a value, or fails after `timeoutMs`. */
async function eventually<T>(what: string, check: () => Promise<T | null | undefined | false>, timeoutMs = STEP_TIMEOUT): Promise<T> {
  // The deadline is looked at after a failed check, so `check` runs at least once and may run one
  // last time up to about 200 ms late. A check that hangs is not cut short, and one that throws
  // ends the wait at once.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    // Any falsy value means "not yet", so a check that could rightly give 0 must wrap it in an
    // object or return true.
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * `single()` reports an error unless exactly one row matches. A missing order therefore fails the
 * assertion straight away, even inside `eventually`, instead of being polled until the timeout.
 */
async function storedOrder(world: World, orderId: string): Promise<StoredOrder> {
  const { data, error } = await serviceClient(world.backend)
    .from('orders')
    .select('status, payment_status, payment_reference, actual_weight, price_final, price_estimate, thank_you_clip_url')
    .eq('id', orderId)
    .single();
  assert.equal(error, null, error?.message);
  return data as StoredOrder;
}

/** The order's row: the innermost block that holds its code and its "รายละเอียด" button. */
function orderRow(page: Page, code: string): Locator {
  // Each enclosing `div` up to the top of the page passes both filters too. Matches come in
  // document order, outer blocks before inner ones, so `last()` lands on the deepest. The locator
  // is looked up anew at each use, so it follows redraws and can later count 0.
  return page
    .locator('div')
    .filter({ has: page.getByText(code, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'รายละเอียด', exact: true }) })
    .last();
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Pays the order's PromptPay charge as the customer's bank would, through the local processor. */
async function payByPromptPay(world: World, customer: Customer, order: PlacedOrder): Promise<void> {
  // The charge is asked for through the customer's client and names the order by id; the
  // confirmation below goes through the service client and names it by code. The charge comes
  // first, so that there is something to confirm.
  const charge = await customer.client.functions.invoke('stripe-payment', { body: { orderId: order.id, method: 'promptpay' } });
  assert.equal(charge.error, null, String(charge.error));
  const { processor } = localPaymentSetup(() => world.backend.url);
  await confirmLocalPromptPay(serviceClient(world.backend), processor, order.code);
}

/**
 * The name is the same whichever order is open, so callers check the code in the heading, or texts
 * of that order, and wait for the sheet to hide before they open the next one.
 */
function detailSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'รายละเอียดออเดอร์' });
}

describe('after the order journey', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('a customer cancels one order, pays, tips and reviews another, then reuses its address and signs out', async () => {
    const { page } = await suite.journey();
    const customer = await newCustomer(suite.world, page, 'มาลี ใจงาม');

    // A pending order, cancelled with a reason before any shop takes it.
    const unwanted = await placeOrder(customer, { pickupLabel: 'ที่อยู่เก่า', dropoffLabel: 'ที่อยู่เก่า' });
    // Its row offers cancelling; the sheet closes without doing anything.
    await showTab(page, 'สถานะ');
    // `exact` matters here: without it the name would also match longer ones that contain it, such
    // as `ยกเลิกออเดอร์`.
    await orderRow(page, unwanted.code).getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    // This locator serves both openings of the sheet, first from the row and then from the detail
    // sheet, because it is resolved again at each use.
    const cancelSheet = page.getByRole('dialog', { name: 'ยกเลิกออเดอร์' });
    await cancelSheet.getByRole('heading', { name: `ยกเลิก ${unwanted.code}`, exact: true }).waitFor({ state: 'visible' });
    await cancelSheet.getByRole('button', { name: 'ปิด', exact: true }).click();
    await cancelSheet.waitFor({ state: 'hidden' });

    // Cancelled from its detail sheet, which stays open beneath and follows the change.
    await orderRow(page, unwanted.code).getByRole('button', { name: 'รายละเอียด', exact: true }).click();
    const pendingDetail = detailSheet(page);
    await pendingDetail.getByRole('heading', { name: unwanted.code, exact: true }).waitFor({ state: 'visible' });
    await pendingDetail.getByRole('button', { name: 'ยกเลิกออเดอร์', exact: true }).click();
    await cancelSheet.getByRole('heading', { name: `ยกเลิก ${unwanted.code}`, exact: true }).waitFor({ state: 'visible' });
    await cancelSheet.getByLabel('เหตุผลการยกเลิก', { exact: true }).fill('ใส่ที่อยู่ผิด');
    await cancelSheet.getByRole('button', { name: 'ยืนยันยกเลิก', exact: true }).click();
    await answerAlert(await expectAlert(page, 'ยกเลิกออเดอร์แล้ว', 'ระบบบันทึกเหตุผลและแจ้งใน timeline ของงานแล้ว'));
    await cancelSheet.waitFor({ state: 'hidden' });
    // The label comes from the shared table, so the test follows its wording. The pattern is
    // anchored at the start and leaves the creation time open, since that differs on each run.
    await pendingDetail.getByText(new RegExp(`^${STATUS_LABELS.cancelled} · สร้างเมื่อ `)).waitFor({ state: 'visible' });
    // `count()` reads the page at once without waiting. The wait for the cancelled status just
    // above is what makes sure that the sheet has been redrawn before the button is looked for.
    assert.equal(await pendingDetail.getByRole('button', { name: 'ยกเลิกออเดอร์', exact: true }).count(), 0, 'a cancelled order offers no cancel');
    await pendingDetail.getByRole('button', { name: 'ปิด', exact: true }).click();
    await pendingDetail.waitFor({ state: 'hidden' });
    assert.equal(await orderRow(page, unwanted.code).count(), 0, 'the cancelled order left the orders under way');

    await showTab(page, 'ออเดอร์');
    // The same lookup that counted 0 on the status tab must now find the row, which shows that the
    // order moved between tabs and was not lost.
    const cancelledRow = orderRow(page, unwanted.code);
    await cancelledRow.getByText(new RegExp(`^${STATUS_LABELS.cancelled} · `)).waitFor({ state: 'visible' });
    await cancelledRow.getByRole('button', { name: 'รายละเอียด', exact: true }).click();
    await detailSheet(page).getByText('ลูกค้ายกเลิกออเดอร์', { exact: true }).waitFor({ state: 'visible' });
    await detailSheet(page).getByText('ใส่ที่อยู่ผิด', { exact: true }).waitFor({ state: 'visible' });
    await detailSheet(page).getByRole('button', { name: 'ปิด', exact: true }).click();
    await detailSheet(page).waitFor({ state: 'hidden' });

    // A paid order that the shop and riders carry through to the thank-you clip.
    const wanted = await placeOrder(customer, { pickupLabel: PICKUP, dropoffLabel: DROPOFF });
    await payByPromptPay(suite.world, customer, wanted);
    // Nothing is clicked between the confirmation and this dialog's success heading, so the page
    // has to learn of the payment by itself.
    const paidFace = page.getByRole('dialog', { name: 'ชำระเงิน' });
    await paidFace.getByRole('heading', { name: 'ชำระเงินสำเร็จ', exact: true }).waitFor({ state: 'visible' });
    await paidFace.getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
    await paidFace.waitFor({ state: 'hidden' });

    // Rider arrival alerts off: the switch keeps its value across a reload.
    await showTab(page, 'บัญชี');
    const alertSwitch = page.getByRole('switch', { name: 'แจ้งเมื่อไรเดอร์มาถึง', exact: true });
    // The test takes an enabled switch as the sign that no read or save is under way. It must also
    // start on, or the click below would turn it on instead of off.
    await eventually('the alert preference is read', async () => (await alertSwitch.isEnabled()) && (await alertSwitch.isChecked()));
    await alertSwitch.click();
    // Both conditions are needed before the reload: a switch that is off but still disabled may
    // not have been saved yet.
    await eventually('the switch is off and saved', async () => (await alertSwitch.isEnabled()) && !(await alertSwitch.isChecked()));
    await page.reload();
    await expectSignedIn(page, 'มาลี ใจงาม');
    await showTab(page, 'บัญชี');
    // Waits for the switch to be enabled and leaves its value to the assertion below, so a lost
    // preference fails with that message and not as a timeout.
    await eventually('the saved preference is read back', async () => await alertSwitch.isEnabled());
    assert.equal(await alertSwitch.isChecked(), false, 'the switch stays off after a reload');

    // The scale reads the estimate, so the order owes nothing more and goes back (the money journey weighs otherwise).
    const simulator = await suite.startSimulator({ speed: SIMULATOR_SPEED, tickMs: 50, sweepMs: 250, scale: (order) => order.estimatedWeight });
    const done = await eventually(
      'the simulator completes the order and records its clip',
      async () => {
        const order = await storedOrder(suite.world, wanted.id);
        // The status alone is not enough, because the clip is opened further down. Returning the
        // row lets the checks below use the very snapshot that met the condition.
        return order.status === 'completed' && order.thank_you_clip_url ? order : null;
      },
      COMPLETION_TIMEOUT,
    );
    assert.equal(done.payment_status, 'paid');
    // Also guards the receipt check: `Number(null)` is 0, so a missing weight would otherwise be
    // looked for as "0 กก.".
    assert.ok(done.actual_weight !== null, 'the shop weighed the order');
    // Nothing else runs while the customer tips.
    await simulator.stop();

    // The rider's arrival brought the status tab forward; the finished order is in the orders tab.
    await showTab(page, 'ออเดอร์');

    const row = orderRow(page, wanted.code);
    await row.getByText('✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ', { exact: true }).waitFor({ state: 'visible' });
    await row.getByRole('button', { name: 'รายละเอียด', exact: true }).click();
    const detail = detailSheet(page);
    await detail.getByRole('heading', { name: 'ใบเสร็จ · ชำระแล้ว', exact: true }).waitFor({ state: 'visible' });
    await detail.getByText(`ชำระผ่าน PromptPay · อ้างอิง ${done.payment_reference}`, { exact: true }).waitFor({ state: 'visible' });
    // Up to three decimals, with no trailing zeros: a weight of 4.250 is looked for as "4.25 กก. ·
    // ซัก-พับ".
    const weight = Number(done.actual_weight).toLocaleString('th-TH', { maximumFractionDigits: 3 });
    await detail.getByText(`${weight} กก. · ซัก-พับ`, { exact: true }).waitFor({ state: 'visible' });
    await detail.getByRole('button', { name: 'ปิด', exact: true }).click();
    await detail.waitFor({ state: 'hidden' });

    // Thanks: a 50 baht tip, paid by PromptPay, four stars with a comment, and the clip.
    await row.getByRole('button', { name: '💸 ให้ทิปแม่บ้าน', exact: true }).click();
    const tipSheet = page.getByRole('dialog', { name: 'ให้ทิปแม่บ้าน' });
    // The amount is followed from here through its different forms: "+50.00" on the payment sheet,
    // "50 บาท" by the QR code, in the thanks and on the row, and "-50฿" in the spending list.
    await tipSheet.getByRole('radio', { name: '+50฿', exact: true }).click();
    await tipSheet.getByRole('button', { name: 'ยืนยันการให้ทิป', exact: true }).click();
    const tipPayment = page.getByRole('dialog', { name: 'ชำระเงิน' });
    await tipPayment.getByRole('heading', { name: `ยอดที่ต้องชำระ · ${wanted.code}`, exact: true }).waitFor({ state: 'visible' });
    await tipPayment.getByText('+50.00', { exact: true }).waitFor({ state: 'visible' });
    await tipPayment.getByRole('button', { name: 'PromptPay (สแกน QR)', exact: true }).click();
    await tipPayment.getByText(`${wanted.code} · ยอด 50 บาท`, { exact: true }).waitFor({ state: 'visible' });
    await tipPayment.getByRole('img', { name: 'QR Code PromptPay' }).waitFor({ state: 'visible' });
    // `payByPromptPay` is not used, because here the page itself starts the payment. Waiting for
    // the QR code first keeps the confirmation from running ahead of it.
    await confirmLocalPromptPay(serviceClient(suite.world.backend), localPaymentSetup(() => suite.world.backend.url).processor, wanted.code);
    await tipPayment.getByRole('heading', { name: 'ทิปแม่บ้านสำเร็จ', exact: true }).waitFor({ state: 'visible' });
    await tipPayment.getByText('ขอบคุณที่สนับสนุนและให้ทิปแม่บ้านจำนวน 50 บาทค่ะ!', { exact: true }).waitFor({ state: 'visible' });
    await tipPayment.getByRole('button', { name: 'ปิด', exact: true }).click();
    await tipPayment.waitFor({ state: 'hidden' });
    await row.getByText('💸 คุณได้ให้ทิปแม่บ้าน: 50 บาท', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await row.getByRole('button', { name: '💸 ให้ทิปแม่บ้าน', exact: true }).count(), 0, 'a tipped order offers no tip');

    await row.getByRole('button', { name: '⭐ รีวิวร้าน', exact: true }).click();
    const reviewSheet = page.getByRole('dialog', { name: 'รีวิวร้าน' });
    await reviewSheet.getByRole('radio', { name: '4 ดาว', exact: true }).click();
    await reviewSheet.getByLabel('ความคิดเห็น', { exact: true }).fill('สะอาด หอมมาก');
    await reviewSheet.getByRole('button', { name: 'ส่งรีวิว', exact: true }).click();
    await answerAlert(await expectAlert(page, 'รีวิวสำเร็จ', 'ขอบคุณสำหรับข้อเสนอแนะและรีวิวร้านค้าค่ะ!'));
    // Stars and comment are matched in one text, so the row must show both as they were sent.
    await row.getByText('⭐ คุณได้รีวิวให้ร้านแล้ว: 4 ดาว ("สะอาด หอมมาก")', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await row.getByRole('button', { name: '⭐ รีวิวร้าน', exact: true }).count(), 0, 'a reviewed order offers no review');

    await row.getByRole('button', { name: '🎥 ดูคลิปขอบคุณ', exact: true }).click();
    const clipSheet = page.getByRole('dialog', { name: 'คลิปขอบคุณ' });
    await clipSheet.getByRole('heading', { name: 'คลิปขอบคุณจากแม่บ้าน 🎥', exact: true }).waitFor({ state: 'visible' });
    // `attached` asks that the text is in the frame's document, whether or not the clip shows it
    // at that moment. The code ties the clip to this order.
    await page.frameLocator('iframe[title="คลิปขอบคุณ"]').getByText(`ออเดอร์ ${wanted.code}`, { exact: true }).waitFor({ state: 'attached' });
    await clipSheet.getByRole('button', { name: 'ปิด', exact: true }).click();
    await clipSheet.waitFor({ state: 'hidden' });

    // The spend is what the customer paid and kept paid; the cancelled order was never paid.
    const paid = await serviceClient(suite.world.backend).from('orders').select('amount_paid').eq('customer_id', customer.id);
    assert.equal(paid.error, null, paid.error?.message);
    // `Number()` keeps this an addition even if an amount arrives as text, where `+` would join
    // the digits.
    const spend = (paid.data as { amount_paid: number }[]).reduce((sum, order) => sum + Number(order.amount_paid), 0);
    // Found like an order row: the deepest block that holds both labels, so a block around just
    // one of them does not match.
    const summary = page
      .locator('div')
      .filter({ has: page.getByText('ยอดรวมที่ใช้ไป', { exact: true }) })
      .filter({ has: page.getByText('ออเดอร์สำเร็จ', { exact: true }) })
      .last();
    await summary.getByText(`${bahtAmount(spend)} บาท`, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(`${wanted.code} · ชำระค่าบริการ`, { exact: true }).waitFor({ state: 'visible' });
    // The same amount may stand in more than one place, and waiting on several matches is an error
    // in Playwright, hence `first()`. The tip below has no such allowance and must appear once.
    await page.getByText(`-${bahtAmount(wanted.amount)}฿`, { exact: true }).first().waitFor({ state: 'visible' });
    await page.getByText(`${wanted.code} · ทิปแม่บ้าน`, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('-50฿', { exact: true }).waitFor({ state: 'visible' });

    // The profile tab: the last pick-up from the address book becomes the basket's.
    await showTab(page, 'บัญชี');
    await page.getByRole('button', { name: new RegExp(`^📍 ${PICKUP}`) }).click();
    // The second argument names the button to press, the one that sets the address as the pick-up
    // point.
    await answerAlert(await expectAlert(page, 'ใช้ที่อยู่นี้', PICKUP), 'ตั้งเป็นจุดรับ');
    await showTab(page, 'หน้าแรก');
    await chooseWash(page);
    // The `.*` lets other text stand between the field's name and the chosen label.
    await page.getByRole('button', { name: new RegExp(`^รับ จุดรับผ้า .*${PICKUP}`) }).waitFor({ state: 'visible' });

    // The support card writes to the support team.
    await showTab(page, 'บัญชี');
    const mail = page.getByRole('link', { name: 'เขียนอีเมลถึงทีมช่วยเหลือ ›', exact: true });
    const href = (await mail.getAttribute('href')) ?? '';
    // Parsing the link lets `searchParams` decode the percent escapes, so the subject can be
    // compared as plain text.
    const address = new URL(href);
    assert.equal(address.protocol, 'mailto:');
    assert.equal(address.searchParams.get('subject'), 'Dezuvo Vizi ขอความช่วยเหลือ');

    await button(page, 'ออกจากระบบ').click();
    await welcomeLogIn(page).waitFor({ state: 'visible' });
  });
});
