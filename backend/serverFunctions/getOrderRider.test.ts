import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Account, startWorld, type World } from './fixture';

let world: World;
let customer: Account;

before(async () => {
  world = await startWorld();
  customer = await world.account('customer');
});
after(() => world.stop());

test('get-order-rider answers only for the caller\'s own active orders that have a rider', async () => {
  const rider = await world.account('staff', { name: 'ไรเดอร์ สมชาย' });
  const bare = await world.account('staff', { name: 'ไรเดอร์ ใหม่' });
  await world.sql(
    `insert into public.staff_profiles (user_id, vehicle_type, zone_name, current_lat, current_lng, current_district, last_location_at)
     values ($1, 'motorbike', 'สุขุมวิท', 13.74, 100.55, 'วัฒนา', '2026-12-22T10:00:00Z')`,
    [rider.profileId],
  );
  const stranger = await world.account('customer');
  const onRoute = await world.order(customer, { status: 'pickup_route', staff_id: rider.profileId });
  const withBareRider = await world.order(customer, { status: 'accepted', staff_id: bare.profileId });
  const completed = await world.order(customer, { status: 'completed', staff_id: rider.profileId });
  const noRider = await world.order(customer, { status: 'pending' });
  const theirs = await world.order(stranger, { status: 'delivery_route', staff_id: rider.profileId });

  const reply = await world.call(customer, 'get-order-rider', {
    orderIds: [withBareRider.id, onRoute.id, completed.id, noRider.id, theirs.id, onRoute.id.toUpperCase()],
  });
  assert.equal(reply.status, 200);
  const [phone, barePhone] = await Promise.all(
    [rider, bare].map(async (who) => (await world.sql<{ phone: string }>('select phone from public.app_users where id = $1', [who.profileId]))[0]?.phone),
  );
  assert.deepEqual(reply.body, {
    riders: [
      {
        orderId: withBareRider.id,
        rider: {
          name: 'ไรเดอร์ ใหม่',
          phone: barePhone,
          vehicle_type: null,
          zone_name: null,
          current_lat: null,
          current_lng: null,
          current_district: null,
          last_location_at: null,
        },
      },
      {
        orderId: onRoute.id,
        rider: {
          name: 'ไรเดอร์ สมชาย',
          phone,
          vehicle_type: 'motorbike',
          zone_name: 'สุขุมวิท',
          current_lat: 13.74,
          current_lng: 100.55,
          current_district: 'วัฒนา',
          last_location_at: '2026-12-22T10:00:00+00:00',
        },
      },
    ],
  });
});

test('get-order-rider refusals', async () => {
  const cases: [string, Account | null, unknown, number][] = [
    ['no token', null, { orderIds: [] }, 401],
    ['no list', customer, {}, 400],
    ['a list of text', customer, { orderIds: 'abc' }, 400],
    ['ids that are no uuids', customer, { orderIds: ['1 or 1=1'] }, 400],
    ['too many ids', customer, { orderIds: Array.from({ length: 101 }, () => crypto.randomUUID()) }, 400],
  ];
  for (const [name, caller, body, status] of cases) {
    const reply = await world.call(caller, 'get-order-rider', body);
    assert.equal(reply.status, status, name);
    assert.match(String(reply.body.error), /[\u0E00-\u0E7F]/, name);
  }
  assert.deepEqual(await world.call(customer, 'get-order-rider', { orderIds: [] }), { status: 200, body: { riders: [] } });
});
