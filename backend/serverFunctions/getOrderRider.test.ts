import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORDER_STATUSES, type OrderStatus, RIDER_TRACKING_STATUSES } from '../../supabase/functions/_shared/orderStatus';
import { clientAsUser } from '../testing';
import { type Account, startWorld, type World } from './fixture';

let world: World;
let customer: Account;

before(async () => {
  world = await startWorld();
  customer = await world.account('customer');
});
after(() => world.stop());

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** Posts a position as it would have arrived at `arrivedAt` (server time) and been taken at `recordedAt`. */
async function post(staffId: string, orderId: string | null, lat: number, arrivedAt: string, recordedAt = arrivedAt): Promise<string> {
  const [row] = await world.sql<{ id: string }>(
    `insert into public.staff_locations (staff_id, order_id, lat, lng, district, recorded_at, created_at)
     values ($1, $2, $3, 100.5, 'วัฒนา', $4, $5) returning id`,
    [staffId, orderId, lat, recordedAt, arrivedAt],
  );
  assert.ok(row);
  return row.id;
}

test("get-order-rider answers only for the caller's own active orders that have a rider", async () => {
  const rider = await world.account('staff', { name: 'ไรเดอร์ สมชาย' });
  const bare = await world.account('staff', { name: 'ไรเดอร์ ใหม่' });
  await world.sql(`insert into public.staff_profiles (user_id, vehicle_type, zone_name) values ($1, 'motorbike', 'สุขุมวิท')`, [
    rider.profileId,
  ]);
  const stranger = await world.account('customer');
  const onRoute = await world.order(customer, { status: 'pickup_route', staff_id: rider.profileId });
  const withBareRider = await world.order(customer, { status: 'accepted', staff_id: bare.profileId });
  const completed = await world.order(customer, { status: 'completed', staff_id: rider.profileId });
  const noRider = await world.order(customer, { status: 'pending' });
  const theirs = await world.order(stranger, { status: 'delivery_route', staff_id: rider.profileId });
  await post(rider.profileId, onRoute.id, 13.74, '2026-12-22T10:00:00Z');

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
          current_lng: 100.5,
          current_district: 'วัฒนา',
          last_location_at: '2026-12-22T10:00:00+00:00',
        },
      },
    ],
  });
});

/**
 * Each order of the customer, in every status, with the same four positions: two its rider
 * posted for it, one before the delivery leg began and one after; a newer one of a rider who
 * left the job; and, newest of all, the rider's position on another customer's order.
 * `sees` is what the customer reads through REST; the function answers the newest of them.
 * `rider` says whether the function names the rider at all.
 */
const STATUS_CASES: { status: OrderStatus; sees: ('beforeLeg' | 'onLeg')[]; rider: boolean }[] = [
  { status: 'pending', sees: [], rider: true },
  { status: 'accepted', sees: ['beforeLeg', 'onLeg'], rider: true },
  { status: 'pickup_route', sees: ['beforeLeg', 'onLeg'], rider: true },
  { status: 'pickup_arrived', sees: ['beforeLeg', 'onLeg'], rider: true },
  { status: 'picked_up', sees: [], rider: true },
  { status: 'dropped_at_laundry', sees: [], rider: true },
  { status: 'weighing', sees: [], rider: true },
  { status: 'washing', sees: [], rider: true },
  { status: 'drying', sees: [], rider: true },
  { status: 'packing', sees: [], rider: true },
  { status: 'ready_delivery', sees: [], rider: true },
  { status: 'delivery_accepted', sees: [], rider: true },
  { status: 'delivery_route', sees: ['onLeg'], rider: true },
  { status: 'delivery_arrived', sees: [], rider: true },
  { status: 'completed', sees: [], rider: false },
  { status: 'cancelled', sees: [], rider: false },
];

test("the rider's position reaches the customer only on the customer's own route, and only from that order", async () => {
  assert.deepEqual(
    STATUS_CASES.map((row) => row.status),
    [...ORDER_STATUSES],
  );
  assert.deepEqual(
    STATUS_CASES.filter((row) => row.sees.length > 0).map((row) => row.status),
    [...RIDER_TRACKING_STATUSES],
    'the customer sees positions exactly where the app follows the rider',
  );

  const owner = await world.account('customer');
  const rider = await world.account('staff');
  const formerRider = await world.account('staff');
  const stranger = await world.account('customer');
  const othersOrder = await world.order(stranger, { status: 'delivery_route', staff_id: rider.profileId });

  const names = new Map<string, string>();
  const orders: { status: OrderStatus; id: string }[] = [];
  for (const { status } of STATUS_CASES) {
    const { id } = await world.order(owner, {
      status,
      staff_id: rider.profileId,
      delivery_route_started_at: minutesAgo(5),
    });
    orders.push({ status, id });
    names.set(await post(rider.profileId, id, 13.71, minutesAgo(10)), `${status}:beforeLeg`);
    // Taken on a device whose clock runs slow: the server's arrival time decides, not this.
    names.set(await post(rider.profileId, id, 13.72, minutesAgo(1), minutesAgo(7)), `${status}:onLeg`);
    names.set(await post(formerRider.profileId, id, 13.73, minutesAgo(0.5)), `${status}:formerRider`);
  }
  names.set(await post(rider.profileId, othersOrder.id, 13.9, minutesAgo(0)), 'othersOrder');
  const ids = orders.map((order) => order.id);

  const asOwner = await clientAsUser(world.backend, owner.authUserId);
  const read = await asOwner.from('staff_locations').select('id').in('order_id', [...ids, othersOrder.id]);
  assert.ifError(read.error);
  const seen = read.data.map((row: { id: string }) => names.get(row.id) ?? row.id).sort();

  const reply = await world.call(owner, 'get-order-rider', { orderIds: ids });
  assert.equal(reply.status, 200);
  const answered = new Map(
    (reply.body.riders as { orderId: string; rider: { current_lat: number | null; last_location_at: string | null } }[]).map(
      (entry) => [entry.orderId, entry.rider],
    ),
  );

  for (const [index, { status, sees, rider: named }] of STATUS_CASES.entries()) {
    const orderId = ids[index] ?? '';
    assert.deepEqual(
      seen.filter((name) => name.startsWith(`${status}:`)),
      sees.map((leg) => `${status}:${leg}`).sort(),
      `REST in "${status}"`,
    );
    const answer = answered.get(orderId);
    assert.equal(answer !== undefined, named, `a rider named in "${status}"`);
    if (!answer) continue;
    // The newest position the customer may see is the one the rider posted on this leg.
    assert.equal(answer.current_lat, sees.length > 0 ? 13.72 : null, `position in "${status}"`);
    assert.equal(answer.last_location_at !== null, sees.length > 0, `position time in "${status}"`);
  }
  assert.ok(!seen.includes('othersOrder'));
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
