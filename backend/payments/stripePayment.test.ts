import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { offerAttempt, openAttempt } from '../../supabase/functions/_shared/payments/paymentAttempts';
import { promptPayPayload } from '../../supabase/functions/_shared/payments/promptPayPayload';
import { confirmLocalPromptPay, LocalPaymentRefusal } from './confirmLocalPromptPay';
import { localPaymentSetup, serviceClientFor } from './localPaymentSetup';
import { type PaymentsWorld, type Reply, startPaymentsWorld } from './paymentsWorld';
import { decodeQrDataUrl } from './qrDecode';

/**
 * Set by the before hook, which runs after the describe bodies have registered their tests. Read
 * it inside tests, hooks or functions they call; in a describe body it is still undefined.
 */
let world: PaymentsWorld;

before(async () => {
  world = await startPaymentsWorld();
});
after(() => world.stop());

/**
 * Holds the service role key, for steps where a test acts as the server and not as a customer.
 */
function service() {
  return serviceClientFor(world.backend.url, world.backend.serviceRoleKey);
}

/**
 * Plays the customer's bank: it finds the charge by order code, not by scanning the QR. The empty
 * environment holds no Stripe secret, so the setup picks the local processor. Passing `now` moves
 * the clock, which lets a test reach expiry without waiting.
 */
function payByBank(code: string, now?: number) {
  return confirmLocalPromptPay(service(), localPaymentSetup(() => world.backend.url, {}).processor, code, now);
}

/**
 * Gives undefined when the order does not exist, hence the `?.` at the callers.
 */
async function paymentColumns(orderId: string) {
  const [row] = await world.sql<{ payment_status: string; payment_method: string | null; payment_reference: string | null }>(
    'select payment_status, payment_method, payment_reference from public.orders where id = $1',
    [orderId],
  );
  return row;
}

/**
 * Matches the label of a first full payment. A top-up is logged under another label and is not
 * counted here.
 */
async function paidEvents(orderId: string) {
  return world.sql<{ label: string; detail: string }>(
    `select label, detail from public.order_events where order_id = $1 and label = 'ชำระเงินแล้ว'`,
    [orderId],
  );
}

describe('stripe-payment refusals', () => {
  it('refuses callers, orders and bodies it must not serve, creating nothing', async () => {
    const owner = await world.customer();
    const other = await world.customer();
    const order = await world.order(owner);
    const paid = await world.order(owner);
    // Writes the amount paid and leaves payment_status alone; covering the price is enough for the
    // order to be refused as paid.
    await world.sql(`update public.orders set amount_paid = price_estimate, payment_method = 'card', payment_reference = 'x' where id = $1`, [paid.id]);
    const cancelled = await world.order(owner, { status: 'cancelled' });

    // Each row differs from a servable request in one respect, so its status points at one check.
    // Another customer's order answers 404 just as an unknown one does, which keeps the reply from
    // revealing that the order exists. The last row shares the scheme of the accepted app link but
    // not the rest, so comparing the scheme alone would let it through.
    const cases: [name: string, caller: Parameters<PaymentsWorld['call']>[0], body: unknown, status: number][] = [
      ['no JWT', null, { orderId: order.id, method: 'promptpay' }, 401],
      ['the anon key as bearer', world.backend.anonKey, { orderId: order.id, method: 'promptpay' }, 401],
      ["another customer's order", other, { orderId: order.id, method: 'promptpay' }, 404],
      ['an unknown order', owner, { orderId: '00000000-0000-4000-8000-000000000000', method: 'card' }, 404],
      ['an already paid order', owner, { orderId: paid.id, method: 'promptpay' }, 409],
      ['a cancelled order', owner, { orderId: cancelled.id, method: 'card' }, 409],
      ['a bad method', owner, { orderId: order.id, method: 'cash' }, 400],
      ['a missing order id', owner, { method: 'promptpay' }, 400],
      ['a foreign return address', owner, { orderId: order.id, method: 'card', returnUrl: 'https://evil.example/steal' }, 400],
      ['a look-alike app link', owner, { orderId: order.id, method: 'card', returnUrl: 'dezuvo-vizi://evil' }, 400],
    ];
    for (const [name, caller, body, status] of cases) {
      const reply = await world.call(caller, 'stripe-payment', body);
      assert.equal(reply.status, status, name);
      assert.equal(typeof reply.body.error, 'string', name);
      // The range is the Unicode Thai block. One Thai character is enough to pass, so this catches
      // replies left wholly in English.
      assert.match(String(reply.body.error), /[\u0E00-\u0E7F]/, `${name}: a Thai text`);
    }
    // Counted after all the cases and over the three orders together, so a refusal that answers
    // correctly but leaves an attempt behind still fails.
    assert.equal((await world.sql('select id from public.payment_attempts where order_id in ($1, $2, $3)', [order.id, paid.id, cancelled.id])).length, 0);
  });
});

