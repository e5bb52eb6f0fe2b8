/*
 * Runs orders through a complete simulated world and watches them as the customer would. Each
 * describe block starts a world of its own and stops it afterwards, so the tests inside a block
 * share its riders and clock, while each test brings a new customer. The tests take the customer's
 * part (ordering, paying, cancelling, chatting) and wait for the simulator to do the rest, polling
 * the database with `eventually`. The service client reads what the customer can't see, such as
 * rider positions after a ride. Worlds started without `autoPay` hold a packed order until
 * `payWhenHeld` settles it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addThaiDays, PICKUP_SLOTS, scheduleLabel, slotStartOn, thaiInstantText, thaiMidnight } from '../../supabase/functions/_shared/pickupSlots';
import { verifyBreakdown, type PriceBreakdown } from '../../supabase/functions/_shared/pricing';
import { confirmLocalPromptPay } from '../payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../payments/localPaymentSetup';
import type { RunningBackend } from '../server';
import { serviceClient, withinMs } from '../testing';
import { type Customer, eventually, newCustomer, type PickupTime, placeOrder, startSimulatedWorld } from './testWorld';

type Position = { route_status: string; lat: number; lng: number; route_progress: number; distance_to_target_km: number; recorded_at: string };

/** Waits for the packed order to be held for its money, then pays it as the customer would, in the app and at the bank. */
async function payWhenHeld(backend: RunningBackend, customer: Customer, order: { id: string; code: string }): Promise<number> {
  // Both conditions matter: the status shows the packing is over, and a positive `amount_due`
  // shows that money is still owed. Until both hold, null keeps the wait going.
  const due = await eventually('the order held for its payment', async () => {
    const { data } = await customer.client.from('orders').select('status, amount_due').eq('id', order.id).single();
    return data?.status === 'ready_delivery' && data.amount_due > 0 ? Number(data.amount_due) : null;
  });
  // Held, not merely passing through: no rider is sent while the money is due.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Read again after a pause longer than the 200 ms `sweepMs` of the world this helper is used
  // with, so the simulator has had a chance to send a rider by mistake.
  const held = await customer.client.from('orders').select('status, outbound_rider_id').eq('id', order.id).single();
  assert.deepEqual(held.data, { status: 'ready_delivery', outbound_rider_id: null });
  const qr = await customer.client.functions.invoke('stripe-payment', { body: { orderId: order.id, method: 'promptpay', expectedAmount: due } });
  assert.equal(qr.error, null);
  // The request above is the customer's half, asking for the QR; this is the bank's half, made
  // with the service client and matched by order code.
  await confirmLocalPromptPay(serviceClient(backend), localPaymentSetup(() => backend.url, {}).processor, order.code);
  // Handed back so that the caller can compare the sum with the final price and with the text of
  // the payment notice.
  return due;
}

/**
 * Equal neighbours pass, because `ride` rounds progress to four places and distance to two, and a
 * short step can leave a rounded figure unchanged.
 */
function ascending(values: number[]): boolean {
  return values.every((value, index) => index === 0 || value >= (values[index - 1] ?? -Infinity));
}

