/*
 * Follows database changes out to the state the customer's screens hold. Most tests write a row
 * with direct SQL, wait for it to arrive through a customer's client, then compare the result with
 * what that customer may see. Bob acts as the control: his own channels must deliver, while the
 * ones he opens on Alice's order must stay silent. The orders made in before() are shared by
 * several suites, so a test that changes one has to leave it usable for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fetchOrderData } from '../../screens/home/orderData/fetchOrderData';
import { openLocationChannel, openOrdersChannel } from '../../screens/home/orderData/orderChannels';
import { createOrderDataSource } from '../../screens/home/orderData/orderDataSource';
import { HISTORY_PAGE_SIZE, INITIAL_ORDER_DATA } from '../../screens/home/orderData/types';
import type { OrderData } from '../../screens/home/orderData/types';
import { createChatController } from '../../shared/chat';
import type { ChatMessage } from '../../shared/chat';
import { createChatBackendPorts, openChatFeed } from '../../shared/chatBackend';
import type { CloseChannel } from '../../shared/liveChannel';
import { fetchAdminNotifications } from '../../shared/notifications/adminNotifications';
import type { Order, StaffLocation } from '../../shared/orders';
import { createRefreshQueue } from '../../shared/refreshQueue';
import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { eventually, insertOrder, insertPosition, person } from './world';
import type { Person } from './world';

// The app's live data through the real client against the whole local backend.

let backend: RunningBackend;
let alice: Person;
let bob: Person;
let rider: Person;
let aliceRiding: string;
let aliceDone: string;
let bobRiding: string;
/**
 * Channels opened during the tests, collected here so that after() can close them even when a test
 * fails halfway.
 */
const closers: CloseChannel[] = [];

function keep(close: CloseChannel): void {
  closers.push(close);
}

/** Resolves when a channel opened with it reports itself subscribed. */
function subscribedSignal(): { onSubscribed: () => void; ready: Promise<void> } {
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so by the
  // time the object is returned onSubscribed is the real resolver.
  let onSubscribed = () => {};
  const ready = new Promise<void>((resolve) => {
    onSubscribed = resolve;
  });
  return { onSubscribed, ready };
}

/**
 * Runs directly on the backend's database, without going through a customer's client.
 */
const sql = (text: string, params: unknown[] = []) => backend.context.db.query(text, params);

before(async () => {
  backend = await startBackend({ memory: true });
  alice = await person(backend, 'customer', 'alice');
  bob = await person(backend, 'customer', 'bob');
  rider = await person(backend, 'staff', 'rider');
  aliceDone = await insertOrder(backend, { customerId: alice.profileId, status: 'completed', pickupLabel: 'บ้านเก่า' });
  aliceRiding = await insertOrder(backend, { customerId: alice.profileId, status: 'pickup_route', staffId: rider.profileId });
  bobRiding = await insertOrder(backend, { customerId: bob.profileId, status: 'pickup_route', staffId: rider.profileId });
  // Ages the finished order by a day so that the riding order is clearly the newer one. The
  // expected list [aliceRiding, aliceDone] relies on this gap.
  await sql(`update public.orders set created_at = now() - interval '1 day' where id = $1`, [aliceDone]);
  await sql(`insert into public.order_events (order_id, actor_role, label) values ($1, 'system', 'ไรเดอร์รับงานแล้ว')`, [aliceRiding]);
  // Two positions thirty seconds apart for the same order: the load must pick the later one,
  // 10:00:30.
  await insertPosition(backend, rider.profileId, aliceRiding, '2026-12-01T10:00:00Z');
  await insertPosition(backend, rider.profileId, aliceRiding, '2026-12-01T10:00:30Z');
});

after(async () => {
  // Channels close first, then the clients disconnect, and the backend stops last, so that no
  // client is still connected to a server that has gone away.
  await Promise.all(closers.map((close) => close()));
  for (const { client } of [alice, bob, rider]) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  await backend.stop();
});

