/*
 * Follows two paid orders through weighing, where the final price differs from the estimate, and
 * checks every amount in both the app and the database. The page supplies the customer's actions,
 * `bankPays` confirms each QR payment, and the service client reads orders and ledger rows
 * directly. Both orders are paid before the simulator starts; it then moves them on while the test
 * waits for the states it needs. The amounts read along the way (top-up, difference, tip) are
 * carried forward and must add up in the ledger, the payments list and the summary at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { confirmLocalPromptPay } from '../backend/payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../backend/payments/localPaymentSetup';
import { bahtAmount } from '../shared/money';
import { expectSignedIn } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { newCustomer, placeOrder, type PlacedOrder } from './harness/customer';
import { eventually } from './harness/eventually';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';

/** Shops and riders this many times faster than in life: an order goes round in seconds. */
const SIMULATOR_SPEED = 200;
/**
 * Bounds each wait for an order to reach a state, separately from the shorter default for single
 * page steps.
 */
const ROUND_TIMEOUT = 120_000;

/**
 * Amounts are in baht. `amount_paid` is net of refunds: after a lighter weighing it equals
 * `price_final`, not the sum first charged.
 */
type Money = { status: string; payment_status: string; price_estimate: number; price_final: number | null; amount_paid: number; amount_due: number };
/**
 * `amount` is positive for charges and refunds alike; `kind` gives the direction.
 */
type Movement = { order_id: string; kind: string; purpose: string; amount: number };

const money = (amount: number) => `${bahtAmount(amount)} บาท`;
/**
 * Receipt figures keep both decimals, so 50 reads 50.00, and exact text matching depends on it.
 */
const twoDecimals = (amount: number) => amount.toLocaleString('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function moneyOf(world: World, order: PlacedOrder): Promise<Money> {
  const { data, error } = await serviceClient(world.backend)
    .from('orders')
    .select('status, payment_status, price_estimate, price_final, amount_paid, amount_due')
    .eq('id', order.id)
    .single();
  // `.single()` also reports an error when no row matches, so past this check there is exactly one
  // order.
  assert.equal(error, null, error?.message);
  const row = data as Record<keyof Money, unknown>;
  // Amounts are made numbers so strict comparisons hold whichever form the client returns. A null
  // final price stays null, since `Number(null)` is 0 and would pass for a real price.
  return {
    status: String(row.status),
    payment_status: String(row.payment_status),
    price_estimate: Number(row.price_estimate),
    price_final: row.price_final === null ? null : Number(row.price_final),
    amount_paid: Number(row.amount_paid),
    amount_due: Number(row.amount_due),
  };
}

/**
 * Reads only succeeded movements, so an attempt in another state counts neither as a charge nor as
 * a refund.
 */
async function ledgerOf(world: World, customerId: string): Promise<Movement[]> {
  const { data, error } = await serviceClient(world.backend)
    .from('payment_ledger')
    .select('order_id, kind, purpose, amount')
    .eq('customer_id', customerId)
    .eq('status', 'succeeded')
    .order('created_at');
  assert.equal(error, null, error?.message);
  // Text amounts would be joined instead of added when the ledger is summed later.
  return (data as Movement[]).map((row) => ({ ...row, amount: Number(row.amount) }));
}

/** The customer's bank paying the QR the app shows, through the local processor. */
async function bankPays(world: World, order: PlacedOrder): Promise<number> {
  const { processor } = localPaymentSetup(() => world.backend.url);
  // Returns the amount the confirmation reports, so the caller can compare it with what the page
  // said was due.
  return (await confirmLocalPromptPay(serviceClient(world.backend), processor, order.code)).amount;
}

function orderRow(page: Page, order: { id: string }): Locator {
  return page.getByTestId(`order-row-${order.id}`);
}

/**
 * The same dialog serves the first payment, the top-up and the tip; its heading and amounts tell
 * them apart.
 */
function paymentSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'ชำระเงิน' });
}

/** From the row's "จ่ายเงิน" to a shown PromptPay QR for `amount`. */
async function showQr(page: Page, order: PlacedOrder, amount: number): Promise<Locator> {
  await orderRow(page, order).getByRole('button', { name: 'จ่ายเงิน', exact: true }).click();
  const sheet = paymentSheet(page);
  // The order's code in the heading proves the sheet belongs to the row that was clicked before a
  // payment method is chosen.
  await sheet.getByRole('heading', { name: `ยอดที่ต้องชำระ · ${order.code}`, exact: true }).waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: 'PromptPay (สแกน QR)', exact: true }).click();
  await sheet.getByText(`${order.code} · ยอด ${money(amount)}`, { exact: true }).waitFor({ state: 'visible' });
  // Waiting for the image means a caller can confirm the payment as soon as this returns.
  await sheet.getByRole('img', { name: 'QR Code PromptPay' }).waitFor({ state: 'visible' });
  return sheet;
}

