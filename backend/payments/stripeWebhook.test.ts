/*
 * Runs the payment functions against a fake Stripe: a customer opens a PromptPay QR or a card
 * checkout through `stripe-payment`, a signed event goes to the webhook, and the order, ledger and
 * attempt rows are read back with SQL. One world and one fake serve the whole run, so the payment
 * tests each make their own customer and order. The two halves meet in the processor's object id,
 * which is cut out of the URL in the reply and sent back inside the event. Amounts are baht in the
 * database and in replies, satang towards Stripe. The settings tests stand apart and only feed
 * environments to the parser.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { paymentSettingsFromEnv } from '../../supabase/functions/_shared/payments/paymentSettings';
import { stripeSignatureHeader } from '../../supabase/functions/_shared/payments/webhookSignature';
import { createFakeStripe } from './fakeStripe';
import { type Customer, type PaymentsWorld, startPaymentsWorld } from './paymentsWorld';

const SECRET_KEY = 'sk_test_never_shown';
const WEBHOOK_SECRET = 'whsec_test_webhook';
const RETURN_PAGE = 'https://tovalo.example/payment-return';

const stripe = createFakeStripe();
let world: PaymentsWorld;

before(async () => {
  world = await startPaymentsWorld(
    { STRIPE_SECRET_KEY: SECRET_KEY, STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET, PAYMENT_RETURN_PAGE_URL: RETURN_PAGE },
    stripe.fetch,
  );
});
after(() => world.stop());
beforeEach(() => {
  // Empties the array in place, so the fake handed to the world and the tests keep sharing one
  // list. Searches with `find` and `some` would otherwise meet calls of earlier tests.
  stripe.calls.length = 0;
});

/**
 * Never reset between tests: the webhook remembers event ids, and a repeated default id would be
 * answered as a duplicate.
 */
let eventCounter = 0;

