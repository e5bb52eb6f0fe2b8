/*
 * Exercises create-order from the HTTP call down to the stored rows: pricing, idempotent retries,
 * refusals, promo codes, rider dispatch, the shop's push message and the pick-up slot. One world
 * and one open shop serve all tests, while each test makes its own customers, so an order count
 * per customer starts at zero. The fake dispatcher and the functions' clock are steered through
 * two module variables. A test that changes either restores it in a finally block, because the
 * tests after it read the same variables.
 */
import { createClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createCreateOrderHandler } from '../../supabase/functions/_shared/handlers/createOrder';
import type { PushMessage } from '../../supabase/functions/_shared/handlers/push';
import { NODE_WEBSOCKET } from '../nodeWebSocket';
import { type Account, needsInProcessPorts, orderBody, previewBody, startWorld, type World } from './fixture';

let world: World;
/**
 * The open shop used by default; tests that need another kind make their own.
 */
let shop: { merchantId: string; itemId: string };
/**
 * What the fake dispatcher does on its next call: report no rider, report one, or throw.
 */
let dispatchMode: 'none' | 'dispatched' | 'failing' = 'none';
/** The functions' clock; the system's while null. */
let frozenAt: number | null = null;

before(async () => {
  world = await startWorld({
    // Evaluated on each call, so a test can move the clock between two requests without restarting
    // the world.
    now: () => frozenAt ?? Date.now(),
    dispatcher: {
      async dispatch() {
        if (dispatchMode === 'failing') throw new Error('operations service down');
        return { dispatched: dispatchMode === 'dispatched' };
      },
    },
  });
  shop = await world.shop();
});
after(() => world.stop());

/**
 * The cast turns Postgres's bigint count into an int, which compares with a plain number. Callers
 * expect totals over the customer's whole life, so they should use an account made in the same
 * test.
 */
const countOrders = async (customer: Account) =>
  (await world.sql<{ n: number }>('select count(*)::int as n from public.orders where customer_id = $1', [customer.profileId]))[0]?.n;