describe('payment records', () => {
  it('are out of reach of customers: no marking paid, no reading attempts', async () => {
    const customer = await world.customer();
    const order = await world.order(customer);
    // Opens a real attempt first, so that the refusals below concern a row that exists.
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    const [attempt] = await world.sql<{ id: string }>('select id from public.payment_attempts where order_id = $1', [order.id]);
    // Goes to the REST interface with the customer's own valid token, past the payment functions.
    // A refusal therefore comes from missing rights, not from a missing login.
    const rest = (path: string, init: RequestInit = {}) =>
      fetch(`${world.backend.url}/rest/v1/${path}`, {
        ...init,
        headers: { apikey: world.backend.anonKey, Authorization: `Bearer ${customer.accessToken}`, 'Content-Type': 'application/json' },
      });

    // Real ids are used so that a refusal cannot be put down to an unknown order. The amount is in
    // satang, a hundredth of a baht: 25000 is 250 baht.
    const procedures: [name: string, args: Record<string, unknown>][] = [
      ['mark_order_paid', { p_attempt_id: attempt?.id, p_reference: 'self-made', p_received_satang: 25000 }],
      ['open_payment_attempt', { p_order_id: order.id, p_customer_id: customer.profileId, p_method: 'promptpay', p_processor: 'local' }],
    ];
    for (const [name, args] of procedures) {
      const called = await rest(`rpc/${name}`, { method: 'POST', body: JSON.stringify(args) });
      assert.equal(called.status, 403, `${name} is not the customer's to call`);
      // The body is not needed; cancelling it frees the connection that an unread response would
      // hold.
      await called.body?.cancel();
    }
    const read = await rest(`payment_attempts?order_id=eq.${order.id}`);
    assert.ok(read.status >= 400, `payment_attempts refused (${read.status})`);
    await read.body?.cancel();
    assert.equal((await paymentColumns(order.id))?.payment_status, 'unpaid');
  });
});

describe('PromptPay through the local processor', () => {
  it('returns a QR of the server-side amount, valid 600 s, which the bank then pays', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 250, final: 312.5 });

    // The `amount: 1` in the body must have no effect. The QR below carries 312.5, the final
    // price, which also takes precedence over the estimate of 250.
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay', amount: 1 });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.expiresInSeconds, 600);
    assert.equal(decodeQrDataUrl(String(reply.body.qrImagePng)), promptPayPayload('0812345678', 312.5));
    assert.equal((await paymentColumns(order.id))?.payment_status, 'unpaid', 'showing a QR pays nothing');

    // The code is sent in lower case to show that the order lookup ignores case.
    const result = await payByBank(order.code.toLowerCase());
    assert.equal(result.amount, 312.5);
    // The order must carry the very reference the bank confirmation returned, which ties the two
    // records together.
    assert.deepEqual(await paymentColumns(order.id), { payment_status: 'paid', payment_method: 'promptpay', payment_reference: result.reference });
    assert.equal((await paidEvents(order.id)).length, 1);

    const again = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'ออเดอร์นี้ชำระเงินแล้ว');
  });

  it('cancels the earlier QR when a new one is asked, and refuses an expired one', async () => {
    const customer = await world.customer();
    const order = await world.order(customer);
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    const attempts = await world.sql<{ status: string }>('select status from public.payment_attempts where order_id = $1 order by created_at', [order.id]);
    // Oldest first. With a single attempt left pending, a payment found by order code can only
    // settle the latest QR.
    assert.deepEqual(attempts.map((a) => a.status), ['cancelled', 'pending']);

    // A QR is valid for 600 s, so a clock 601 s ahead lies just past the end of the one made a
    // moment ago.
    await assert.rejects(payByBank(order.code, Date.now() + 601_000), LocalPaymentRefusal);
    assert.equal((await paymentColumns(order.id))?.payment_status, 'unpaid');
  });

  it('tells the bank stand-in plainly when there is nothing to pay', async () => {
    const customer = await world.customer();
    const order = await world.order(customer);
    // An order without a charge and a code without an order give different messages, so whoever
    // plays the bank can tell a mistyped code from a QR that was never asked for.
    await assert.rejects(payByBank(order.code), /no pending PromptPay charge/);
    await assert.rejects(payByBank('TV999999'), /No order with code TV999999/);
  });
});