/** Posts an event to the webhook as Stripe would, signed now unless told otherwise. */
async function deliver(type: string, object: Record<string, unknown>, options: { id?: string; signedAt?: number; secret?: string } = {}) {
  eventCounter += 1;
  // Serialised once, because the signature covers the exact text; the same string is signed and
  // posted.
  const body = JSON.stringify({ id: options.id ?? `evt_test_${eventCounter}`, object: 'event', type, data: { object } });
  // The signing time is in whole seconds, as Stripe's header has it, hence the division of the
  // millisecond clock.
  const signature = await stripeSignatureHeader(body, options.secret ?? WEBHOOK_SECRET, options.signedAt ?? Math.floor(Date.now() / 1000));
  const response = await fetch(`${world.backend.url}/functions/v1/stripe-webhook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Stripe-Signature': signature },
    body,
  });
  // The reply is parsed whatever its status, so even a refusal has to carry JSON for this helper
  // to return.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Merges the order's payment columns with its timeline labels. For an unknown id `row` is
 * undefined and spreads to nothing, which leaves just `events`.
 */
async function orderPayment(orderId: string) {
  const [row] = await world.sql<{ payment_status: string; payment_method: string | null; payment_reference: string | null }>(
    'select payment_status, payment_method, payment_reference from public.orders where id = $1',
    [orderId],
  );
  // Oldest first, so that tests can read the latest entries with `slice(-2)`.
  const events = await world.sql<{ label: string }>('select label from public.order_events where order_id = $1 order by created_at', [orderId]);
  return { ...row, events: events.map((e) => e.label) };
}

/**
 * Opens a QR for the order and returns the reply together with the request Stripe got for it. The
 * status check is in here, so a test that expects a refusal has to call the function itself.
 */
async function promptPayFor(customer: Customer, order: { id: string }) {
  const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
  assert.equal(reply.status, 200);
  // The exact path leaves out `/payment_intents/<id>/cancel`, and the last match is the newest QR
  // when a test asks for several.
  const intent = stripe.calls.filter((c) => c.path === '/payment_intents').at(-1);
  assert.ok(intent);
  const image = String(reply.body.qrImagePng);
  return { reply, intent, intentId: /\/(pi_test_\d+)\.png$/.exec(image)?.[1] ?? '' };
}

describe('PromptPay through Stripe', () => {
  it('creates a confirmed PaymentIntent for the order amount and replies its QR image with our own deadline', async () => {
    const customer = await world.customer();
    // The final price wins over the estimate: 312.5 baht is charged, and Stripe is sent 31250
    // satang.
    const order = await world.order(customer, { estimate: 200, final: 312.5 });
    const { reply, intent, intentId } = await promptPayFor(customer, order);

    assert.deepEqual(reply.body, { qrImagePng: `https://qr.stripe.test/${intentId}.png`, expiresInSeconds: 600, amount: 312.5 });
    assert.equal(intent.authorization, `Bearer ${SECRET_KEY}`);
    assert.equal(intent.form.get('amount'), '31250');
    assert.equal(intent.form.get('currency'), 'thb');
    assert.equal(intent.form.get('payment_method_types[0]'), 'promptpay');
    assert.equal(intent.form.get('payment_method_data[type]'), 'promptpay');
    assert.equal(intent.form.get('confirm'), 'true');
    assert.equal(intent.form.get('metadata[order_id]'), order.id);
    // The attempt's id appears both in the metadata and in the idempotency key. Stripe answers a
    // repeated key with the first result, so a resend for one attempt creates no second intent,
    // while a new attempt gets a key of its own.
    const attemptId = intent.form.get('metadata[attempt_id]');
    assert.equal(intent.idempotencyKey, `promptpay-${attemptId}`);
    assert.equal((await orderPayment(order.id)).payment_status, 'unpaid', 'only the webhook marks an order paid');
  });

  it('is marked paid by a signed event once, however often Stripe redelivers it', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 150 });
    const { intentId } = await promptPayFor(customer, order);
    const succeeded = { id: intentId, object: 'payment_intent', amount: 15000, amount_received: 15000, currency: 'thb' };

    // A fixed event id, so that the next delivery is the same event again and not merely one like
    // it.
    const first = await deliver('payment_intent.succeeded', succeeded, { id: 'evt_replayed' });
    assert.deepEqual(first, { status: 200, body: { received: true, handled: 'paid' } });
    const replay = await deliver('payment_intent.succeeded', succeeded, { id: 'evt_replayed' });
    assert.deepEqual(replay.body, { received: true, handled: 'duplicate_event' });
    // No id is given here, so this is a new event about the same intent. The event id cannot stop
    // it; the payment already recorded for the intent does, hence the different answer.
    const otherEvent = await deliver('payment_intent.succeeded', succeeded);
    assert.equal(otherEvent.body.handled, 'already_recorded');

    const payment = await orderPayment(order.id);
    assert.equal(payment.payment_status, 'paid');
    assert.equal(payment.payment_method, 'promptpay');
    assert.equal(payment.payment_reference, intentId);
    // One timeline entry after three deliveries shows that neither repeat wrote to the order
    // again.
    assert.equal(payment.events.filter((label) => label === 'ชำระเงินแล้ว').length, 1);
  });

  it('refuses unsigned, mis-signed and stale events without touching the order', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 150 });
    const { intentId } = await promptPayFor(customer, order);
    const succeeded = { id: intentId, amount_received: 15000, currency: 'thb' };

    // Correctly formed and fresh, but signed with another key.
    assert.equal((await deliver('payment_intent.succeeded', succeeded, { secret: 'whsec_forged' })).status, 400);
    // Signed with the right secret 600 seconds ago, so its age is the sole ground for refusal.
    assert.equal((await deliver('payment_intent.succeeded', succeeded, { signedAt: Math.floor(Date.now() / 1000) - 600 })).status, 400);
    // Posted without `deliver`, which would add the `Stripe-Signature` header.
    const unsigned = await fetch(`${world.backend.url}/functions/v1/stripe-webhook`, {
      method: 'POST',
      body: JSON.stringify({ id: 'evt_x', type: 'payment_intent.succeeded', data: { object: succeeded } }),
    });
    assert.equal(unsigned.status, 400);
    // The body is not read, so it is cancelled to let go of the connection.
    await unsigned.body?.cancel();
    assert.equal((await orderPayment(order.id)).payment_status, 'unpaid');
  });

  it('does not take another amount as the payment', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 150 });
    const { intentId } = await promptPayFor(customer, order);
    // 100 satang is 1 baht, against the 15000 satang the QR was opened for.
    const reply = await deliver('payment_intent.succeeded', { id: intentId, amount_received: 100, currency: 'thb' });
    assert.equal(reply.body.handled, 'amount_mismatch');
    assert.equal((await orderPayment(order.id)).payment_status, 'unpaid');
  });

  it('cancels the previous intent when a new QR is asked', async () => {
    const customer = await world.customer();
    const order = await world.order(customer);
    const { intentId } = await promptPayFor(customer, order);
    await promptPayFor(customer, order);
    // `intentId` is that of the first QR, so the cancel call must name the replaced intent and not
    // the new one.
    assert.ok(stripe.calls.some((c) => c.path === `/payment_intents/${intentId}/cancel`));
  });

  it('gives back money that reaches a cancelled order', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 120 });
    const { intentId } = await promptPayFor(customer, order);
    // Cancelled after the QR was opened, which leaves the customer holding a code that can still
    // be paid.
    await world.sql(`update public.orders set status = 'cancelled' where id = $1`, [order.id]);

    const reply = await deliver('payment_intent.succeeded', { id: intentId, amount_received: 12000, currency: 'thb' });
    assert.equal(reply.body.handled, 'refund_due');
    // Looked up straight after the reply: the webhook has to have asked for the refund before it
    // answers.
    const refund = stripe.calls.find((c) => c.path === '/refunds');
    assert.equal(refund?.form.get('payment_intent'), intentId);
    assert.equal(refund?.form.get('amount'), '12000');
    // The money never paid the order: it stays as it was, with the money in and out on its timeline.
    const payment = await orderPayment(order.id);
    assert.equal(payment.payment_status, 'unpaid');
    assert.deepEqual(payment.events.slice(-2), ['ได้รับชำระหลังยกเลิก', 'คืนเงินแล้ว']);
  });

  it('answers a processor refusal with a Thai text and no secret', async () => {
    const customer = await world.customer();
    const order = await world.order(customer);
    // Arms the fake to refuse its next call, so it stands directly before the request that should
    // meet the refusal.
    stripe.failNext(402, 'amount_too_small');
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    // Stripe's 402 and its error code stay inside: the app gets a 502, and the deep comparison
    // below allows no field besides the Thai text.
    assert.equal(reply.status, 502);
    assert.deepEqual(reply.body, { error: 'เชื่อมต่อระบบชำระเงินไม่สำเร็จ กรุณาลองอีกครั้ง' });
    const [attempt] = await world.sql<{ status: string }>('select status from public.payment_attempts where order_id = $1', [order.id]);
    // The attempt row survives the refusal as `failed`, so it is not left looking like a payment
    // still open.
    assert.equal(attempt?.status, 'failed');
  });
});