describe('create-order', () => {
  test('writes the order the preview priced, with its first event, through supabase-js', async () => {
    const customer = await world.account('customer', { name: 'สมหญิง ใจดี' });
    // Priced first from the same shop, to compare with the breakdown the order stores later.
    const preview = await world.call(customer, 'preview-order-price', previewBody(shop));
    const client = createClient(world.backend.url, world.backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NODE_WEBSOCKET },
      // The client asks this callback for the token on each request, so the call runs as the
      // customer without a sign-in through the library.
      accessToken: async () => customer.accessToken,
    });
    // A price named by the client is ignored.
    const { data, error } = await client.functions.invoke('create-order', {
      body: { ...orderBody(shop), price_estimate: 1, total: 1, priceBreakdown: { total: 1 } },
    });
    assert.equal(error, null);
    // The number is assigned by the backend, so only its shape is fixed: TV and six digits.
    assert.match(data.order.code, /^TV\d{6}$/);
    assert.deepEqual(data.dispatch, { dispatched: false });

    const [row] = await world.sql<Record<string, unknown>>('select * from public.orders where id = $1', [data.order.id]);
    assert.ok(row);
    // The two breakdowns were computed at different moments, so computedAt is dropped from both.
    const { computedAt: _stored, ...storedBreakdown } = row.price_breakdown as Record<string, unknown>;
    // The other three fields belong to the preview's reply only and are not stored. Everything
    // left has to match exactly, so a field added to just one side fails the test.
    const { computedAt: _previewed, discountWasCapped: _c, usedRoadDistance: _u, distanceSource: _d, ...previewed } = preview.body;
    assert.deepEqual(storedBreakdown, previewed);
    // Numeric columns go through Number because the database hands them over as strings, such as
    // '200.00'. The expected estimate of 255 also proves that the price of 1 sent by the client
    // had no effect.
    assert.deepEqual(
      {
        code: row.code,
        customer_id: row.customer_id,
        customer_name: row.customer_name,
        phone: row.phone,
        merchant_id: row.merchant_id,
        merchant_service_item_id: row.merchant_service_item_id,
        service_key: row.service_key,
        service_label: row.service_label,
        status: row.status,
        payment_status: row.payment_status,
        price_estimate: Number(row.price_estimate),
        inbound_distance_km: Number(row.inbound_distance_km),
        outbound_distance_km: Number(row.outbound_distance_km),
        pickup_label: row.pickup_label,
        pickup_note: row.pickup_note,
        pickup_district: row.pickup_district,
        dropoff_label: row.dropoff_label,
        dropoff_note: row.dropoff_note,
        dropoff_district: row.dropoff_district,
        pickup_time_label: row.pickup_time_label,
        estimated_weight: Number(row.estimated_weight),
        express: row.express,
        note: row.note,
      },
      {
        code: data.order.code,
        customer_id: customer.profileId,
        customer_name: 'สมหญิง ใจดี',
        phone: (await world.sql<{ phone: string }>('select phone from public.app_users where id = $1', [customer.profileId]))[0]?.phone,
        merchant_id: shop.merchantId,
        merchant_service_item_id: shop.itemId,
        service_key: 'sizeS',
        service_label: 'ซักพับ',
        status: 'pending',
        payment_status: 'unpaid',
        price_estimate: 255,
        inbound_distance_km: 3.2,
        outbound_distance_km: 1,
        pickup_label: 'บ้านเลขที่ 1 ถนนสุขุมวิท',
        pickup_note: 'ประตูสีแดง',
        pickup_district: 'วัฒนา',
        dropoff_label: 'คอนโด 2',
        dropoff_note: '',
        dropoff_district: null,
        pickup_time_label: 'รับเลย (ASAP)',
        estimated_weight: 5,
        express: false,
        note: 'แยกผ้าขาว',
      },
    );
    const events = await world.sql('select actor_id, actor_role, label, detail from public.order_events where order_id = $1', [data.order.id]);
    assert.deepEqual(events, [{ actor_id: customer.profileId, actor_role: 'customer', label: 'สร้างออเดอร์', detail: 'รอร้านรับงาน' }]);
  });

  test('the same idempotency key gives one order, also when the retries race', async () => {
    const customer = await world.account('customer');
    const first = await world.call(customer, 'create-order', orderBody(shop), { 'Idempotency-Key': 'order-1' });
    const retry = await world.call(customer, 'create-order', orderBody(shop), { 'Idempotency-Key': 'order-1' });
    assert.equal(first.status, 200);
    assert.deepEqual(retry.body.order, first.body.order);

    // Three requests with a new key start together, so none can count on finding a finished order.
    // The function must settle the race itself.
    const racing = await Promise.all(
      [1, 2, 3].map(() => world.call(customer, 'create-order', orderBody(shop), { 'Idempotency-Key': 'order-2' })),
    );
    // One distinct text means all three replies name the same order. Three failed replies would
    // also collapse into one value, so the count below is needed to prove that an order was really
    // written.
    assert.deepEqual(new Set(racing.map((reply) => JSON.stringify(reply.body.order))).size, 1);
    // One order for order-1 and one for order-2, out of five requests.
    assert.equal(await countOrders(customer), 2);

    const events = await world.sql<{ n: number }>(
      'select count(*)::int as n from public.order_events e join public.orders o on o.id = e.order_id where o.customer_id = $1',
      [customer.profileId],
    );
    // Also two: a request that lost the race or was repeated must not add a second creation event
    // to the order.
    assert.equal(events[0]?.n, 2);

    // Another customer's key of the same text is theirs alone.
    const other = await world.account('customer');
    // Keys are scoped to the customer, so an equal text from another account must create a new
    // order and never reveal the first one.
    const theirs = await world.call(other, 'create-order', orderBody(shop), { 'Idempotency-Key': 'order-1' });
    assert.notDeepEqual(theirs.body.order, first.body.order);
  });

  test('a key reused for a different order is refused; no key makes a new order each time', async () => {
    const customer = await world.account('customer');
    await world.call(customer, 'create-order', orderBody(shop), { 'Idempotency-Key': 'k' });
    // Same key, but a weight of 7 in place of the default body's. Returning the earlier order here
    // would hide from the customer that the new request was not carried out.
    const changed = await world.call(customer, 'create-order', orderBody(shop, { estimatedWeight: 7 }), { 'Idempotency-Key': 'k' });
    assert.deepEqual(changed, { status: 409, body: { error: 'คำขอนี้เคยใช้สร้างออเดอร์อื่นแล้ว กรุณาลองส่งคำขอใหม่อีกครั้ง' } });
    await world.call(customer, 'create-order', orderBody(shop));
    await world.call(customer, 'create-order', orderBody(shop));
    // One order from the first keyed request and two from the requests without a key; the 409
    // added none.
    assert.equal(await countOrders(customer), 3);
  });

  test('refusals write nothing', async () => {
    const customer = await world.account('customer');
    const closed = await world.shop({ open: false });
    // Each row is a name, the caller (null sends no token), the body, the expected status and
    // error, and optional headers. A row alters one thing in an otherwise good order, so the
    // refusal can only come from that. Lengths are tested one past their limit, for example 501
    // characters against 500. The promo row also shows that the code is upper-cased, since nope
    // comes back as NOPE.
    const cases: [string, Account | null, unknown, number, string, Record<string, string>?][] = [
      ['no token', null, orderBody(shop), 401, 'กรุณาเข้าสู่ระบบก่อนใช้งาน'],
      ['rejected promo', customer, orderBody(shop, { promoCode: 'nope' }), 409, 'ใช้โค้ด NOPE ไม่ได้: ไม่พบโค้ดส่วนลดนี้'],
      ['closed shop', customer, orderBody(closed), 409, 'ร้านนี้ปิดรับงานอยู่ กรุณาเลือกร้านอื่น'],
      ['unknown service key', customer, orderBody(shop, { serviceKey: 'sizeXL' }), 400, 'กรุณาเลือกบริการ'],
      ['blank pick-up label', customer, orderBody(shop, { pickup: { label: '  ', note: '', lat: 13.7, lng: 100.5, district: null } }), 400, 'กรุณาปักหมุดและระบุที่อยู่จุดรับผ้า (ไม่เกิน 300 ตัวอักษร)'],
      ['drop-off note too long', customer, orderBody(shop, { dropoff: { label: 'บ้าน', note: 'ก'.repeat(501), lat: 13.7, lng: 100.5 } }), 400, 'หมายเหตุจุดส่งผ้ายาวเกินไป (ไม่เกิน 500 ตัวอักษร)'],
      ['no pick-up time', customer, orderBody(shop, { pickupTimeLabel: '' }), 400, 'กรุณาเลือกเวลารับผ้า'],
      ['express', customer, orderBody(shop, { express: true }), 400, 'ยังไม่เปิดให้สั่งบริการด่วน'],
      ['order note too long', customer, orderBody(shop, { note: 'x'.repeat(1001) }), 400, 'หมายเหตุยาวเกินไป (ไม่เกิน 1000 ตัวอักษร)'],
      ['weight of 0', customer, orderBody(shop, { estimatedWeight: 0 }), 400, 'น้ำหนักหรือจำนวนโดยประมาณต้องตั้งแต่ 1 ถึง 200'],
      ['a ten-thousandth of a kilo', customer, orderBody(shop, { estimatedWeight: 0.0001 }), 400, 'น้ำหนักหรือจำนวนโดยประมาณต้องตั้งแต่ 1 ถึง 200'],
      [
        'points at opposite corners of the globe',
        customer,
        orderBody(shop, {
          pickup: { label: 'ขั้วโลกใต้', note: '', lat: -89.9, lng: -179.9, district: null },
          dropoff: { label: 'ขั้วโลกเหนือ', note: '', lat: 89.9, lng: 179.9, district: null },
        }),
        422,
        'จุดรับผ้าอยู่นอกพื้นที่ให้บริการ กรุณาปักหมุดใหม่ในพื้นที่ที่ร้านให้บริการ',
      ],
      ['bad idempotency key', customer, orderBody(shop), 400, 'รหัสคำขอ (Idempotency-Key) ไม่ถูกต้อง', { 'Idempotency-Key': 'has spaces in it' }],
    ];
    for (const [name, caller, body, status, error, headers] of cases) {
      const reply = await world.call(caller, 'create-order', body, headers);
      assert.deepEqual(reply, { status, body: { error } }, name);
    }
    // A single count covers all the rows this customer sent: an order written before a late check
    // failed would show up here.
    assert.equal(await countOrders(customer), 0);
  });

  test('a promo code is redeemed with the order and its discount stored', async () => {
    const customer = await world.account('customer');
    // A fixed discount of 55 that can be used once in total, by whichever customer comes first.
    await world.sql(`insert into public.promo_codes (code, discount_type, discount_value, usage_limit) values ('ONE', 'fixed', 55, 1)`);
    // Sent in lower case on purpose; it must still find the code stored as ONE.
    const created = await world.call(customer, 'create-order', orderBody(shop, { promoCode: 'one' }));
    assert.equal(created.status, 200);
    const [row] = await world.sql<{ price_estimate: string; discount: string; used: number }>(
      `select o.price_estimate, r.discount_amount as discount, p.used_count as used
       from public.orders o join public.promo_code_redemptions r on r.order_id = o.id join public.promo_codes p on p.id = r.promo_code_id
       where o.id = $1`,
      [(created.body.order as { id: string }).id],
    );
    // The usual 255 less 55 leaves 200. The inner joins give a row only if the redemption is
    // linked to this order, and the used count has gone from 0 to 1.
    assert.deepEqual(row, { price_estimate: '200.00', discount: '55.00', used: 1 });
    // The use limit is now reached, so the order itself is refused rather than created at full
    // price.
    const second = await world.call(customer, 'create-order', orderBody(shop, { promoCode: 'ONE' }));
    assert.deepEqual(second, { status: 409, body: { error: 'ใช้โค้ด ONE ไม่ได้: โค้ดนี้ถูกใช้ครบจำนวนแล้ว' } });
  });

  test('dispatch: its answer is passed on, and its failure leaves the order standing', { skip: needsInProcessPorts }, async () => {
    const customer = await world.account('customer');
    try {
      dispatchMode = 'dispatched';
      assert.deepEqual((await world.call(customer, 'create-order', orderBody(shop))).body.dispatch, { dispatched: true });
      // The dispatcher now throws. The customer must still get a 200 with the order, only with
      // dispatched false, because the order is already worth keeping without a rider.
      dispatchMode = 'failing';
      const failed = await world.call(customer, 'create-order', orderBody(shop));
      assert.equal(failed.status, 200);
      assert.deepEqual(failed.body.dispatch, { dispatched: false });
      // Both orders exist, the one whose dispatch failed included.
      assert.equal(await countOrders(customer), 2);
    } finally {
      dispatchMode = 'none';
    }
  });

  test('the shop gets a push about the new order when a sender is configured', async () => {
    const sent: { tokens: readonly string[]; message: PushMessage }[] = [];
    // Registers a second handler under its own name in the running backend's function map, so the
    // create-order used by the other tests keeps its configuration.
    world.backend.context.functions.set(
      'create-order-with-push',
      createCreateOrderHandler({
        supabaseUrl: world.backend.url,
        anonKey: world.backend.anonKey,
        serviceRoleKey: world.backend.serviceRoleKey,
        realtimeTransport: NODE_WEBSOCKET,
        pushSender: {
          // Records each send and reports all tokens as delivered, which leaves none to be treated
          // as unregistered or refused.
          send: async (tokens, message) => {
            sent.push({ tokens, message });
            return { delivered: [...tokens], unregistered: [], refused: [] };
          },
        },
      }),
    );
    // Push tokens are keyed by the sign-in user's id, while merchantId is the id of the shop's
    // profile row, so the one has to be looked up from the other.
    const [owner] = await world.sql<{ auth_user_id: string }>('select auth_user_id from public.app_users where id = $1', [shop.merchantId]);
    await world.sql(`insert into public.push_tokens (user_id, token) values ($1, 'ExponentPushToken[shop]')`, [owner?.auth_user_id]);
    const customer = await world.account('customer');
    const created = await world.call(customer, 'create-order-with-push', orderBody(shop));
    const order = created.body.order as { id: string; code: string };
    // Comparing the whole list proves there was a single send, to the shop's token alone, and that
    // its data carries the order id.
    assert.deepEqual(sent, [
      { tokens: ['ExponentPushToken[shop]'], message: { title: 'มีออเดอร์ใหม่', body: `ออเดอร์ ${order.code} รอร้านรับงาน`, data: { orderId: order.id } } },
    ]);
  });

  describe('the pick-up slot', { skip: needsInProcessPorts }, () => {
    // Reads a wall-clock time as Thai time, seven hours ahead of UTC: 21:18 on 3 March becomes
    // 14:18 UTC, whatever zone the machine runs in.
    const at = (thaiTime: string) => Date.parse(`${thaiTime}+07:00`);
    // The start is typed unknown so that rows can also pass null, a number or plain words.
    const booked = (label: string, pickupSlotStart: unknown) => orderBody(shop, { pickupTimeLabel: label, pickupSlotStart });
    const BAD_SLOT = 'เวลารับผ้าไม่ถูกต้อง กรุณาเลือกเวลารับผ้าใหม่';
    // Comes with status 422, as the request was well formed but too late; the other three texts
    // come with 400.
    const SLOT_OVER = 'ช่วงเวลารับผ้าที่เลือกผ่านไปแล้ว กรุณาเลือกเวลารับผ้าใหม่';
    const MISMATCH = 'เวลารับผ้าไม่ตรงกับช่วงเวลาที่เลือก กรุณาเลือกเวลารับผ้าใหม่';
    // The day of ordering counts as the first of the seven: on 3 March the furthest day is the
    // 9th, and the 10th is refused.
    const TOO_FAR = 'นัดรับผ้าล่วงหน้าได้ไม่เกิน 7 วัน กรุณาเลือกเวลารับผ้าใหม่';
    // The trial: 3 Mar 2026 at 21:18 in Bangkok.
    const EVENING = '2026-03-03T21:18:00';

    // [case, the functions' Thai time, body, the stored slot start or the refusal]
    const cases = (): [string, string, ReturnType<typeof orderBody>, string | null | [number, string]][] => [
      ['as soon as possible has no slot', EVENING, orderBody(shop), null],
      ["this morning's slot at 21:18", EVENING, booked('วันนี้ · 08:00 - 10:00', '2026-03-03T08:00:00+07:00'), [422, SLOT_OVER]],
      ['the slot under way', EVENING, booked('วันนี้ · 20:00 - 22:00', '2026-03-03T20:00:00+07:00'), '2026-03-03T13:00:00.000Z'],
      ['the slot a millisecond before it ends', '2026-03-03T21:59:59.999', booked('วันนี้ · 20:00 - 22:00', '2026-03-03T20:00:00+07:00'), '2026-03-03T13:00:00.000Z'],
      ['the slot as it ends', '2026-03-03T22:00:00', booked('วันนี้ · 20:00 - 22:00', '2026-03-03T20:00:00+07:00'), [422, SLOT_OVER]],
      ["yesterday's slot", EVENING, booked('2 มี.ค. · 20:00 - 22:00', '2026-03-02T20:00:00+07:00'), [422, SLOT_OVER]],
      ['tomorrow morning', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', '2026-03-04T08:00:00+07:00'), '2026-03-04T01:00:00.000Z'],
      ['tomorrow morning written in UTC', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', '2026-03-04T01:00:00Z'), '2026-03-04T01:00:00.000Z'],
      ['the last slot of the furthest day', EVENING, booked('9 มี.ค. · 20:00 - 22:00', '2026-03-09T20:00:00+07:00'), '2026-03-09T13:00:00.000Z'],
      ['a day past the furthest', EVENING, booked('10 มี.ค. · 08:00 - 10:00', '2026-03-10T08:00:00+07:00'), [400, TOO_FAR]],
      ['a year ahead', EVENING, booked('3 มี.ค. · 08:00 - 10:00', '2027-03-03T08:00:00+07:00'), [400, TOO_FAR]],
      // A phone a few minutes ahead has already turned the day.
      ['"today" told just past midnight on the phone', '2026-03-03T23:55:00', booked('วันนี้ · 08:00 - 10:00', '2026-03-04T08:00:00+07:00'), '2026-03-04T01:00:00.000Z'],
      ['"today" for tomorrow at noon', '2026-03-03T12:00:00', booked('วันนี้ · 08:00 - 10:00', '2026-03-04T08:00:00+07:00'), [400, MISMATCH]],
      ['a label of other hours', EVENING, booked('พรุ่งนี้ · 10:00 - 12:00', '2026-03-04T08:00:00+07:00'), [400, MISMATCH]],
      ['the asap label with a slot', EVENING, booked('รับเลย (ASAP)', '2026-03-04T08:00:00+07:00'), [400, MISMATCH]],
      ['a slot label without its start', EVENING, booked('วันนี้ · 08:00 - 10:00', null), [400, BAD_SLOT]],
      ['words for a start', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', 'tomorrow'), [400, BAD_SLOT]],
      ['a start without an offset', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', '2026-03-04T08:00:00'), [400, BAD_SLOT]],
      ['a day that does not exist', EVENING, booked('30 ก.พ. · 08:00 - 10:00', '2026-02-30T08:00:00+07:00'), [400, BAD_SLOT]],
      ['half past the hour', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', '2026-03-04T08:30:00+07:00'), [400, BAD_SLOT]],
      ['an hour that starts no slot', EVENING, booked('พรุ่งนี้ · 06:00 - 08:00', '2026-03-04T06:00:00+07:00'), [400, BAD_SLOT]],
      ['a number for a start', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', Date.parse('2026-03-04T01:00:00Z')), [400, BAD_SLOT]],
      ['an offset of a day', EVENING, booked('พรุ่งนี้ · 08:00 - 10:00', '2026-03-04T08:00:00+24:00'), [400, BAD_SLOT]],
    ];

    test('is taken until it ends, no further ahead than the composer offers, with the label the composer tells', async () => {
      const customer = await world.account('customer');
      const table = cases();
      try {
        // A slot lasts two hours and its end is excluded: the one from 20:00 is still taken at
        // 21:59:59.999 and refused at 22:00:00. The label must agree with the start, with some
        // tolerance around midnight: at 23:55 a label saying today may mean the 4th, but at noon
        // it may not.
        for (const [name, now, body, expected] of table) {
          // Set for each row, since some rows need another time of day than the evening.
          frozenAt = at(now);
          const reply = await world.call(customer, 'create-order', body);
          // An array is a refusal of status and text; a string or null is the slot start the order
          // must store.
          if (Array.isArray(expected)) {
            assert.deepEqual(reply, { status: expected[0], body: { error: expected[1] } }, name);
            continue;
          }
          // Puts the reply into the failure message, so an unexpected refusal shows its reason.
          assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
          const [row] = await world.sql<{ pickup_slot_start: Date | null; pickup_time_label: string }>(
            'select pickup_slot_start, pickup_time_label from public.orders where id = $1',
            [(reply.body.order as { id: string }).id],
          );
          // The stored instant is compared in UTC, so 20:00 in Bangkok reads 13:00Z, and a start
          // sent with +07:00 or with Z ends up the same. The label is kept exactly as it was sent.
          assert.deepEqual([row?.pickup_slot_start?.toISOString() ?? null, row?.pickup_time_label], [expected, body.pickupTimeLabel], name);
        }
      } finally {
        frozenAt = null;
      }
      // Derived from the table, so new rows need no change here. The accepted rows number seven at
      // present, and a refused row that still wrote an order would raise the count.
      assert.equal(await countOrders(customer), table.filter(([, , , expected]) => !Array.isArray(expected)).length);
    });

    test('a retry of an order made just before its slot ended gets that order, not a refusal', async () => {
      const customer = await world.account('customer');
      const body = booked('วันนี้ · 20:00 - 22:00', '2026-03-03T20:00:00+07:00');
      try {
        // One second before the slot ends; the retry below comes six seconds later, when it is
        // over.
        frozenAt = at('2026-03-03T21:59:59');
        const first = await world.call(customer, 'create-order', body, { 'Idempotency-Key': 'late-slot' });
        frozenAt = at('2026-03-03T22:00:05');
        const retry = await world.call(customer, 'create-order', body, { 'Idempotency-Key': 'late-slot' });
        assert.equal(first.status, 200);
        // The key has to be recognised before the slot is judged. Otherwise a customer whose first
        // reply was lost would be told the slot is over although the order exists.
        assert.deepEqual(retry, { status: 200, body: { order: first.body.order, dispatch: { dispatched: false } } });
        // The same body at the same moment under a new key is refused, which proves that the retry
        // passed because of its key and not because the slot was still open.
        const fresh = await world.call(customer, 'create-order', body, { 'Idempotency-Key': 'late-slot-2' });
        assert.deepEqual(fresh, { status: 422, body: { error: SLOT_OVER } });
      } finally {
        frozenAt = null;
      }
      assert.equal(await countOrders(customer), 1);
    });
  });
});