describe('card through the local checkout', () => {
  // Opens a card payment and returns the path below /local/pay/, the form world.page takes.
  // Without a returnUrl the customer ends at the app link.
  async function checkout(returnUrl?: string) {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 180 });
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'card', returnUrl });
    assert.equal(reply.status, 200);
    const checkoutUrl = new URL(String(reply.body.checkoutUrl));
    assert.equal(checkoutUrl.origin, world.backend.url);
    return { order, path: checkoutUrl.pathname.replace('/local/pay/', '') };
  }

  // Loads the forwarding page a 303 points to and returns the address its refresh tag leads to.
  // The page writes that address HTML-escaped, so `&amp;` is turned back into `&` before it is
  // compared.
  async function followForward(location: string | null): Promise<string> {
    assert.ok(location);
    const page = await world.page(new URL(location).pathname.replace('/local/pay/', '') + new URL(location).search);
    assert.equal(page.status, 200);
    const html = await page.text();
    const target = /http-equiv="refresh" content="0; url=([^"]+)"/.exec(html)?.[1];
    assert.ok(target, 'the forwarding page moves on by itself');
    return target.replace(/&amp;/g, '&');
  }

  it('shows the amount, pays through mark_order_paid and forwards to the app link', async () => {
    const { order, path } = await checkout();
    const page = await world.page(path);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, new RegExp(order.code));
    // Amounts on the page have two fixed decimals, so the estimate of 180 reads 180.00.
    assert.match(html, /180\.00 บาท/);

    const paid = await world.page(`${path}/pay`, { method: 'POST' });
    assert.equal(paid.status, 303);
    assert.equal(await followForward(paid.headers.get('location')), 'dezuvo-vizi://payment-complete?status=success');
    const columns = await paymentColumns(order.id);
    assert.equal(columns?.payment_status, 'paid');
    assert.equal(columns?.payment_method, 'card');
    assert.equal((await paidEvents(order.id)).length, 1);

    const twice = await world.page(`${path}/pay`, { method: 'POST' });
    assert.equal(twice.status, 409, 'a second press pays nothing more');
    // The status alone would not prove that nothing was recorded twice; the event count must still
    // be one.
    assert.equal((await paidEvents(order.id)).length, 1);
  });

  it('cancels back to the web app address it was given, leaving the order unpaid', async () => {
    const { order, path } = await checkout('http://localhost:8081/');
    const cancelled = await world.page(`${path}/cancel`, { method: 'POST' });
    assert.equal(cancelled.status, 303);
    // The outcome is added as a query to the address given at opening, which replaces the app
    // link.
    assert.equal(await followForward(cancelled.headers.get('location')), 'http://localhost:8081/?status=cancel');
    assert.equal((await paymentColumns(order.id))?.payment_status, 'unpaid');
    // Cancelling is final: the same checkout cannot be taken up again, and paying needs a new one.
    assert.equal((await world.page(`${path}/pay`, { method: 'POST' })).status, 409, 'a cancelled checkout cannot be paid');
  });

  it('is served by the local backend under /local/pay', async () => {
    const { path } = await checkout();
    // Fetches the backend's own address directly instead of using world.page, to cover the route
    // and the content type a browser gets.
    const response = await fetch(`${world.backend.url}/local/pay/${path}`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    await response.body?.cancel();
  });

  it('forwards nowhere but to the app link or an allowed web app', async () => {
    // The return page takes its target from the query string, so the check made when a checkout is
    // opened does not cover it. Both the 400 and the absence of a refresh tag matter, since a
    // browser would follow the tag whatever the status.
    for (const target of ['https://evil.example/', 'javascript:alert(1)', 'dezuvo-vizi://other']) {
      const page = await world.page(`return?status=success&return=${encodeURIComponent(target)}`);
      assert.equal(page.status, 400, target);
      assert.doesNotMatch(await page.text(), /http-equiv="refresh"/);
    }
    // A malformed id must end as not found rather than as a server error.
    assert.equal((await world.page('checkout/not-an-id')).status, 404);
  });
});