/** Pays the order's amount due in the app and sees the success face name exactly that amount. */
async function payInApp(page: Page, world: World, order: PlacedOrder, due: number): Promise<void> {
  const sheet = await showQr(page, order, due);
  // The bank pays outside the page, so the success text below has to appear without another click.
  assert.equal(await bankPays(world, order), due);
  await sheet.getByText(`ระบบได้รับชำระ ${money(due)} สำหรับออเดอร์ ${order.code} แล้ว`, { exact: true }).waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** The payments list entry holding both texts. */
function movementEntry(page: Page, title: string, amount: string): Locator {
  // A div around the entry also holds both texts, but it comes before its descendants in document
  // order, so `last()` picks the innermost match.
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByText(amount, { exact: true }) })
    .last();
}

/**
 * Keyed by the ledger's `purpose`; the four keys cover the movements this journey expects.
 */
const MOVEMENT_TITLES: Readonly<Record<string, string>> = {
  order: 'ชำระค่าบริการ',
  top_up: 'ชำระส่วนต่างหลังชั่งน้ำหนัก',
  tip: 'ทิปแม่บ้าน',
  difference: 'คืนส่วนต่างหลังชั่งน้ำหนัก',
};

describe('money journey', () => {
  /** What each order's scale reads, by order code. */
  const weights = new Map<string, number>();
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('a lighter weighing refunds the difference, a heavier one holds delivery until the top-up is paid, and a tip is paid by QR', async () => {
    const { page } = await suite.journey();
    const customer = await newCustomer(suite.world, page, 'สมใจ ชำระครบ');
    // Rider arrival alerts off: this journey is about money, and the alerts would cover the sheets.
    await page.evaluate((key) => window.localStorage.setItem(key, 'false'), `tovalo:order-alerts:v1:${customer.id}`);
    // The setting was written straight into storage, so the page loads again to start with it, and
    // the session must survive that.
    await page.reload();
    await expectSignedIn(page, 'สมใจ ชำระครบ');

    // Two orders estimated at 5 kg, both paid at their estimates before the shop sees them.
    const lighter = await placeOrder(customer);
    const heavier = await placeOrder(customer);
    // Set before the simulator starts, because its scale looks the weight up by order code: 4.7 kg
    // is below the 5 kg estimate, 6 kg above it.
    weights.set(lighter.code, 4.7);
    weights.set(heavier.code, 6);
    await showTab(page, 'สถานะ');
    for (const order of [lighter, heavier]) {
      await payInApp(page, suite.world, order, order.amount);
      assert.deepEqual(await moneyOf(suite.world, order).then((row) => [row.payment_status, row.amount_paid]), ['paid', order.amount]);
    }

    await suite.startSimulator({
      speed: SIMULATOR_SPEED,
      tickMs: 50,
      sweepMs: 250,
      // An order without an entry weighs exactly its estimate.
      scale: (order) => weights.get(order.code) ?? order.estimatedWeight,
    });

    // Heavier: weighed at 6 kg, it waits at the shop for the top-up, says why on its row, and the customer is told once.
    const held = await eventually(
      'the heavier order waits for its top-up',
      async () => {
        const row = await moneyOf(suite.world, heavier);
        // Both conditions are needed: the status alone would also fit an order that owes nothing
        // and is about to leave. Null keeps the wait going.
        return row.status === 'ready_delivery' && row.amount_due > 0 ? row : null;
      },
      ROUND_TIMEOUT,
    );
    assert.ok(held.price_final !== null && held.price_final > heavier.amount);
    const topUp = held.amount_due;
    // Rounded to whole satang because decimal fractions do not subtract exactly: 0.3 − 0.1 gives
    // 0.19999999999999998, which times 100 rounds to 20, then gives 0.2.
    assert.equal(topUp, Math.round((held.price_final - heavier.amount) * 100) / 100);
    // The order was `paid` at its estimate; owing a top-up turns it back to `unpaid` although
    // `amount_paid` is not zero.
    assert.equal(held.payment_status, 'unpaid');
    const heavierRow = orderRow(page, heavier);
    await heavierRow
      .getByText(`รอชำระเงิน ${bahtAmount(topUp)} บาท ผ้าพร้อมส่งแล้ว ไรเดอร์จะออกส่งคืนทันทีที่ชำระครบ`, { exact: true })
      .waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'การแจ้งเตือน', exact: true }).click();
    const notices = page.getByRole('dialog', { name: 'การแจ้งเตือน' });
    await notices
      .getByText(`ออเดอร์ ${heavier.code} มียอดค้างชำระ ${bahtAmount(topUp)} บาท ไรเดอร์จะออกส่งผ้าคืนทันทีที่ชำระครบ`, { exact: true })
      .waitFor({ state: 'visible' });
    // The count is taken once, with no retry, so the wait for the notice's text has to come first.
    assert.equal(await notices.getByText('ผ้าพร้อมส่งคืน รอชำระเงิน', { exact: true }).count(), 1, 'one notice');
    await notices.getByRole('button', { name: 'ปิด', exact: true }).click();
    await notices.waitFor({ state: 'hidden' });
    // Read afresh, since the simulator kept running during the row and notice checks and could
    // have moved the order on.
    assert.equal((await moneyOf(suite.world, heavier)).status, 'ready_delivery', 'no rider is sent while money is due');

    // "จ่ายเงิน" offers exactly the top-up: the weighed price, what was paid, what is left.
    await heavierRow.getByRole('button', { name: 'จ่ายเงิน', exact: true }).click();
    const sheet = paymentSheet(page);
    // This minus is the true minus sign, not the hyphen the payments list uses; exact matching
    // tells them apart.
    await sheet.getByText(`−${twoDecimals(heavier.amount)}`, { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByText(`${twoDecimals(topUp)} บาท`, { exact: true }).waitFor({ state: 'visible' });
    // Leaving the sheet must settle nothing: `payInApp` opens it again and expects the same
    // top-up.
    await sheet.getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await payInApp(page, suite.world, heavier, topUp);
    const delivered = await eventually(
      'the heavier order delivered once paid',
      async () => {
        const row = await moneyOf(suite.world, heavier);
        return row.status === 'completed' ? row : null;
      },
      ROUND_TIMEOUT,
    );
    // With an estimate of 200 and a weighed price of 240, payments of 200 and 40 leave 240 paid
    // and 0 due.
    assert.deepEqual([delivered.payment_status, delivered.amount_paid, delivered.amount_due], ['paid', delivered.price_final, 0]);

    // Lighter: weighed at 4.7 kg, the difference went back through the processor, and it was delivered without waiting.
    const refunded = await eventually(
      'the lighter order delivered',
      async () => {
        // This order has been moving since the simulator started, so it may already be completed
        // when the wait begins.
        const row = await moneyOf(suite.world, lighter);
        return row.status === 'completed' ? row : null;
      },
      ROUND_TIMEOUT,
    );
    assert.ok(refunded.price_final !== null && refunded.price_final < lighter.amount);
    const difference = Math.round((lighter.amount - refunded.price_final) * 100) / 100;
    // Paid 200 and weighed at 188, it gets 12 back, so `amount_paid` drops to 188 and the order
    // stays `paid`.
    assert.deepEqual([refunded.payment_status, refunded.amount_paid, refunded.amount_due], ['paid', refunded.price_final, 0]);

    // Its receipt: the estimate, the adjustment after weighing, the weighed total, and what was paid.
    await showTab(page, 'ออเดอร์');
    const lighterRow = orderRow(page, lighter);
    await lighterRow.getByRole('button', { name: 'รายละเอียด', exact: true }).click();
    const detail = page.getByRole('dialog', { name: 'รายละเอียดออเดอร์' });
    await detail.getByRole('heading', { name: 'ใบเสร็จ · ชำระแล้ว', exact: true }).waitFor({ state: 'visible' });
    await detail.getByText('ปรับตามน้ำหนักจริงหลังชั่ง', { exact: true }).waitFor({ state: 'visible' });
    await detail.getByText(`−${twoDecimals(difference)}`, { exact: true }).waitFor({ state: 'visible' });
    await detail.getByText(`${twoDecimals(refunded.price_final)} บาท`, { exact: true }).waitFor({ state: 'visible' });
    await detail.getByText(`−${twoDecimals(refunded.amount_paid)}`, { exact: true }).waitFor({ state: 'visible' });
    await detail.getByText('4.7 กก. · ซัก-พับ', { exact: true }).waitFor({ state: 'visible' });
    await detail.getByRole('button', { name: 'ปิด', exact: true }).click();
    await detail.waitFor({ state: 'hidden' });

    // A tip on the paid order is a payment of its own, by QR; the thanks come once it is paid.
    await lighterRow.getByRole('button', { name: '💸 ให้ทิปแม่บ้าน', exact: true }).click();
    const tipSheet = page.getByRole('dialog', { name: 'ให้ทิปแม่บ้าน' });
    await tipSheet.getByRole('radio', { name: '+50฿', exact: true }).click();
    await tipSheet.getByRole('button', { name: 'ยืนยันการให้ทิป', exact: true }).click();
    const tipPayment = paymentSheet(page);
    await tipPayment.getByText('+50.00', { exact: true }).waitFor({ state: 'visible' });
    // Cancelling the payment keeps the tip itself: the row goes on offering it and the order owes
    // 50 again, though it is completed.
    await tipPayment.getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    await tipPayment.waitFor({ state: 'hidden' });
    await lighterRow
      .getByText('💸 ทิปแม่บ้าน 50 บาท ยังไม่ได้ชำระ กด "จ่ายเงิน" เพื่อชำระทิป', { exact: true })
      .waitFor({ state: 'visible' });
    assert.deepEqual((await moneyOf(suite.world, lighter)).amount_due, 50, 'the tip is due until paid');
    // `payInApp` does not fit here, because a paid tip shows its own heading, thanks and closing
    // button.
    const qr = await showQr(page, lighter, 50);
    assert.equal(await bankPays(suite.world, lighter), 50);
    await qr.getByRole('heading', { name: 'ทิปแม่บ้านสำเร็จ', exact: true }).waitFor({ state: 'visible' });
    await qr.getByText('ขอบคุณที่สนับสนุนและให้ทิปแม่บ้านจำนวน 50 บาทค่ะ!', { exact: true }).waitFor({ state: 'visible' });
    await qr.getByRole('button', { name: 'ปิด', exact: true }).click();
    await qr.waitFor({ state: 'hidden' });
    await lighterRow.getByText('💸 คุณได้ให้ทิปแม่บ้าน: 50 บาท', { exact: true }).waitFor({ state: 'visible' });

    // Every charge and refund the database holds is in the payments list, and the summary is what was kept.
    const ledger = await ledgerOf(suite.world, customer.id);
    // The ledger was read for this customer alone, who placed just these two orders, so a row that
    // is not the lighter one's belongs to the heavier.
    const codeOf = (orderId: string) => (orderId === lighter.id ? lighter.code : heavier.code);
    // Rows become sorted lines of text, so the order in which refund and top-up happened does not
    // matter, while a missing, extra or doubled movement still fails.
    const movements = (rows: (string | number)[][]) => rows.map((row) => row.join(' ')).sort();
    assert.deepEqual(
      movements(ledger.map((row) => [codeOf(row.order_id), row.kind, row.purpose, row.amount])),
      movements([
        [lighter.code, 'charge', 'order', lighter.amount],
        [heavier.code, 'charge', 'order', heavier.amount],
        [lighter.code, 'refund', 'difference', difference],
        [heavier.code, 'charge', 'top_up', topUp],
        [lighter.code, 'charge', 'tip', 50],
      ]),
    );
    for (const row of ledger) {
      // Signs follow the customer's side: a refund comes in with a plus, a charge goes out with a
      // minus.
      const amount = row.kind === 'refund' ? `+${bahtAmount(row.amount)}฿` : `-${bahtAmount(row.amount)}฿`;
      await movementEntry(page, `${codeOf(row.order_id)} · ${MOVEMENT_TITLES[row.purpose]}`, amount).waitFor({ state: 'visible' });
    }
    // Read after the tip is paid, so the lighter order's sum includes it. With the figures above:
    // 188 + 50 for the lighter and 240 for the heavier make 478.
    const kept = (await moneyOf(suite.world, lighter)).amount_paid + (await moneyOf(suite.world, heavier)).amount_paid;
    // The ledger reaches the same 478 by another way: 200 + 200 + 40 + 50 charged, 12 refunded.
    const net = ledger.reduce((sum, row) => sum + (row.kind === 'refund' ? -row.amount : row.amount), 0);
    assert.equal(Math.round(kept * 100), Math.round(net * 100), 'what the orders keep is what the ledger moved');
    // The innermost div holding both labels is the summary, so an equal amount elsewhere on the
    // page cannot satisfy the check.
    const summary = page
      .locator('div')
      .filter({ has: page.getByText('ยอดรวมที่ใช้ไป', { exact: true }) })
      .filter({ has: page.getByText('ออเดอร์สำเร็จ', { exact: true }) })
      .last();
    await summary.getByText(money(kept), { exact: true }).waitFor({ state: 'visible' });
  });
});