describe('one order at high speed', () => {
  let world: Awaited<ReturnType<typeof startSimulatedWorld>>;
  before(async () => {
    // One tick stands for 400 × 15 ms = 6 s of riding. `autoPay` is not set, so every order here
    // that should reach delivery has to be paid through `payWhenHeld`.
    world = await startSimulatedWorld({ speed: 400, tickMs: 15, sweepMs: 200 });
  });
  after(() => world.stop());

  test('goes from "pending" to "completed" with positions, leg figures, events and the clip', async () => {
    const { backend } = world;
    const customer = await newCustomer(backend);
    const seen: string[] = [];
    const channel = customer.client
      .channel(`customer-orders-${customer.profileId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: `customer_id=eq.${customer.profileId}` }, (payload) => {
        const status = (payload.new as { status?: string }).status;
        // Updates that leave the status alone, such as stamping `near_pickup_notified_at`, also
        // arrive here. Keeping a status only when it differs from the last one reduces them to the
        // chain of changes, while a step back would still show.
        if (status && seen[seen.length - 1] !== status) seen.push(status);
      });
    // The channel must have joined before the order is placed; at this speed the first status
    // changes could otherwise pass unseen.
    await withinMs(new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve())), 10_000, 'the orders channel joining');

    const placed = await placeOrder(backend, customer);
    const due = await payWhenHeld(backend, customer, placed);
    // The clip closes the expected timeline, so waiting for it rather than for "completed" lets
    // the last step happen before anything is checked.
    const order = await eventually('the thank-you clip', async () => {
      const { data } = await customer.client.from('orders').select('*').eq('id', placed.id).single();
      return data?.thank_you_clip_url ? data : null;
    });
    await customer.client.removeChannel(channel);
    // An open realtime socket would keep the Node process alive after the tests are done.
    customer.client.realtime.disconnect();

    assert.equal(order.status, 'completed');
    assert.ok(order.thank_you_clip_url.startsWith(`${backend.url}/local/clips/thank-you?code=${placed.code}`));
    assert.equal((await fetch(order.thank_you_clip_url)).status, 200);
    assert.ok(order.actual_weight > 0);
    // The shop's weighing priced the order again; the estimate stays beside it.
    const final = order.price_final_breakdown as PriceBreakdown;
    // The weight, the breakdown and the price must agree with each other: the breakdown's quantity
    // is what the scale read, its total is the final price, and `verifyBreakdown` returns an empty
    // list when it finds no discrepancy.
    assert.equal(order.price_final, final.total);
    assert.equal(final.merchantItem.quantity, order.actual_weight);
    assert.deepEqual(verifyBreakdown(final), []);
    assert.equal((order.price_breakdown as PriceBreakdown).total, order.price_estimate);
    assert.equal(due, order.price_final, 'the weighed price was due before delivery');
    assert.deepEqual([order.payment_status, order.amount_paid, order.amount_due], ['paid', order.price_final, 0]);
    // `ride` posts progress to `staff_locations` and not to the order, so these two checks also
    // cover the step that carries the figure over to the order's own columns.
    assert.equal(order.pickup_route_progress, 1);
    assert.equal(order.delivery_route_progress, 1);
    assert.ok(order.near_pickup_notified_at && order.near_dropoff_notified_at && order.bag_code);
    assert.ok(order.inbound_rider_id && order.outbound_rider_id && order.completed_at);

    // The customer's own channel saw the whole chain, in order.
    assert.deepEqual(
      seen.filter((status) => status !== 'pending'),
      ['accepted', 'pickup_route', 'pickup_arrived', 'picked_up', 'dropped_at_laundry', 'weighing', 'washing', 'drying',
        'packing', 'ready_delivery', 'delivery_accepted', 'delivery_route', 'delivery_arrived', 'completed'],
    );

    const events = await customer.client.from('order_events').select('label, actor_role').eq('order_id', placed.id).order('created_at');
    // Sixteen of these twenty labels come from `EVENT` in script.ts. The other four (order
    // created, weighed, awaiting payment, paid) are written elsewhere, so a change to either side
    // shows up here. The order of entries is part of the check: the payment hold is logged just
    // before the "packed" entry.
    assert.deepEqual(events.data?.map((event) => event.label), [
      'สร้างออเดอร์', 'ร้านรับงานแล้ว', 'ไรเดอร์รับงานแล้ว', 'ไรเดอร์ออกเดินทาง', 'ไรเดอร์ถึงจุดรับผ้าแล้ว', 'รับผ้าจากลูกค้าแล้ว',
      'ส่งผ้าถึงร้านแล้ว', 'ร้านกำลังชั่งน้ำหนัก', 'ชั่งน้ำหนักแล้ว', 'เริ่มซักผ้า', 'กำลังอบแห้ง', 'กำลังพับและแพ็คผ้า',
      'รอชำระเงินก่อนส่งคืน', 'แพ็คเสร็จ รอไรเดอร์ส่งคืน', 'ชำระเงินแล้ว', 'ไรเดอร์รับงานส่งผ้าคืน', 'รับผ้าจากร้านแล้ว',
      'ไรเดอร์ถึงจุดส่งผ้าแล้ว', 'ส่งคืนผ้าสำเร็จ', 'ร้านส่งคลิปขอบคุณแล้ว',
    ]);
    // The first entry, the creation of the order, is skipped. Everything after it, the payment
    // included, must be logged under a shop, staff or system role even though the customer did the
    // paying.
    assert.ok(
      events.data?.slice(1).every((event) => event.actor_role === 'merchant' || event.actor_role === 'staff' || event.actor_role === 'system'),
    );

    // The customer's view ended with the ride; what the simulator posted is read as the service.
    const positions = await serviceClient(backend)
      .from('staff_locations')
      .select('route_status, lat, lng, route_progress, distance_to_target_km, recorded_at')
      .eq('order_id', placed.id)
      .order('recorded_at');
    // Only the two legs the customer follows are checked. Each is paired with the latitude it
    // should end at.
    for (const [leg, target] of [['to_pickup', order.pickup_lat], ['to_dropoff', order.dropoff_lat]] as const) {
      const ride = (positions.data as Position[]).filter((row) => row.route_status === leg);
      // `ride` caps a step at a sixth of the route, so even the shortest way gives at least 6
      // positions.
      assert.ok(ride.length >= 6, `${leg}: ${ride.length} positions`);
      assert.ok(ascending(ride.map((row) => row.route_progress)), `${leg} progress only grows`);
      // Negated, so that a falling distance can go through the same `ascending` check.
      assert.ok(ascending(ride.map((row) => -row.distance_to_target_km)), `${leg} remaining distance only shrinks`);
      const last = ride[ride.length - 1];
      assert.equal(last?.route_progress, 1);
      assert.equal(last?.distance_to_target_km, 0);
      // A millionth of a degree of latitude is about 11 cm, which leaves room for floating-point
      // error but not for stopping short.
      assert.ok(Math.abs((last?.lat ?? 0) - target) < 1e-6);
      // Along the way, not jumps from end to end.
      assert.ok(ride.some((row) => row.route_progress > 0.2 && row.route_progress < 0.8));
    }

    const notices = await customer.client.from('notifications').select('title, body');
    // An exact list, so a notice sent twice fails as surely as a missing one; `notifyNear`
    // prevents repeats by stamping the order only while its column is null. Sorting removes any
    // dependence on the order in which rows come back.
    assert.deepEqual(
      notices.data?.map((notice) => notice.title).filter((title) => title.startsWith('ไรเดอร์ใกล้') || title.includes('รอชำระเงิน')).sort(),
      ['ผ้าพร้อมส่งคืน รอชำระเงิน', 'ไรเดอร์ใกล้ถึงจุดรับผ้าแล้ว', 'ไรเดอร์ใกล้ถึงจุดส่งผ้าแล้ว'],
    );
    // The amount is formatted with the Thai locale here too, since a sum above 999 carries a
    // thousands separator in the notice.
    assert.ok(notices.data?.some((notice) => notice.body.includes(placed.code) && notice.body.includes(`${due.toLocaleString('th-TH')} บาท`)));
    const rider = await serviceClient(backend).from('app_users').select('role, email').eq('id', order.staff_id).single();
    assert.equal(rider.data?.role, 'staff');
    assert.match(rider.data?.email ?? '', /@riders\.tovalo\.test$/);
  });
  test('a new run picks an order up where the last one stopped, repeating nothing', async () => {
    const { backend } = world;
    const customer = await newCustomer(backend);
    const placed = await placeOrder(backend, customer);
    const status = async () => (await customer.client.from('orders').select('status').eq('id', placed.id).single()).data?.status;
    await eventually('the clothes on the way to the shop', async () => (await status()) === 'picked_up');
    await world.stopSimulator();
    // Read after the simulator has stopped, because the order may have moved on from "picked_up"
    // while it was stopping.
    const left = await status();
    // At speed 400 these 300 ms would be 120 s of simulated time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await status(), left, 'nothing moves while no simulator runs');

    await world.restartSimulator();
    await payWhenHeld(backend, customer, placed);
    await eventually('the thank-you clip', async () => {
      const { data } = await customer.client.from('orders').select('thank_you_clip_url').eq('id', placed.id).single();
      return data?.thank_you_clip_url;
    });
    const events = await customer.client.from('order_events').select('label').eq('order_id', placed.id);
    const labels = events.data?.map((event) => event.label) ?? [];
    // Twenty is the length of the full timeline in the test above. Together with the set
    // comparison below, it shows that the second run neither skipped a step nor logged one again.
    assert.equal(labels.length, 20);
    assert.equal(new Set(labels).size, labels.length);
  });
});

describe('a world at moderate speed', () => {
  let world: Awaited<ReturnType<typeof startSimulatedWorld>>;
  before(async () => {
    // `autoPay` settles what customers owe, so no test in this block calls `payWhenHeld`. A tick
    // stands for 100 × 50 ms = 5 s of riding, slow enough to catch a rider on the road.
    world = await startSimulatedWorld({ speed: 100, tickMs: 50, sweepMs: 150, autoPay: true });
  });
  after(() => world.stop());

  test('a cancelled order is left alone, and its rider takes the next job', async () => {
    const { backend } = world;
    const customer = await newCustomer(backend);
    const first = await placeOrder(backend, customer);
    const onRoute = await eventually('the rider on the way', async () => {
      const { data } = await customer.client.from('orders').select('status, staff_id').eq('id', first.id).single();
      // The rider's id is kept along with the status, for the comparison with the second order's
      // rider at the end.
      return data?.status === 'pickup_route' ? data : null;
    });
    const cancelled = await customer.client.functions.invoke('cancel-order', { body: { orderId: first.id, reason: 'ไม่สะดวกแล้ว' } });
    assert.equal(cancelled.error, null);

    const count = async () =>
      (await serviceClient(backend).from('staff_locations').select('id', { count: 'exact', head: true }).eq('order_id', first.id)).count ?? 0;
    // `ride` posts a position before it checks the order's status, so one more can land just after
    // the cancellation. The first pause lets that one in; the second, 14 ticks long, would reveal
    // a ride that kept going.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const settled = await count();
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal(await count(), settled, 'no positions after the cancellation');
    const events = await customer.client.from('order_events').select('label').eq('order_id', first.id).order('created_at', { ascending: false });
    // Sorted newest first, so the cancellation on top means that nothing was logged after it.
    assert.equal(events.data?.[0]?.label, 'ลูกค้ายกเลิกออเดอร์');
    const order = await customer.client.from('orders').select('status').eq('id', first.id).single();
    assert.equal(order.data?.status, 'cancelled');

    const second = await placeOrder(backend, customer);
    const assigned = await eventually('a rider for the next order', async () => {
      const { data } = await customer.client.from('orders').select('staff_id').eq('id', second.id).single();
      return data?.staff_id ?? null;
    });
    // `acquire` skips busy riders and prefers a free one to a new sign-up, so getting the same
    // rider shows that the cancelled job released them.
    assert.equal(assigned, onRoute.staff_id);
  });

  test('an order nobody paid is paid by the customer\'s bank before its clothes go back', async () => {
    const { backend } = world;
    const customer = await newCustomer(backend);
    const placed = await placeOrder(backend, customer);
    const order = await eventually(
      'the delivered order',
      async () => {
        const { data } = await customer.client.from('orders').select('status, payment_status, amount_paid, price_final').eq('id', placed.id).single();
        return data?.status === 'completed' ? data : null;
      },
      120_000,
    );
    // Nothing in this test pays, so a paid status with the full final price must come from the
    // world's `autoPay`.
    assert.deepEqual([order.payment_status, order.amount_paid], ['paid', order.price_final]);
    const labels = (await customer.client.from('order_events').select('label').eq('order_id', placed.id).order('created_at')).data?.map((row) => row.label) ?? [];
    assert.ok(labels.indexOf('ชำระเงินแล้ว') < labels.indexOf('ไรเดอร์รับงานส่งผ้าคืน'), labels.join(', '));
  });

  test('the shop answers the chat; a PromptPay QR shown in the app gets paid, and the shop weighs the order', async () => {
    const { backend } = world;
    const customer = await newCustomer(backend);
    const placed = await placeOrder(backend, customer);
    const sent = await customer.client
      .from('chat_messages')
      .insert({ order_id: placed.id, sender_id: customer.profileId, sender_role: 'customer', message: 'ราคาเท่าไหร่คะ' });
    assert.equal(sent.error, null);
    const reply = await eventually('an answer', async () => {
      // Leaves out the customer's own question, which is stored in the same table.
      const { data } = await customer.client.from('chat_messages').select('sender_role, message').eq('order_id', placed.id).neq('sender_role', 'customer');
      return data?.[0] ?? null;
    });
    assert.ok(reply.sender_role === 'merchant' || reply.sender_role === 'staff');
    assert.ok(reply.message.length > 0 && reply.message.length < 120);

    // No amount is passed and nothing here confirms the payment: showing the QR is all the
    // customer does, and the simulated bank must follow it up.
    const qr = await customer.client.functions.invoke('stripe-payment', { body: { orderId: placed.id, method: 'promptpay' } });
    assert.equal(qr.error, null);
    await eventually('the payment', async () => {
      const { data } = await customer.client.from('orders').select('payment_status').eq('id', placed.id).single();
      return data?.payment_status === 'paid';
    });

    const weighed = await eventually('the weighing', async () => {
      const { data } = await customer.client.from('orders').select('actual_weight, price_final').eq('id', placed.id).single();
      // Undefined covers a read that returned no row, null an order not yet weighed; either one
      // keeps the wait going.
      return data?.price_final !== null && data?.price_final !== undefined ? data : null;
    });
    assert.ok(weighed.actual_weight > 0);
    const event = await customer.client.from('order_events').select('detail, actor_role').eq('order_id', placed.id).eq('label', 'ชั่งน้ำหนักแล้ว').single();
    assert.equal(event.data?.actor_role, 'merchant');
    // Payment and weighing run independently here, so the detail may end in any of three ways:
    // paid in full, paid with more to pay, or paid with a difference to return.
    assert.match(event.data?.detail ?? '', /^[\d.]+ กก\. · ยอดสุทธิ [\d,.]+ บาท · (ชำระครบแล้ว|ชำระแล้ว [\d,.]+ บาท (ต้องชำระเพิ่ม|คืนส่วนต่าง) [\d,.]+ บาท)$/);
  });
});

/** Tomorrow's last slot, as the composer books it: always hours away. */
function tomorrowEvening(): PickupTime {
  const now = Date.now();
  const slot = PICKUP_SLOTS[PICKUP_SLOTS.length - 1];
  assert.ok(slot);
  // Days are counted from midnight in Thailand, so "tomorrow" is the shop's tomorrow whatever time
  // zone the tests run in.
  const start = slotStartOn(addThaiDays(thaiMidnight(now), 1), slot);
  return { pickupTimeLabel: scheduleLabel(start, slot, now), pickupSlotStart: thaiInstantText(start) };
}

describe('booked pick-ups', () => {
  let world: Awaited<ReturnType<typeof startSimulatedWorld>>;
  before(async () => {
    // Told nothing of slots: the default mode keeps them, as `npm start` does.
    world = await startSimulatedWorld({ speed: 400, tickMs: 15, sweepMs: 200 });
  });
  after(() => world.stop());

  test("wait for the order's slot start, whatever its label reads", async () => {
    const { backend } = world;
    const customer = await newCustomer(backend);
    // Both orders are placed and then altered while no simulator runs; otherwise it could act on
    // them before their labels and starts are set.
    await world.stopSimulator();
    const booked = await placeOrder(backend, customer, tomorrowEvening());
    const due = await placeOrder(backend, customer);
    // The label says the opposite of the start for both, so only the start can be what counts.
    const sql = (query: string, params: unknown[]) => backend.context.db.query(query, params);
    await sql(`update public.orders set pickup_time_label = 'รับเลย (ASAP)' where id = $1`, [booked.id]);
    // Five minutes ahead is inside the 20-minute lead: 5 − 20 = −15, which `msUntilPickupLeg`
    // raises to 0, so the rider leaves at once.
    await sql(`update public.orders set pickup_time_label = $2, pickup_slot_start = now() + interval '5 minutes' where id = $1`, [
      due.id,
      tomorrowEvening().pickupTimeLabel,
    ]);
    await world.restartSimulator();

    const status = async (id: string) => (await customer.client.from('orders').select('status, staff_id').eq('id', id).single()).data;
    // Acceptance doesn't wait for the slot, only the pick-up leg does. Seeing it first proves that
    // the simulator has taken up the booked order.
    await eventually('the booked order accepted by its shop', async () => (await status(booked.id))?.status === 'accepted');
    // A slot within the rider's lead is fetched at once.
    await eventually('the due pick-up collected', async () => (await status(due.id))?.status === 'picked_up');
    // Checked after the other order has been collected, so riders were demonstrably being sent out
    // while this one stayed without a rider or a single position.
    assert.deepEqual(await status(booked.id), { status: 'accepted', staff_id: null });
    const positions = await serviceClient(backend).from('staff_locations').select('id', { count: 'exact', head: true }).eq('order_id', booked.id);
    assert.equal(positions.count, 0);
  });
});
