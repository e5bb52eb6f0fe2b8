/*
 * Exercises order pushes end to end: orders are moved in the database of a started world, and the
 * tests then check both the `order_notices` rows and what each device received. Sending happens
 * apart from the status change, so the tests poll for a row state before they assert. One world
 * and one sender serve the whole file. Cases stay separate through fresh customers, orders and
 * device tokens, while the sender's refusal settings are shared and have to be back to neutral
 * before the next case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expoPushSender, type PushMessage, type PushSender } from '../../supabase/functions/_shared/handlers/push';
import { eventually } from '../simulator/testWorld';
import { type Account, needsInProcessPorts, startWorld, type World } from './fixture';

type Sent = { tokens: readonly string[]; message: PushMessage };
type NoticeRow = { moment: string; status: string; attempts: number; last_error: string | null; title: string | null };

/**
 * Expo's push API as the sender meets it: records what each device took; while `failing` is above
 * zero it refuses that many requests first, and a device in `tickets` answers that ticket error.
 */
function recordingSender(): PushSender & { sent: Sent[]; failing: number; tickets: Map<string, string> } {
  // `fetch` below reads this very object on each request, so a test that sets `failing` or fills
  // `tickets` changes the next answer.
  const recorder = { sent: [] as Sent[], failing: 0, tickets: new Map<string, string>() };
  // Only `fetch` is replaced. Building the request and reading the tickets remain the real
  // sender's work, so they are tested too.
  const expo = expoPushSender({
    fetch: async (_url, init) => {
      // Counts requests, not devices: a refused request records nothing for any device in it.
      if (recorder.failing > 0) {
        recorder.failing -= 1;
        return new Response('{}', { status: 503 });
      }
      const messages = JSON.parse(String(init?.body)) as (PushMessage & { to: string })[];
      // Answers one ticket per message in the order received, because Expo's tickets are matched
      // to messages by position.
      const data = messages.map(({ to, title, body, data: extra }) => {
        const error = recorder.tickets.get(to);
        // Returns before the recording step, so `sent` holds only pushes a device accepted.
        if (error) return { status: 'error', message: `${to} refused`, details: { error } };
        recorder.sent.push({ tokens: [to], message: { title, body, data: extra } });
        return { status: 'ok', id: `ticket-${recorder.sent.length}` };
      });
      return Response.json({ data });
    },
  });
  // `Object.assign` returns `recorder` itself. With a spread copy, `sender.failing = 1` would
  // never reach the `fetch` above.
  return Object.assign(recorder, { send: expo.send });
}

const sender = recordingSender();
let world: World;

before(async () => {
  world = await startWorld({ pushSender: sender });
});
after(async () => {
  await world.stop();
});

/**
 * Keeps device tokens unique across the file. `sent` is never emptied, so a reused token would
 * bring back the pushes of an earlier test.
 */
let tokenCounter = 0;
async function customerWithDevice(): Promise<{ customer: Account; token: string }> {
  const customer = await world.account('customer');
  tokenCounter += 1;
  const token = `ExponentPushToken[device-${tokenCounter}-abcdef]`;
  assert.equal((await world.call(customer, 'register-push-token', { token })).status, 200);
  return { customer, token };
}

/**
 * Writes the row directly, without a server function, so a notice has to follow from the order's
 * change itself.
 */
const setStatus = (orderId: string, status: string) => world.sql('update public.orders set status = $2 where id = $1', [orderId, status]);

async function notices(orderId: string): Promise<NoticeRow[]> {
  return world.sql<NoticeRow>(
    'select moment, status, attempts, last_error, title from public.order_notices where order_id = $1 order by id',
    [orderId],
  );
}

/** Waits until the backend has dealt with every notice of the order. */
function settled(orderId: string): Promise<NoticeRow[]> {
  return eventually(`the notices of ${orderId} to settle`, async () => {
    const rows = await notices(orderId);
    // `every` is true for an empty list, so without the length check an order with no notices yet
    // would count as settled. Skipped and failed rows count as settled too.
    return rows.length > 0 && rows.every((row) => row.status !== 'pending') && rows;
  }, 10_000);
}