describe('money back', () => {
  // Turns each ledger row into one short line, such as "refund difference 12.5 succeeded"; "(paid
  // nothing)" marks a row that was not applied to the order. Sorting by kind after the time puts a
  // charge before a refund with the same timestamp.
  async function ledgerOf(orderId: string) {
    const rows = await world.sql<{ kind: string; purpose: string; applied: boolean; status: string; amount: string; reference: string | null }>(
      'select kind, purpose, applied, status, amount, reference from public.payment_ledger where order_id = $1 order by created_at, kind',
      [orderId],
    );
    return rows.map((row) => `${row.kind} ${row.purpose} ${Number(row.amount)}${row.applied ? '' : ' (paid nothing)'} ${row.status}`);
  }

  // The amounts arrive as strings and are made numbers so that their number of decimals does not
  // matter. A missing order gives NaN, which equals none of the expected figures.
  async function money(orderId: string) {
    const [row] = await world.sql<{ payment_status: string; amount_paid: string; amount_due: string }>(
      'select payment_status, amount_paid, amount_due from public.orders where id = $1',
      [orderId],
    );
    return { status: row?.payment_status, paid: Number(row?.amount_paid), due: Number(row?.amount_due) };
  }

  // Pays through the bank instead of writing the order's columns, so that an attempt with a
  // reference exists for the processor to refund.
  async function paidOrder(estimate: number) {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate });
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    const { reference } = await payByBank(order.code);
    return { customer, order, reference };
  }

  it('gives a cancelled paid order its money back through the processor that took it', async () => {
    const { customer, order } = await paidOrder(140);
    const cancelled = await world.call(customer, 'cancel-order', { orderId: order.id, reason: 'ไม่สะดวกแล้ว' });
    assert.equal(cancelled.status, 200);
    assert.deepEqual(cancelled.body.refund, { refunded: true, message: 'คืนเงิน 140 บาท ไปยังบัญชีที่โอนผ่าน PromptPay แล้ว' });
    // A cancelled order owes nothing, so after the refund both figures are 0 although the estimate
    // was 140.
    assert.deepEqual(await money(order.id), { status: 'refunded', paid: 0, due: 0 });
    assert.deepEqual(await ledgerOf(order.id), ['charge order 140 succeeded', 'refund cancelled 140 succeeded']);
    const [attempt] = await world.sql<{ status: string; refund_reference: string }>(
      'select status, refund_reference from public.payment_attempts where order_id = $1',
      [order.id],
    );
    assert.equal(attempt?.status, 'refunded');
    assert.match(attempt?.refund_reference ?? '', /^lre_/);
  });

  it('gives nothing back for an order that was never paid, though a QR was shown for it', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 140 });
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    const cancelled = await world.call(customer, 'cancel-order', { orderId: order.id, reason: 'ไม่สะดวกแล้ว' });
    assert.equal(cancelled.status, 200);
    assert.equal(cancelled.body.refund, undefined, 'no refund is promised');
    // Asks the refund port directly, past cancel-order. Null means there was nothing to give back,
    // unlike a result with `refunded: false`, which means money is owed but was not sent.
    assert.equal(await world.refunds.refundOverpayment(order.id), null, 'nor made when asked again');
    assert.deepEqual(await money(order.id), { status: 'unpaid', paid: 0, due: 0 });
    assert.deepEqual(await ledgerOf(order.id), []);
    const events = await world.sql<{ label: string }>('select label from public.order_events where order_id = $1', [order.id]);
    assert.deepEqual(events.filter((event) => /คืนเงิน/.test(event.label)), []);
  });

  it('gives back the difference when the order weighs in below what was paid, and nothing twice', async () => {
    const { order } = await paidOrder(250);
    await world.sql('update public.orders set price_final = 237.5 where id = $1', [order.id]);
    // The amount due is the price less what was paid: 237.5 - 250 = -12.5. A negative figure is
    // owed to the customer, and the order still counts as paid.
    assert.deepEqual(await money(order.id), { status: 'paid', paid: 250, due: -12.5 }, 'money owed back is not money due');

    const result = await world.refunds.refundOverpayment(order.id);
    // The text shows 12.5 as 12.50, while the whole 140 baht of the cancelled order above has no
    // decimals.
    assert.deepEqual(result, { refunded: true, amount: 12.5, message: 'คืนเงิน 12.50 บาท ไปยังบัญชีที่โอนผ่าน PromptPay แล้ว' });
    assert.deepEqual(await money(order.id), { status: 'paid', paid: 237.5, due: 0 });
    assert.deepEqual(await ledgerOf(order.id), ['charge order 250 succeeded', 'refund difference 12.5 succeeded']);
    // The first refund lowered the amount paid to 237.5, which equals the price, so the second
    // call finds no difference and returns null.
    assert.equal(await world.refunds.refundOverpayment(order.id), null);
    const [attempt] = await world.sql<{ status: string }>('select status from public.payment_attempts where order_id = $1', [order.id]);
    // A partial refund keeps the attempt at "succeeded"; in the cancelled order above, giving back
    // the full amount made it "refunded".
    assert.equal(attempt?.status, 'succeeded', 'the payment stands, less its refunded part');
    const [event] = await world.sql<{ detail: string }>(`select detail from public.order_events where order_id = $1 and label = 'คืนเงินส่วนต่างแล้ว'`, [order.id]);
    assert.equal(event?.detail, 'คืนเงิน 12.50 บาท ไปยังบัญชีที่โอนผ่าน PromptPay แล้ว');
  });

  it('leaves to the team what no payment of this processor can cover', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 99 });
    // Records a payment straight on the order with no attempt behind it, so the processor has no
    // charge of its own to refund.
    await world.sql(`update public.orders set amount_paid = 99, payment_method = 'card', payment_reference = 'paid-at-the-counter' where id = $1`, [order.id]);
    await world.sql(`update public.orders set status = 'cancelled' where id = $1`, [order.id]);
    const result = await world.refunds.refundOverpayment(order.id);
    assert.deepEqual(result, { refunded: false, amount: 0, message: 'ต้องคืนเงิน 99 บาท ทีมงานจะดำเนินการและแจ้งให้ทราบ' });
    // Nothing was sent, so the order must stay as it was: 99 paid and -99 due keeps the debt
    // visible to the team.
    assert.deepEqual(await money(order.id), { status: 'paid', paid: 99, due: -99 });
  });
});