describe('card through Stripe Checkout', () => {
  it('returns through the service site page and is marked paid by the completed session', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 480 });
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'card' });
    assert.equal(reply.status, 200);
    const session = stripe.calls.find((c) => c.path === '/checkout/sessions');
    assert.ok(session);
    // Anchored to the end of the checkout address, where the session id stands.
    const sessionId = /(cs_test_\d+)$/.exec(String(reply.body.checkoutUrl))?.[1] ?? '';
    assert.equal(session.form.get('line_items[0][price_data][unit_amount]'), '48000');
    assert.equal(session.form.get('line_items[0][price_data][currency]'), 'thb');
    // Stripe is given a web page to return to, and the app's own link travels in that page's
    // `return` parameter. `searchParams` decodes it, so the comparison is with the plain link.
    const success = new URL(session.form.get('success_url') ?? '');
    assert.equal(`${success.origin}${success.pathname}`, RETURN_PAGE);
    assert.equal(success.searchParams.get('status'), 'success');
    assert.equal(success.searchParams.get('return'), 'dezuvo-vizi://payment-complete');
    assert.equal(new URL(session.form.get('cancel_url') ?? '').searchParams.get('status'), 'cancel');

    // A completed session is not proof of payment; its `payment_status` decides. The event must
    // also leave the session open, because the next one, under a new event id, has to be accepted
    // as the payment.
    const unpaid = await deliver('checkout.session.completed', { id: sessionId, payment_status: 'unpaid', amount_total: 48000, currency: 'thb' });
    assert.equal(unpaid.body.handled, 'ignored', 'a delayed payment method is not paid yet');
    const paid = await deliver('checkout.session.completed', {
      id: sessionId,
      payment_status: 'paid',
      amount_total: 48000,
      currency: 'thb',
      payment_intent: 'pi_card_1',
    });
    assert.equal(paid.body.handled, 'paid');
    const payment = await orderPayment(order.id);
    // The reference kept is the PaymentIntent behind the session, not the session id; refunds are
    // asked for by that intent.
    assert.deepEqual([payment.payment_status, payment.payment_method, payment.payment_reference], ['paid', 'card', 'pi_card_1']);
  });
});