describe('order data', () => {
  test('a load reads only the customer own orders, their events, riders and newest positions', async () => {
    // fetchOrderData hands out updater functions instead of a finished result. Applying each one
    // to the latest value builds up the state, as a state setter in the app would.
    let data: OrderData = INITIAL_ORDER_DATA;
    await fetchOrderData(createOrderDataSource(alice.client), alice.profileId, HISTORY_PAGE_SIZE, {}, (update) => {
      data = update(data);
    });
    assert.deepEqual(
      data.customerOrders.map((order) => order.id),
      [aliceRiding, aliceDone],
    );
    assert.equal(data.trackedOrderId, aliceRiding);
    assert.deepEqual(data.eventsByOrder[aliceRiding]?.map((event) => event.label), ['ไรเดอร์รับงานแล้ว']);
    assert.equal(data.riderByOrder[aliceRiding]?.name, 'rider');
    assert.equal(data.riderLookupFailed, false);
    // Compares instants, not strings, since the same moment can be written with a different offset
    // or precision.
    assert.equal(Date.parse(data.locationByOrder[aliceRiding]?.recorded_at ?? ''), Date.parse('2026-12-01T10:00:30Z'));
    // The finished order has no position, and Bob's order must not appear as a key.
    assert.deepEqual(Object.keys(data.locationByOrder), [aliceRiding]);
  });

  test("an order change reaches the loaded data without a reload, and never another customer's channel", async () => {
    let data: OrderData = INITIAL_ORDER_DATA;
    const source = createOrderDataSource(alice.client);
    // The change handler does not patch the data itself. It asks this queue for another
    // fetchOrderData run, which updates the same variable the assertions read.
    const reload = createRefreshQueue(() =>
      fetchOrderData(source, alice.profileId, HISTORY_PAGE_SIZE, {}, (update) => {
        data = update(data);
      }),
    );
    let aliceChanges = 0;
    let bobChanges = 0;
    const aliceReady = subscribedSignal();
    const bobReady = subscribedSignal();
    keep(
      openOrdersChannel(alice.client, alice.profileId, {
        onChange: () => {
          aliceChanges += 1;
          void reload();
        },
        onSubscribed: aliceReady.onSubscribed,
      }),
    );
    keep(openOrdersChannel(bob.client, bob.profileId, { onChange: () => (bobChanges += 1), onSubscribed: bobReady.onSubscribed }));
    // Changes made before both subscriptions are active could be missed, so the updates wait for
    // the two signals.
    await Promise.all([aliceReady.ready, bobReady.ready]);

    // Bob's change is committed first: had it leaked to Alice, it would reach her before her own.
    await sql(`update public.orders set bag_code = 'B-1' where id = $1`, [bobRiding]);
    await sql(`update public.orders set status = 'pickup_arrived' where id = $1`, [aliceRiding]);
    await eventually(() => data.customerOrders[0]?.status === 'pickup_arrived', 'the new status in the loaded data');
    // Proves that Bob's update did produce an event. Without this, Alice's count of one could also
    // mean that his change was never sent to anybody.
    await eventually(() => bobChanges === 1, "Bob's own change");
    // One update to her own order gives one change; a leak of Bob's update would have made it two.
    assert.equal(aliceChanges, 1);
    // Puts the order back on the status before() gave it, because the position and chat tests use
    // it again.
    await sql(`update public.orders set status = 'pickup_route' where id = $1`, [aliceRiding]);
  });
});

describe('order history', () => {
  test('pages by (created_at, id) through the real filters, ties included, each order once', async () => {
    const carol = await person(backend, 'customer', 'carol');
    const finished: string[] = [];
    // Indexes 0, 2 and 4 become completed and 1 and 3 cancelled, which gives the completedCount of
    // 3 expected below.
    for (let index = 0; index < 5; index += 1) {
      finished.push(await insertOrder(backend, { customerId: carol.profileId, status: index % 2 ? 'cancelled' : 'completed' }));
    }
    // Three share one moment to the microsecond, so only the id can order them.
    await sql(`update public.orders set created_at = '2026-12-01T10:00:00.123456+07:00' where id = any($1)`, [finished.slice(0, 3)]);
    // An order still in progress must stay out of the history and be the single row of
    // activeOrders.
    await insertOrder(backend, { customerId: carol.profileId, status: 'washing' });
    const source = createOrderDataSource(carol.client);

    const paged: string[] = [];
    // The whole last order is the cursor, or null for the first page. Its created_at has
    // microseconds, finer than a JavaScript Date can hold, so a cursor rounded to milliseconds
    // could skip or repeat the tied rows.
    let after: Order | null = null;
    // With five finished orders and pages of two, the reads return 2, 2 and 1 rows, and the short
    // page ends the loop. An even total would need one more, empty page.
    for (;;) {
      const page = await source.historyPage(carol.profileId, after, 2);
      paged.push(...page.map((order) => order.id));
      after = page[page.length - 1] ?? null;
      if (page.length < 2) break;
    }
    const whole = (await source.historyPage(carol.profileId, null, 10)).map((order) => order.id);
    // Equal order shows that the page boundaries change nothing; the sorted comparison below then
    // shows that no order is lost, repeated or foreign.
    assert.deepEqual(paged, whole);
    assert.deepEqual([...paged].sort(), [...finished].sort());
    assert.equal((await source.activeOrders(carol.profileId)).length, 1);
    assert.deepEqual(await source.totals(carol.profileId), { completedCount: 3, totalSpend: 0 });
    assert.deepEqual(await source.totals(bob.profileId), { completedCount: 0, totalSpend: 0 });
  });
});