describe('a top-up after weighing', () => {
  it('is due when the order weighs in above what was paid, and a fresh QR charges exactly the difference', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 250 });
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    const first = await payByBank(order.code);

    await world.sql('update public.orders set price_final = 310.5 where id = $1', [order.id]);
    const [due] = await world.sql<{ payment_status: string; amount_due: string }>('select payment_status, amount_due from public.orders where id = $1', [order.id]);
    // 310.5 - 250 = 60.5. The order goes back to "unpaid" although 250 has been received, since
    // the status follows the amount still due.
    assert.deepEqual([due?.payment_status, Number(due?.amount_due)], ['unpaid', 60.5]);

    // expectedAmount is compared with what is due, not with the price, so 310.5 is refused and
    // 60.5 is accepted.
    const stale = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay', expectedAmount: 310.5 });
    assert.deepEqual(stale, { status: 409, body: { error: 'ยอดชำระเปลี่ยนแล้ว กรุณาสร้างรายการชำระใหม่' } }, 'the whole price is not what is due');
    const topUp = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay', expectedAmount: 60.5 });
    assert.equal(topUp.body.amount, 60.5);
    assert.equal(decodeQrDataUrl(String(topUp.body.qrImagePng)), promptPayPayload('0812345678', 60.5));
    const second = await payByBank(order.code);
    assert.equal(second.amount, 60.5);

    // The order now holds the reference of the second payment. The first stays on its own attempt
    // row, as checked below.
    assert.deepEqual(await paymentColumns(order.id), { payment_status: 'paid', payment_method: 'promptpay', payment_reference: second.reference });
    const attempts = await world.sql<{ purpose: string; status: string; amount: string; payment_reference: string }>(
      'select purpose, status, amount, payment_reference from public.payment_attempts where order_id = $1 order by created_at',
      [order.id],
    );
    assert.deepEqual(
      attempts.map((row) => [row.purpose, row.status, Number(row.amount), row.payment_reference]),
      [['order', 'succeeded', 250, first.reference], ['top_up', 'succeeded', 60.5, second.reference]],
    );
    // The prefix matches both payment labels, so the list shows the full payment followed by the
    // top-up.
    const events = await world.sql<{ label: string }>(`select label from public.order_events where order_id = $1 and label like 'ชำระ%' order by created_at`, [order.id]);
    assert.deepEqual(events.map((event) => event.label), ['ชำระเงินแล้ว', 'ชำระส่วนต่างแล้ว']);
  });
});