describe('money after weighing and tips, through Stripe', () => {
  // Returns status, amount paid and amount due. The amounts arrive as strings and are converted,
  // so that 60.5 can be compared as a number. A negative amount due is money owed back to the
  // customer.
  async function money(orderId: string) {
    const [row] = await world.sql<{ payment_status: string; amount_paid: string; amount_due: string }>(
      'select payment_status, amount_paid, amount_due from public.orders where id = $1',
      [orderId],
    );
    return [row?.payment_status, Number(row?.amount_paid), Number(row?.amount_due)];
  }

  // Lists the ledger as compact rows of kind, purpose, status, amount and reference, oldest first;
  // `kind` settles the order of rows with equal times.
  async function ledgerOf(orderId: string) {
    const rows = await world.sql<{ kind: string; purpose: string; status: string; amount: string; reference: string | null }>(
      'select kind, purpose, status, amount, reference from public.payment_ledger where order_id = $1 order by created_at, kind',
      [orderId],
    );
    return rows.map((row) => [row.kind, row.purpose, row.status, Number(row.amount), row.reference]);
  }

  /** An order of `estimate` paid in full through a Stripe PromptPay QR. */
  async function paidOrder(customer: Customer, estimate: number) {
    const order = await world.order(customer, { estimate });
    const { intentId } = await promptPayFor(customer, order);
    // Rounding keeps the satang whole: 19.99 * 100 gives 1998.9999999999998 in floating point,
    // which becomes 1999.
    const satang = Math.round(estimate * 100);
    const paid = await deliver('payment_intent.succeeded', { id: intentId, amount: satang, amount_received: satang, currency: 'thb' });
    // Checked here, so a failed first payment shows up as such and not as a puzzling amount later
    // in the test.
    assert.equal(paid.body.handled, 'paid');
    return { order, intentId };
  }

  it('charges a top-up by a PaymentIntent for exactly the difference, once per event', async () => {
    const customer = await world.customer();
    const { order, intentId } = await paidOrder(customer, 250);
    // Just the price is written, yet the order reads as unpaid again: 310.5 less the 250 already
    // paid leaves 60.5 due.
    await world.sql('update public.orders set price_final = 310.5 where id = $1', [order.id]);
    assert.deepEqual(await money(order.id), ['unpaid', 250, 60.5]);

    const topUp = await promptPayFor(customer, order);
    assert.equal(topUp.reply.body.amount, 60.5);
    assert.equal(topUp.intent.form.get('amount'), '6050');
    assert.equal(topUp.intent.form.get('metadata[purpose]'), 'top_up');
    assert.equal(topUp.intent.form.get('description'), `Tovalo · ส่วนต่างค่าบริการหลังชั่งน้ำหนัก ออเดอร์ ${order.code}`);
    // The event reports 6050 satang, the difference alone. Reporting the full 31050 would not
    // match what this intent was opened for.
    const succeeded = { id: topUp.intentId, amount: 6050, amount_received: 6050, currency: 'thb' };
    assert.equal((await deliver('payment_intent.succeeded', succeeded, { id: `evt_${topUp.intentId}` })).body.handled, 'paid');
    // A second delivery under the same event id; the ledger below must still hold a single top-up.
    assert.equal((await deliver('payment_intent.succeeded', succeeded, { id: `evt_${topUp.intentId}` })).body.handled, 'duplicate_event');

    assert.deepEqual(await money(order.id), ['paid', 310.5, 0]);
    assert.deepEqual(await ledgerOf(order.id), [
      ['charge', 'order', 'succeeded', 250, intentId],
      ['charge', 'top_up', 'succeeded', 60.5, topUp.intentId],
    ]);
    assert.equal((await orderPayment(order.id)).events.filter((label) => label === 'ชำระส่วนต่างแล้ว').length, 1);
  });

  it('refunds the difference of a lighter weighing in part of the card payment, with an idempotency key per refund', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 250 });
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'card' });
    const sessionId = /(cs_test_\d+)$/.exec(String(reply.body.checkoutUrl))?.[1] ?? '';
    const paid = { id: sessionId, payment_status: 'paid', amount_total: 25000, currency: 'thb', payment_intent: 'pi_card_lighter' };
    assert.equal((await deliver('checkout.session.completed', paid)).body.handled, 'paid');

    // The lighter weighing: 237.5 less the 250 paid makes the amount due -12.5.
    await world.sql('update public.orders set price_final = 237.5 where id = $1', [order.id]);
    // Clears the checkout call before the fake is told to fail, so the list below holds what the
    // two refund tries send.
    stripe.calls.length = 0;
    stripe.failNext(500, 'api_error');
    // A refusal by Stripe comes back as a result and not as an exception: `refunded` is false and
    // `amount` is 0, while the message names the 12.50 baht still owed.
    const failed = await world.refunds.refundOverpayment(order.id);
    assert.deepEqual(failed, { refunded: false, amount: 0, message: 'ต้องคืนเงิน 12.50 บาท ทีมงานจะดำเนินการและแจ้งให้ทราบ' });
    assert.deepEqual(await money(order.id), ['paid', 250, -12.5], 'a failed refund keeps the money owed back');

    // The same call again is the retry; the debt it works from is the -12.5 still standing on the
    // order.
    const done = await world.refunds.refundOverpayment(order.id);
    assert.deepEqual(done, {
      refunded: true,
      amount: 12.5,
      message: 'คืนเงิน 12.50 บาท เข้าบัตรที่ใช้ชำระแล้ว ยอดจะกลับเข้าบัญชีภายใน 5-10 วันทำการ',
    });
    // The fake also records the call it refused, so both tries appear, each for 1250 satang.
    const refunds = stripe.calls.filter((call) => call.path === '/refunds');
    assert.deepEqual(refunds.map((call) => [call.form.get('payment_intent'), call.form.get('amount')]), [
      ['pi_card_lighter', '1250'],
      ['pi_card_lighter', '1250'],
    ]);
    // One ledger row for each try, in order of creation, so that rows and calls can be compared
    // position by position.
    const rows = await world.sql<{ id: string; status: string; reference: string | null }>(
      `select id, status, reference from public.payment_ledger where order_id = $1 and kind = 'refund' order by created_at`,
      [order.id],
    );
    assert.deepEqual(rows.map((row) => row.status), ['failed', 'succeeded']);
    // The key comes from the ledger row, so the retry has a new one. Under the old key Stripe
    // would replay the stored failure instead of trying again.
    assert.deepEqual(refunds.map((call) => call.idempotencyKey), rows.map((row) => `refund-${row.id}`));
    assert.match(rows[1]?.reference ?? '', /^re_test_/);
    assert.deepEqual(await money(order.id), ['paid', 237.5, 0]);
    // With nothing owed the answer is null, which tells it apart from a refund that was tried and
    // failed.
    assert.equal(await world.refunds.refundOverpayment(order.id), null, 'nothing is refunded twice');
    assert.deepEqual((await orderPayment(order.id)).events.slice(-2), ['รอคืนเงิน', 'คืนเงินส่วนต่างแล้ว']);
  });

  it('takes a tip on a paid order through a Checkout Session of its own', async () => {
    const customer = await world.customer();
    const { order } = await paidOrder(customer, 180);
    // The tip reopens a settled order: 180 for the service plus 50 makes 230, of which 180 is
    // paid, so 50 is due.
    await world.sql(`update public.orders set status = 'completed', tip_amount = 50 where id = $1`, [order.id]);
    assert.deepEqual(await money(order.id), ['unpaid', 180, 50]);

    // `expectedAmount` is the sum the customer was shown; here it agrees with the 50 baht due.
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'card', expectedAmount: 50 });
    assert.equal(reply.body.amount, 50);
    const session = stripe.calls.filter((call) => call.path === '/checkout/sessions').at(-1);
    assert.equal(session?.form.get('line_items[0][price_data][unit_amount]'), '5000');
    assert.equal(session?.form.get('line_items[0][price_data][product_data][name]'), `ทิปแม่บ้าน ออเดอร์ ${order.code}`);
    assert.equal(session?.form.get('metadata[purpose]'), 'tip');
    const sessionId = /(cs_test_\d+)$/.exec(String(reply.body.checkoutUrl))?.[1] ?? '';
    // 5000 satang pays the tip alone, and the order's total paid then rises from 180 to 230.
    const paid = await deliver('checkout.session.completed', {
      id: sessionId,
      payment_status: 'paid',
      amount_total: 5000,
      currency: 'thb',
      payment_intent: 'pi_card_tip',
    });
    assert.equal(paid.body.handled, 'paid');
    assert.deepEqual(await money(order.id), ['paid', 230, 0]);
    assert.deepEqual((await ledgerOf(order.id)).at(-1), ['charge', 'tip', 'succeeded', 50, 'pi_card_tip']);
    assert.ok((await orderPayment(order.id)).events.includes('ชำระทิปแล้ว'));
  });
});