describe('rider positions', () => {
  test("a new position reaches the order's channel; another customer listening on it gets nothing", async () => {
    const aliceRows: StaffLocation[] = [];
    const bobSnooped: StaffLocation[] = [];
    const bobOwn: StaffLocation[] = [];
    // One signal per channel, in the order in which they are opened below.
    const ready = [subscribedSignal(), subscribedSignal(), subscribedSignal()] as const;
    keep(openLocationChannel(alice.client, aliceRiding, { onLocation: (row) => aliceRows.push(row), onSubscribed: ready[0].onSubscribed }));
    // Bob's client listens on Alice's order here. Subscribing itself is expected to succeed, since
    // its signal is awaited too; what must not arrive are the rows.
    keep(openLocationChannel(bob.client, aliceRiding, { onLocation: (row) => bobSnooped.push(row), onSubscribed: ready[1].onSubscribed }));
    keep(openLocationChannel(bob.client, bobRiding, { onLocation: (row) => bobOwn.push(row), onSubscribed: ready[2].onSubscribed }));
    await Promise.all(ready.map((signal) => signal.ready));

    const aliceRow = await insertPosition(backend, rider.profileId, aliceRiding, '2026-12-01T10:01:00Z');
    // Written after Alice's position, so once Bob has received this one on his own channel, hers
    // has had its chance to leak.
    const bobRow = await insertPosition(backend, rider.profileId, bobRiding, '2026-12-01T10:01:05Z');
    await eventually(() => aliceRows.length === 1 && bobOwn.length === 1, 'both positions');
    assert.equal(aliceRows[0]?.id, aliceRow);
    assert.equal(aliceRows[0]?.order_id, aliceRiding);
    assert.equal(bobOwn[0]?.id, bobRow);
    assert.deepEqual(bobSnooped, []);
  });
});

describe('order chat', () => {
  test("a rider's message reaches the open chat live, the customer's own send is stored, and nobody else hears it", async () => {
    const controller = createChatController({
      ...createChatBackendPorts(alice.client, { senderId: alice.profileId, senderRole: 'customer' }),
    });
    const messages = () => controller.getState().messages;
    const bobHeard: ChatMessage[] = [];
    // The feed passes incoming messages to the controller, which keeps the list that the
    // assertions read. No subscription callback is given here, hence the fixed wait further down.
    keep(openChatFeed(alice.client, aliceRiding, (message) => controller.receive([message])));
    keep(openChatFeed(bob.client, aliceRiding, (message) => bobHeard.push(message)));
    controller.open(aliceRiding);
    // The first read finishes before the rider writes, so it cannot be what brings in the rider's
    // message.
    await eventually(() => controller.getState().loaded, 'the first chat read');
    // Give both feeds time to join before the rider writes.
    await new Promise((resolve) => setTimeout(resolve, 200));

    await sql(`insert into public.chat_messages (order_id, sender_id, sender_role, message) values ($1, $2, 'staff', 'ถึงหน้าบ้านแล้วครับ')`, [
      aliceRiding,
      rider.profileId,
    ]);
    await eventually(() => messages().some((message) => message.message === 'ถึงหน้าบ้านแล้วครับ'), "the rider's message");

    // The spaces around the draft must be gone from the sent message, as the exact comparison
    // below requires.
    controller.setDraft('  ลงไปรับค่ะ  ');
    await controller.send();
    await eventually(() => messages().some((message) => message.message === 'ลงไปรับค่ะ'), 'the sent message');
    assert.equal(controller.getState().draft, '');
    assert.equal(controller.getState().sendError, null);
    // By now the rider's message has shown up in Alice's chat, while Bob's feed on the same order
    // has stayed empty.
    assert.deepEqual(bobHeard, []);
    controller.dispose();
  });
});

describe('notices', () => {
  test('the list holds the 30 newest notices this customer may see, newest first', async () => {
    // Notice n is dated n minutes ago, so 'ทุกคน 1' is the newest and 'ทุกคน 31' the oldest. There
    // is one more than the limit of 30.
    await sql(
      `insert into public.notifications (title, audience, recipient_id, sent_at)
       select 'ทุกคน ' || n, 'all', null, now() - make_interval(mins => n) from generate_series(1, 31) n`,
    );
    // Three notices Alice must not get: one addressed to Bob, one for staff and one dated
    // tomorrow. All three are newer than the numbered ones, so any that slipped through would take
    // the top of her list.
    await sql(
      `insert into public.notifications (title, audience, recipient_id, sent_at) values
         ('ถึงบ็อบ', 'all', $1, now()),
         ('ไรเดอร์เท่านั้น', 'staff', null, now()),
         ('ตั้งเวลาไว้', 'all', null, now() + interval '1 day')`,
      [bob.profileId],
    );
    const notices = await fetchAdminNotifications(alice.client);
    assert.equal(notices.length, 30);
    assert.deepEqual(Object.keys(notices[0] ?? {}).sort(), ['body', 'id', 'sent_at', 'title']);
    assert.deepEqual(
      notices.slice(0, 2).map((notice) => notice.title),
      ['ทุกคน 1', 'ทุกคน 2'],
    );
    // The notice hidden from Alice comes first for Bob, being a minute newer than 'ทุกคน 1'. That
    // shows it was stored and filtered by recipient.
    assert.equal((await fetchAdminNotifications(bob.client))[0]?.title, 'ถึงบ็อบ');
  });
});