describe('a price change', () => {
  // Two routes for the same write, one through the API client and one in plain SQL. Both must
  // close an open attempt, so the closing may not depend on which code changes the price. They are
  // functions because the backend is not started yet when this list is built.
  const writers: [name: string, reprice: (orderId: string, final: number) => Promise<void>][] = [
    [
      'operations through the service role',
      async (orderId, final) => {
        const { error } = await service().from('orders').update({ price_final: final }).eq('id', orderId);
        // The client reports a failed write in `error` rather than throwing, so without this check
        // the test would go on with the old price.
        assert.equal(error, null);
      },
    ],
    ['a procedure in the database', (orderId, final) => world.sql('update public.orders set price_final = $2 where id = $1', [orderId, final]).then(() => undefined)],
  ];

  async function attemptStatuses(orderId: string) {
    const rows = await world.sql<{ status: string; amount: string }>(
      'select status, amount from public.payment_attempts where order_id = $1 order by created_at',
      [orderId],
    );
    return rows.map((row) => `${row.status} ${Number(row.amount)}`);
  }

  /** Opens a payment at the estimate, reprices, and tries to pay what was opened. */
  const oldPayments: [name: string, payOld: (order: { id: string; code: string }, open: Reply) => Promise<void>][] = [
    [
      'a PromptPay QR paid by the bank',
      async (order) => {
        // A validating function given to assert.rejects has to return true; any other result fails
        // the test.
        await assert.rejects(payByBank(order.code), (refusal: unknown) => {
          assert.ok(refusal instanceof LocalPaymentRefusal);
          // The refusal names both amounts, 260.00 for the opened charge and 760.00 for the new
          // price, so it cannot be mistaken for an expired or missing charge.
          assert.match(refusal.message, /260\.00 บาท but 760\.00 บาท is due now/);
          return true;
        });
      },
    ],
    [
      'a card checkout paid on its page',
      async (_order, open) => {
        const path = new URL(String(open.body.checkoutUrl)).pathname.replace('/local/pay/', '');
        // The first pass loads the page, the second presses its button. Both must refuse, because
        // the customer may have had the page open since before the price changed.
        for (const [init, what] of [[undefined, 'the page'], [{ method: 'POST' }, 'the pay button']] as const) {
          const page = await world.page(`${path}${init ? '/pay' : ''}`, init);
          assert.equal(page.status, 409, what);
          assert.match(await page.text(), /ยอดชำระเปลี่ยนแล้ว กรุณาสร้างรายการชำระใหม่/, `${what} tells the customer in Thai`);
        }
      },
    ],
  ];

  // Two ways to pay times two ways to reprice gives four tests.
  for (const [payment, payOld] of oldPayments) {
    for (const [writer, reprice] of writers) {
      it(`closes ${payment} when ${writer} reprices, and the fresh one pays the new amount`, async () => {
        const customer = await world.customer();
        const order = await world.order(customer, { estimate: 260 });
        // The method is read from the case's name, so a card case renamed without the word "card"
        // would open a PromptPay payment instead.
        const method = payment.includes('card') ? 'card' : 'promptpay';
        const open = await world.call(customer, 'stripe-payment', { orderId: order.id, method });
        assert.equal(open.body.amount, 260);

        await reprice(order.id, 760);
        // The attempt is already stale before anyone tries to pay it: the price write closes it,
        // not the payment that follows.
        assert.deepEqual(await attemptStatuses(order.id), ['stale 260']);
        await payOld(order, open);
        assert.equal((await paymentColumns(order.id))?.payment_status, 'unpaid');
        assert.deepEqual(await paidEvents(order.id), []);

        // The app asks again at what it now shows: a fresh attempt at the new amount.
        const fresh = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay', expectedAmount: 760 });
        assert.equal(fresh.status, 200);
        assert.equal(fresh.body.amount, 760);
        assert.equal(decodeQrDataUrl(String(fresh.body.qrImagePng)), promptPayPayload('0812345678', 760));
        assert.equal((await payByBank(order.code)).amount, 760);
        assert.equal((await paymentColumns(order.id))?.payment_status, 'paid');
        // The closed attempt is kept as a record beside the one that paid.
        assert.deepEqual(await attemptStatuses(order.id), ['stale 260', 'succeeded 760']);
      });
    }
  }

  it('leaves the QR payable when a write keeps the amount due', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 260 });
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    // Writes price_final and the note, but with an estimate of 260 the amount due does not move.
    // Closing on any write to the order would void a QR the customer may be scanning.
    await world.sql('update public.orders set price_final = 260, note = $2 where id = $1', [order.id, 'ชั่งแล้ว']);
    assert.deepEqual(await attemptStatuses(order.id), ['pending 260']);
    await payByBank(order.code);
    assert.equal((await paymentColumns(order.id))?.payment_status, 'paid');
  });

  it('refuses a payment at an amount the customer was not shown, creating nothing', async () => {
    const customer = await world.customer();
    // The final price is set from the start, so 760 is due and the estimate of 260 plays the part
    // of an outdated screen.
    const order = await world.order(customer, { estimate: 260, final: 760 });
    for (const method of ['promptpay', 'card']) {
      const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method, expectedAmount: 260 });
      assert.deepEqual(reply, { status: 409, body: { error: 'ยอดชำระเปลี่ยนแล้ว กรุณาสร้างรายการชำระใหม่' } });
    }
    // The figure is right but it is a string, so it is refused as a malformed body with 400, not
    // as a changed amount with 409.
    const badAmount = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay', expectedAmount: '760' });
    assert.equal(badAmount.status, 400);
    assert.deepEqual(await attemptStatuses(order.id), []);
  });

  it('never offers a QR whose attempt closed while it was being made', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 260 });
    // Calls the two steps of making a QR directly, because a price change between them could not
    // be timed reliably through one request.
    const opened = await openAttempt(service(), {
      orderId: order.id,
      customerId: customer.profileId,
      method: 'promptpay',
      processor: 'local',
      expectedAmount: null,
    });
    // openAttempt can also return a result without an attempt; this check stops the test there and
    // narrows the type for the lines below.
    assert.ok('attempt' in opened);
    await world.sql('update public.orders set price_final = 300 where id = $1', [order.id]);
    // The offer must report that the attempt went stale in the meantime, so the caller learns that
    // this QR may not be shown.
    assert.equal(await offerAttempt(service(), opened.attempt.id, { processor_id: 'lpp_raced', expires_at: new Date().toISOString() }), 'stale');
    // The bank is refused over the amount, now 300 instead of 260, so the late offer did not make
    // the old charge payable again.
    await assert.rejects(payByBank(order.code), /is due now/);
  });
});