describe('payment settings', () => {
  // Imitates an environment lookup: a name left out of `values` reads as undefined, like a
  // variable that is not set.
  const env = (values: Record<string, string>) => (name: string) => values[name];
  const refused: [name: string, values: Record<string, string>][] = [
    ['a Stripe secret without the webhook secret', { STRIPE_SECRET_KEY: 'sk', PAYMENT_RETURN_PAGE_URL: RETURN_PAGE }],
    ['a Stripe secret without the return page', { STRIPE_SECRET_KEY: 'sk', STRIPE_WEBHOOK_SECRET: 'wh' }],
    ['a return page that is not https', { STRIPE_SECRET_KEY: 'sk', STRIPE_WEBHOOK_SECRET: 'wh', PAYMENT_RETURN_PAGE_URL: 'http://tovalo.example/r' }],
    ['a QR lifetime that is not a number of seconds', { LOCAL_PAYMENT_PAGES_URL: 'http://127.0.0.1:1/local/pay', PAYMENT_QR_SECONDS: 'ten' }],
    ['no way to take a payment at all', {}],
  ];
  for (const [name, values] of refused) {
    it(`refuses ${name} at start-up`, () => {
      // Any exception satisfies this, so a new row should break one thing only; otherwise a
      // different fault could pass for the one in its name.
      assert.throws(() => paymentSettingsFromEnv(env(values)));
    });
  }
});