/**
 * Skips the back-off wait: pending notices become due at once, then sending is requested. Sent,
 * skipped and failed rows are left alone, so calling this cannot reopen them.
 */
async function dueNow(orderId: string): Promise<void> {
  await world.sql(`update public.order_notices set next_attempt_at = now() where order_id = $1 and status = 'pending'`, [orderId]);
  await world.sql('select public.request_order_notice_sending()');
}

/**
 * Keeps the order in which the pushes arrived, which lets tests compare sequences of moments.
 */
const pushesTo = (token: string) => sender.sent.filter((push) => push.tokens.includes(token)).map((push) => push.message);

// The pushes are read from a sender in this process, which only the Node host takes.
describe('pushes of an order’s moments', { skip: needsInProcessPorts }, () => {
  test('each moment is pushed once, in order, naming the order and its address, whoever moves it', async () => {
    const { customer, token } = await customerWithDevice();
    const order = await world.order(customer);
    for (const status of ['accepted', 'pickup_route', 'pickup_arrived', 'picked_up', 'dropped_at_laundry', 'weighing']) {
      await setStatus(order.id, status);
    }
    await world.sql('update public.orders set actual_weight = 5.5, price_final = 1250.5 where id = $1', [order.id]);
    // Going back and forth over a moment does not repeat it.
    await setStatus(order.id, 'pickup_arrived');
    // The price is already set when the order enters `weighing` again, and the expected list still
    // holds a single `weighed`.
    await setStatus(order.id, 'weighing');
    for (const status of ['washing', 'packing', 'ready_delivery']) await setStatus(order.id, status);
    await world.sql('update public.orders set amount_paid = price_final where id = $1', [order.id]);
    for (const status of ['delivery_accepted', 'delivery_route', 'delivery_arrived', 'completed']) await setStatus(order.id, status);

    // `completed` is the last moment, so the wait ends on it; the comparison below then requires
    // the earlier ones to be sent as well.
    const rows = await eventually('the delivered push', async () => {
      const all = await notices(order.id);
      return all.some((row) => row.moment === 'completed' && row.status === 'sent') && all;
    }, 10_000);
    // Thirteen statuses give seven moments. Steps such as `picked_up` or `washing` are silent, and
    // `weighed` is not a status of the order at all.
    const moments = ['accepted', 'pickup_route', 'pickup_arrived', 'weighed', 'delivery_route', 'delivery_arrived', 'completed'];
    assert.deepEqual(rows.map((row) => [row.moment, row.status]), moments.map((moment) => [moment, 'sent']));

    const pushed = pushesTo(token);
    assert.deepEqual(pushed.map((push) => push.data?.moment), moments);
    for (const push of pushed) {
      assert.match(push.body, new RegExp(order.code));
      assert.deepEqual({ code: push.data?.code, url: push.data?.url }, { code: order.code, url: `/orders/${order.code}` });
    }
    // Index 3 is the `weighed` push. The price written as 1250.5 must read 1,250.50, with a
    // thousands separator and two decimals.
    assert.match(pushed[3]?.body ?? '', /ยอดที่ต้องชำระ 1,250\.50 บาท/);
    // What was sent stays readable beside the notice.
    assert.equal(rows[0]?.title, pushed[0]?.title);
  });

  test('a customer’s own cancellation is not pushed back to them; one by operations is', async () => {
    const shop = await world.shop();
    const { customer, token } = await customerWithDevice();
    const own = await world.order(customer, { merchant_id: shop.merchantId });
    await setStatus(own.id, 'accepted');
    assert.equal((await world.call(customer, 'cancel-order', { orderId: own.id })).status, 200);
    const byOperations = await world.order(customer, { merchant_id: shop.merchantId });
    await setStatus(byOperations.id, 'cancelled');

    assert.deepEqual((await settled(byOperations.id)).map((row) => [row.moment, row.status]), [['cancelled', 'sent']]);
    // The customer's own cancellation leaves no row at all, rather than one marked `skipped`.
    assert.deepEqual((await settled(own.id)).map((row) => row.moment), ['accepted']);
    assert.deepEqual(
      pushesTo(token).map((push) => [push.data?.code, push.data?.moment]),
      [[own.code, 'accepted'], [byOperations.code, 'cancelled']],
    );
  });

  test('with arrival alerts off the rider’s arrivals are skipped and every other moment still goes', async () => {
    const { customer, token } = await customerWithDevice();
    // Saved through the REST API with the customer's own token, so the customer's access rules
    // apply to the write.
    const upsert = await fetch(`${world.backend.url}/rest/v1/customer_alert_settings?on_conflict=customer_id`, {
      method: 'POST',
      headers: {
        apikey: world.backend.anonKey,
        Authorization: `Bearer ${customer.accessToken}`,
        'Content-Type': 'application/json',
        Prefer: 'resolution=merge-duplicates',
      },
      body: JSON.stringify({ customer_id: customer.profileId, arrival_alerts: false }),
    });
    assert.equal(upsert.status, 201);
    const order = await world.order(customer);
    for (const status of ['accepted', 'pickup_route', 'pickup_arrived']) await setStatus(order.id, status);

    const rows = await eventually('the arrival to be dealt with', async () => {
      const all = await notices(order.id);
      // Asks for exactly three rows, because the first two could already be settled before the
      // arrival's notice is seen.
      return all.length === 3 && all.every((row) => row.status !== 'pending') && all;
    }, 10_000);
    assert.deepEqual(rows.map((row) => [row.moment, row.status]), [['accepted', 'sent'], ['pickup_route', 'sent'], ['pickup_arrived', 'skipped']]);
    assert.deepEqual(pushesTo(token).map((push) => push.data?.moment), ['accepted', 'pickup_route']);
  });

  test('a token that another account registered since is not pushed to', async () => {
    const { customer, token } = await customerWithDevice();
    const other = await world.account('customer');
    assert.equal((await world.call(other, 'register-push-token', { token })).status, 200);
    const order = await world.order(customer);
    await setStatus(order.id, 'accepted');

    // `sent` does not prove delivery: here the customer has no device left, and the notice is
    // still closed as `sent`.
    assert.deepEqual((await settled(order.id)).map((row) => [row.moment, row.status]), [['accepted', 'sent']]);
    assert.deepEqual(pushesTo(token), []);
  });

  test('a failing provider is tried again later, and given up after six attempts', async () => {
    const { customer, token } = await customerWithDevice();
    const retried = await world.order(customer);
    // One refusal only: the counter falls back to zero by itself, so the retry gets through.
    sender.failing = 1;
    await setStatus(retried.id, 'accepted');
    const waiting = await eventually('the first attempt to fail', async () => {
      const [row] = await notices(retried.id);
      // Waits on `attempts`, since the status is `pending` both before and after a failed first
      // try.
      return row && row.attempts === 1 && row;
    }, 10_000);
    assert.deepEqual([waiting.status, waiting.last_error], ['pending', 'Push service answered 503']);
    // Measures the delay between two columns of the row, so the result does not depend on how
    // slowly the test runs.
    const [backoff] = await world.sql<{ seconds: number }>(
      `select extract(epoch from next_attempt_at - updated_at)::int as seconds from public.order_notices where order_id = $1`,
      [retried.id],
    );
    assert.equal(backoff?.seconds, 30);

    // Its time comes, and the backend is woken as the hosted schedule wakes it.
    await dueNow(retried.id);
    assert.deepEqual((await settled(retried.id)).map((row) => [row.status, row.attempts]), [['sent', 2]]);
    assert.deepEqual(pushesTo(token).map((push) => push.data?.code), [retried.code]);

    const abandoned = await world.order(customer);
    // Far more refusals than the six attempts allowed, so no try can succeed.
    sender.failing = 100;
    try {
      await setStatus(abandoned.id, 'accepted');
      // The status change causes attempt 1, and each pass makes the next one due once the current
      // count is visible. After the sixth the notice is `failed`, so the last `dueNow` finds no
      // pending row.
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        await eventually(`attempt ${attempt}`, async () => (await notices(abandoned.id))[0]?.attempts === attempt, 10_000);
        await dueNow(abandoned.id);
      }
      assert.deepEqual((await settled(abandoned.id)).map((row) => [row.status, row.attempts]), [['failed', 6]]);
    } finally {
      // The sender is shared, so leftover refusals would fail the pushes of later tests, even when
      // this one throws.
      sender.failing = 0;
    }
  });

  test('the tickets decide: a device gone from Expo is forgotten, another refusal keeps it and tries again', async () => {
    const devices = async (customer: Account) =>
      (await world.sql<{ token: string }>('select token from public.push_tokens where user_id = $1', [customer.authUserId])).map((row) => row.token).sort();
    // `answers` and `kept` run parallel to the customer's devices, where a null answer means the
    // device takes the push. `notice` is the expected status and attempt count.
    type Case = { name: string; answers: (string | null)[]; notice: [string, number]; kept: boolean[]; error?: RegExp };
    // A notice is retried only when no device took it and one may still do so later. With one
    // device rate-limited and another served it is closed as `sent`, so the limited device never
    // gets that push.
    const cases: Case[] = [
      { name: 'one device gone, one took it', answers: ['DeviceNotRegistered', null], notice: ['sent', 1], kept: [false, true] },
      { name: 'the only device gone', answers: ['DeviceNotRegistered'], notice: ['sent', 1], kept: [false] },
      { name: 'one device rate-limited, one took it', answers: ['MessageRateExceeded', null], notice: ['sent', 1], kept: [true, true] },
      { name: 'the only device rate-limited', answers: ['MessageRateExceeded'], notice: ['pending', 1], kept: [true], error: /MessageRateExceeded/ },
    ];
    for (const { name, answers, notice, kept, error } of cases) {
      const { customer, token } = await customerWithDevice();
      const tokens = [token];
      // Starts at 1 because `customerWithDevice` has already registered the first device.
      for (let extra = 1; extra < answers.length; extra += 1) {
        tokenCounter += 1;
        tokens.push(`ExponentPushToken[device-${tokenCounter}-abcdef]`);
        assert.equal((await world.call(customer, 'register-push-token', { token: tokens[extra] })).status, 200, name);
      }
      tokens.forEach((device, index) => answers[index] && sender.tickets.set(device, answers[index]));
      const order = await world.order(customer);
      await setStatus(order.id, 'accepted');
      // Waits for the first attempt instead of a settled notice, as the rate-limited case stays
      // `pending` until its retry is due.
      const [row] = await eventually(name, async () => {
        const rows = await notices(order.id);
        return rows[0] && rows[0].attempts > 0 && rows;
      }, 10_000);
      assert.deepEqual([row?.status, row?.attempts], notice, name);
      if (error) assert.match(row?.last_error ?? '', error, name);
      assert.deepEqual(await devices(customer), tokens.filter((_, index) => kept[index]).sort(), name);
      // Exactly the devices with a null answer must have received something.
      assert.deepEqual(
        tokens.filter((device) => pushesTo(device).length > 0),
        tokens.filter((_, index) => answers[index] === null),
        name,
      );
      if (notice[0] === 'pending') {
        // The refusal passes; the retry reaches the device once.
        for (const device of tokens) sender.tickets.delete(device);
        await dueNow(order.id);
        assert.deepEqual((await settled(order.id)).map((settledRow) => [settledRow.status, settledRow.attempts]), [['sent', 2]], name);
        assert.deepEqual(pushesTo(token).map((push) => push.data?.code), [order.code], name);
      }
      for (const device of tokens) sender.tickets.delete(device);
    }
  });
});

describe('the notice sender', () => {
  test('only the backend itself may call it', async () => {
    const { customer } = await customerWithDevice();
    // A missing token, the public key and a signed-in customer must all get 401; only the service
    // role key is accepted.
    for (const caller of [null, world.backend.anonKey, customer.accessToken]) {
      const reply = await world.call(caller, 'send-order-notices', {});
      assert.equal(reply.status, 401, `caller ${caller === null ? 'without a token' : 'with a token'}`);
    }
    assert.equal((await world.call(world.backend.serviceRoleKey, 'send-order-notices', {})).status, 200);
  });
});