describe('money that is not what the order is due', () => {
  // The attempts of an order, oldest first. The amount comes as a string, or null while no money
  // has been recorded.
  async function attempts(orderId: string) {
    return world.sql<{ status: string; received_amount: string | null; refund_reference: string | null }>(
      'select status, received_amount, refund_reference from public.payment_attempts where order_id = $1 order by created_at',
      [orderId],
    );
  }

  // Opens a card checkout and returns its session id, the counterpart of `promptPayFor` for the
  // table below.
  async function cardFor(customer: Customer, order: { id: string }) {
    const reply = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'card' });
    assert.equal(reply.status, 200);
    return /(cs_test_\d+)$/.exec(String(reply.body.checkoutUrl))?.[1] ?? '';
  }

  // One payment that must not settle the order. The test opens it at 150 baht, reprices if asked,
  // then delivers an event with the row's `satang` and `currency`.
  type Case = {
    name: string;
    method: 'promptpay' | 'card';
    /** The new `price_final` set after the payment was opened at 150 baht, if any. */
    repricedTo?: number;
    satang: number;
    currency: string;
    handled: string;
    /** What goes back through Stripe, in satang; null when it is left to the team. */
    refundedSatang: number | null;
  };
  // The repriced rows pay the full 15000 satang they were opened for and are still refused,
  // because the new price closed the attempt. The rows in another currency expect no automatic
  // refund, whichever method was used.
  const cases: Case[] = [
    { name: 'a QR paid after the price changed', method: 'promptpay', repricedTo: 210, satang: 15000, currency: 'thb', handled: 'attempt_closed', refundedSatang: 15000 },
    { name: 'a QR paid at another amount', method: 'promptpay', satang: 10000, currency: 'thb', handled: 'amount_mismatch', refundedSatang: 10000 },
    { name: 'a checkout paid after the price changed', method: 'card', repricedTo: 90, satang: 15000, currency: 'thb', handled: 'attempt_closed', refundedSatang: 15000 },
    { name: 'a checkout paid in another currency', method: 'card', satang: 15000, currency: 'usd', handled: 'amount_mismatch', refundedSatang: null },
    { name: 'a QR paid in another currency', method: 'promptpay', satang: 15000, currency: 'usd', handled: 'amount_mismatch', refundedSatang: null },
  ];

  for (const c of cases) {
    it(`${c.name} leaves the order unpaid, recorded and given back`, async () => {
      const customer = await world.customer();
      const order = await world.order(customer, { estimate: 150 });
      // Opened before the price is changed: the attempt has to carry the old 150 baht for the
      // repriced rows to mean anything.
      const objectId = c.method === 'promptpay' ? (await promptPayFor(customer, order)).intentId : await cardFor(customer, order);
      if (c.repricedTo !== undefined) await world.sql('update public.orders set price_final = $2 where id = $1', [order.id, c.repricedTo]);
      // Drops the calls that opened the payment, leaving what the event itself causes.
      stripe.calls.length = 0;

      // The two objects differ in what a refund must name: a PaymentIntent is its own reference,
      // while a session points to one in `payment_intent`.
      const object =
        c.method === 'promptpay'
          ? { id: objectId, object: 'payment_intent', amount: 15000, amount_received: c.satang, currency: c.currency }
          : { id: objectId, object: 'checkout.session', payment_status: 'paid', amount_total: c.satang, currency: c.currency, payment_intent: `pi_card_${objectId}` };
      const type = c.method === 'promptpay' ? 'payment_intent.succeeded' : 'checkout.session.completed';
      const reply = await deliver(type, object, { id: `evt_${objectId}` });
      assert.deepEqual(reply, { status: 200, body: { received: true, handled: c.handled } });
      // Redelivered before the state is examined, so the refund count below covers both
      // deliveries.
      const redelivered = await deliver(type, object, { id: `evt_${objectId}` });
      assert.equal(redelivered.body.handled, 'duplicate_event');

      const payment = await orderPayment(order.id);
      assert.equal(payment.payment_status, 'unpaid');
      assert.equal(payment.payment_reference, null);
      assert.ok(!payment.events.includes('ชำระเงินแล้ว'));
      const refunds = stripe.calls.filter((call) => call.path === '/refunds');
      const [attempt] = await attempts(order.id);
      // Without a refund call the money must stay visible as a debt: the attempt is `mismatched`
      // and the timeline ends on waiting for the refund.
      if (c.refundedSatang === null) {
        assert.equal(refunds.length, 0);
        assert.equal(attempt?.status, 'mismatched', 'kept as owed back');
        assert.deepEqual(payment.events.slice(-2), ['ยอดชำระไม่ตรง', 'รอคืนเงิน']);
      } else {
        assert.deepEqual(
          refunds.map((call) => [call.form.get('payment_intent'), call.form.get('amount')]),
          [[c.method === 'promptpay' ? objectId : `pi_card_${objectId}`, String(c.refundedSatang)]],
          'refunded once, through Stripe, what was taken',
        );
        // Stored in baht: 10000 satang received reads as 100.
        assert.equal(Number(attempt?.received_amount), c.refundedSatang / 100);
        assert.equal(attempt?.status, 'refunded');
        assert.match(attempt?.refund_reference ?? '', /^re_test_/);
        assert.deepEqual(payment.events.slice(-2), ['ยอดชำระไม่ตรง', 'คืนเงินแล้ว']);
      }
    });
  }

  it('ends stale checkouts and QR codes at Stripe on the next request, and charges the new amount', async () => {
    const customer = await world.customer();
    const order = await world.order(customer, { estimate: 150 });
    const other = await world.order(await world.customer(), { estimate: 80 });
    // Another customer's QR, open at Stripe: any request tidies it up on the way.
    await world.sql(
      `insert into public.payment_attempts (order_id, customer_id, method, processor, amount, status, processor_id)
       select id, customer_id, 'promptpay', 'stripe', 80, 'pending', 'pi_other_order' from public.orders where id = $1`,
      [other.id],
    );
    const sessionId = await cardFor(customer, order);
    // Repricing both orders closes their open attempts in the database, while Stripe still knows
    // nothing of it.
    await world.sql('update public.orders set price_final = 175 where id in ($1, $2)', [order.id, other.id]);
    stripe.calls.length = 0;

    // A request for one order must end the old objects of both, as the paths below check.
    const fresh = await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay', expectedAmount: 175 });
    assert.equal(fresh.body.amount, 175);
    const paths = stripe.calls.map((call) => call.path);
    for (const ended of [`/checkout/sessions/${sessionId}/expire`, '/payment_intents/pi_other_order/cancel']) {
      assert.ok(paths.includes(ended), `${ended} called`);
    }
    // The exact path picks the creation of the new intent: 175 baht, sent as 17500 satang.
    assert.equal(stripe.calls.find((call) => call.path === '/payment_intents')?.form.get('amount'), '17500');
    // The new QR is still `pending` and so left out; a row found here would be an attempt closed
    // in the database whose object was not recorded as ended at Stripe.
    const unclosed = await world.sql(
      `select id from public.payment_attempts where order_id in ($1, $2) and status <> 'pending' and processor_closed_at is null`,
      [order.id, other.id],
    );
    assert.deepEqual(unclosed, [], 'every closed attempt is closed at Stripe too');

    // A request that ends nothing new calls Stripe for no old object.
    stripe.calls.length = 0;
    // Asking once more replaces the QR from `fresh`, so exactly one cancel is expected; the
    // session and the other customer's intent must not be ended a second time.
    await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' });
    assert.deepEqual(
      stripe.calls.map((call) => call.path).filter((path) => path.endsWith('/cancel') || path.endsWith('/expire')),
      [`/payment_intents/${/\/(pi_test_\d+)\.png$/.exec(String(fresh.body.qrImagePng))?.[1]}/cancel`],
    );
  });
});
