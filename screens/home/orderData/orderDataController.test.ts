/*
 * Drives the order data controller against an in-memory backend and checks that merging changes
 * one by one ends in the same state as reading everything afresh. The fake world holds mutable
 * rows and derives each read from them at call time, so a test changes the world first and then
 * tells the controller. A full reload into separate data serves as the yardstick. The world also
 * logs the name of each read, which lets tests count queries, and a read can be swapped on the
 * source to act out a lost connection.
 */
import { ACTIVE_STATUSES } from '../../../shared/orders';
import type { Order, OrderStatus, StaffLocation } from '../../../shared/orders';
import { fetchOrderData } from './fetchOrderData';
import type { OrderDataSource } from './fetchOrderData';
import { withLivePosition } from './locationMerge';
import { createOrderDataController } from './orderDataController';
import { compareNewestFirst } from './orderPlacement';
import { testLocation, testOrder } from './testOrders';
import { HISTORY_PAGE_SIZE, INITIAL_ORDER_DATA } from './types';
import type { OrderData, OrderEvent, PaymentMovement } from './types';

/** The customer's world as the database holds it, read the way the backend's views read it. */
function fakeWorld() {
  const world = {
    orders: new Map<string, Order>(),
    events: [] as OrderEvent[],
    positions: [] as StaffLocation[],
    payments: [] as PaymentMovement[],
    reads: [] as string[],
  };
  let clock = 0;
  // Each call is one second later than the last, starting at 10:00:00 on 1 December 2026 (month 11
  // counts from zero), so no two events, payments or positions share a time.
  const stamp = () => new Date(Date.UTC(2026, 11, 1, 10, 0, clock++)).toISOString();
  const sorted = () => [...world.orders.values()].sort(compareNewestFirst);
  // The copy is taken when the read is made. Without it the controller would share objects with
  // the world, and a later change there could show up in its state without any merge.
  const read = <T>(name: string, value: T): Promise<T> => {
    world.reads.push(name);
    return Promise.resolve(structuredClone(value));
  };
  // Sorting text works because the stamps are ISO strings of one format; the result is undefined
  // when the order has no position.
  const newestPosition = (orderId: string) =>
    world.positions.filter((row) => row.order_id === orderId).sort((a, b) => b.recorded_at.localeCompare(a.recorded_at))[0];
  const source: OrderDataSource = {
    activeOrders: () => read('activeOrders', sorted().filter((order) => ACTIVE_STATUSES.has(order.status))),
    // A comparison above zero means the order sorts after the cursor, so the cursor's own order is
    // left out and a page never repeats it.
    historyPage: (_profileId, after, limit) =>
      read(
        'historyPage',
        sorted()
          .filter((order) => !ACTIVE_STATUSES.has(order.status) && (!after || compareNewestFirst(order, after) > 0))
          .slice(0, limit),
      ),
    order: (orderId) => read('order', world.orders.get(orderId) ?? null),
    totals: () =>
      read('totals', {
        completedCount: sorted().filter((order) => order.status === 'completed').length,
        totalSpend: sorted().reduce((sum, order) => sum + Number(order.amount_paid), 0),
      }),
    payments: () => read('payments', [...world.payments].reverse().slice(0, 8)),
    // The limit of 20 applies to each order separately, and `filter` makes a new array, so
    // `reverse` leaves the world's own list in its order.
    events: (orderIds) =>
      read(
        'events',
        orderIds.flatMap((id) => world.events.filter((event) => event.order_id === id).reverse().slice(0, 20)),
      ),
    riders: (orderIds) =>
      read(
        'riders',
        orderIds.flatMap((id) => {
          const order = world.orders.get(id);
          // A finished order or one without a rider yields no entry at all, which matches the
          // orders the load asks about.
          if (!order?.staff_id || !ACTIVE_STATUSES.has(order.status)) return [];
          const position = newestPosition(id);
          return [
            {
              orderId: id,
              rider: {
                name: `rider ${order.staff_id}`,
                phone: null,
                vehicle_type: 'motorbike',
                zone_name: null,
                current_lat: position?.lat ?? null,
                current_lng: position?.lng ?? null,
                current_district: position?.district ?? null,
                last_location_at: position?.recorded_at ?? null,
              },
            },
          ];
        }),
      ),
    // An order without a position contributes an empty array, which `flatMap` drops, so the answer
    // can be shorter than the list of ids.
    locations: (orderIds) => read('locations', orderIds.flatMap((id) => newestPosition(id) ?? [])),
  };

  function event(orderId: string, label: string) {
    world.events.push({ id: `e${world.events.length}`, order_id: orderId, actor_id: null, actor_role: 'system', label, detail: null, metadata: null, created_at: stamp() });
  }
  return {
    world,
    source,
    add(order: Order) {
      world.orders.set(order.id, order);
      event(order.id, 'สร้างออเดอร์');
    },
    /** A status step writes an event with it, as the order triggers do. */
    move(orderId: string, status: OrderStatus, more: Partial<Order> = {}) {
      const order = world.orders.get(orderId);
      if (!order) throw new Error(orderId);
      // `status` is spread last, so it wins over one passed in `more`. The row is replaced, not
      // changed in place.
      world.orders.set(orderId, { ...order, ...more, status });
      event(orderId, status);
    },
    pay(orderId: string, amount: number) {
      const order = world.orders.get(orderId);
      if (!order) throw new Error(orderId);
      // Writes no event, unlike a status step, so a payment changes the order while its timeline
      // stays as it was. A negative amount lowers the sum paid: 100 with -100 gives 0.
      world.orders.set(orderId, { ...order, amount_paid: Number(order.amount_paid) + amount });
      world.payments.push({ id: `p${world.payments.length}`, order_id: orderId, order_code: order.code, kind: 'charge', purpose: 'order', applied: true, amount, method: 'promptpay', created_at: stamp() });
    },
    position(orderId: string, staffId: string) {
      // The latitude follows the number of positions so far, 13 for the first and 13.01 for the
      // second, so a stale position cannot pass for the new one.
      const row = testLocation({ id: `l${world.positions.length}`, order_id: orderId, staff_id: staffId, lat: 13 + world.positions.length / 100, lng: 100.5, district: 'บางรัก', eta_minutes: 5, recorded_at: stamp() });
      world.positions.push(row);
      return row;
    },
  };
}

/**
 * `day` counts from 1 November, and a larger day always means a newer order, as `Date.UTC` carries
 * days past 30 into December.
 */
const order = (id: string, status: OrderStatus, day: number, more: Partial<Order> = {}) =>
  testOrder({ id, status, created_at: new Date(Date.UTC(2026, 10, day, 9)).toISOString(), amount_paid: 0, ...more });

function controllerOf(source: OrderDataSource) {
  const missed = jest.fn();
  const controller = createOrderDataController({ source, profileId: 'p1', onMissed: missed });
  return { controller, missed, published: controller.getState };
}

/** What a full reload into fresh data shows, with the same history length and focus. */
async function fullReload(source: OrderDataSource, like: OrderData): Promise<OrderData> {
  let data: OrderData = { ...INITIAL_ORDER_DATA, trackedOrderId: like.trackedOrderId };
  // Only the keys of `eventsByOrder` matter here: they name the opened orders, so the reload reads
  // the same timelines the controller keeps.
  await fetchOrderData(source, 'p1', like.history.limit, like.eventsByOrder, (update) => {
    data = update(data);
  });
  return data;
}

describe('order data controller', () => {
  it('merges one changed order at a time into exactly what a full reload shows', async () => {
    const fake = fakeWorld();
    // A history longer than a page, so pushes past the boundary are covered too.
    for (let day = 1; day <= HISTORY_PAGE_SIZE + 3; day += 1) fake.add(order(`old${day}`, day % 4 === 0 ? 'cancelled' : 'completed', day, { amount_paid: 100 }));
    fake.add(order('ride', 'accepted', 27, { staff_id: 'r1' }));
    // With N as the page size, the finished orders have days 1 to N + 3 and the newest N, days 4
    // to N + 3, are loaded. Day 2 therefore lies below the loaded history, and this order must
    // leave the list once it finishes.
    fake.add(order('early', 'washing', 2));
    const { controller, missed, published } = controllerOf(fake.source);
    await controller.reload();

    // Each step is a function so that the world changes only when its turn comes; the comma
    // expressions make the change and then return the id of the order. The steps build on each
    // other, so their order matters.
    const steps: [string, () => string | StaffLocation | { opened: string }][] = [
      ['the customer opens a finished order', () => ({ opened: 'old22' })],
      ['an opened finished order is paid back', () => (fake.pay('old22', -100), 'old22')],
      ['a new order', () => (fake.add(order('new', 'pending', 28)), 'new')],
      ['the rider sets out', () => (fake.move('ride', 'pickup_route'), 'ride')],
      ['a live position', () => fake.position('ride', 'r1')],
      ['paid without a status step', () => (fake.pay('ride', 255), 'ride')],
      ['another live position', () => fake.position('ride', 'r1')],
      ['the rider arrives', () => (fake.move('ride', 'pickup_arrived'), 'ride')],
      ['an old active order finishes, older than the loaded history', () => (fake.move('early', 'completed'), 'early')],
      ['a new order is cancelled into the top of the history', () => (fake.move('new', 'cancelled'), 'new')],
      ['a rider is assigned', () => (fake.move('ride', 'delivery_route', { staff_id: 'r2' }), 'ride')],
      ['a position on the new leg', () => fake.position('ride', 'r2')],
      ['delivered', () => (fake.move('ride', 'completed'), 'ride')],
    ];
    for (const [name, step] of steps) {
      const change = step();
      // The kind of result picks the way in: an id is a changed order, `opened` is a detail being
      // opened, and anything else is a position row from the live feed.
      if (typeof change === 'string') await controller.orderChanged(change);
      else if ('opened' in change) await controller.loadTimeline(change.opened);
      else controller.update((current) => withLivePosition(current, change));
      // `history` is taken apart because only `hasMore` and `limit` are compared, not its busy and
      // failure flags.
      const { history, ...merged } = published();
      const { history: reloadedHistory, ...reloaded } = await fullReload(fake.source, published());
      // The step name stands on both sides so that a failing comparison shows which step caused
      // it.
      expect({ step: name, ...merged, hasMore: history.hasMore, limit: history.limit }).toEqual({
        step: name,
        ...reloaded,
        hasMore: reloadedHistory.hasMore,
        limit: reloadedHistory.limit,
      });
    }
    // Asking for a full reload would also be a way to stay correct, so this makes sure every step
    // was really merged.
    expect(missed).not.toHaveBeenCalled();
  });

  it('reads only the changed order, its events only when its status moved', async () => {
    const fake = fakeWorld();
    fake.add(order('wash', 'washing', 1));
    const { controller } = controllerOf(fake.source);
    await controller.reload();
    // `splice(0)` returns the log and empties it, so each call covers only the reads since the
    // previous one. Sorting keeps the order of parallel reads out of the check.
    const reads = () => fake.world.reads.splice(0).sort();

    // Throws away what the initial reload logged.
    reads();
    fake.pay('wash', 100);
    // Left unawaited on purpose: the turn has not begun when the second call arrives, so that call
    // gets the same promise and the order is read once for both.
    void controller.orderChanged('wash');
    await controller.orderChanged('wash');
    expect(reads()).toEqual(['order', 'payments', 'totals']);

    fake.move('wash', 'drying');
    await controller.orderChanged('wash');
    expect(reads()).toEqual(['events', 'order', 'payments', 'totals']);
  });

  it("reads a finished order's timeline once, when its detail opens, and marks a failed read until one succeeds", async () => {
    const fake = fakeWorld();
    fake.add(order('done', 'completed', 1));
    fake.add(order('wash', 'washing', 2));
    const { controller, published } = controllerOf(fake.source);
    await controller.reload();
    // `done` is listed too, but a finished order gets no timeline until it is opened.
    expect(Object.keys(published().eventsByOrder)).toEqual(['wash']);

    const real = fake.source.events;
    // Works because the controller looks up the read on this same source object at each call.
    fake.source.events = () => Promise.reject(new Error('offline'));
    await controller.loadTimeline('done');
    expect(published()).toMatchObject({ timelineFailed: ['done'] });
    // An empty list here would count as loaded and block the retry below.
    expect(published().eventsByOrder.done).toBeUndefined();

    fake.source.events = real;
    fake.world.reads.length = 0;
    // Only the first call reads: by the second the timeline is stored, and the third names an
    // order that is not in the list.
    await controller.loadTimeline('done');
    await controller.loadTimeline('done');
    await controller.loadTimeline('not-listed');
    expect(fake.world.reads).toEqual(['events']);
    expect(published()).toMatchObject({ timelineFailed: [] });
    expect(published().eventsByOrder.done?.map((event) => event.label)).toEqual(['สร้างออเดอร์']);
  });

  it('asks for a full reload when a change cannot be placed or read', async () => {
    const fake = fakeWorld();
    for (let day = 1; day <= HISTORY_PAGE_SIZE + 1; day += 1) fake.add(order(`old${day}`, 'completed', day));
    const { controller, missed, published } = controllerOf(fake.source);
    await controller.reload();
    expect(published().history.hasMore).toBe(true);

    // A loaded finished order gone while older ones wait: which one moves up only a reload knows.
    fake.world.orders.delete('old21');
    // The read answers null for the deleted order, and the merge cannot complete from that.
    await controller.orderChanged('old21');
    expect(missed).toHaveBeenCalledTimes(1);

    fake.source.order = () => Promise.reject(new Error('offline'));
    // The rejection does not reach this caller: the controller turns it into a missed change, so
    // the count goes from 1 to 2.
    await controller.orderChanged('old20');
    expect(missed).toHaveBeenCalledTimes(2);
  });

  it('pages the history by its key, each order once, with a busy state and a retry', async () => {
    const fake = fakeWorld();
    for (let day = 1; day <= HISTORY_PAGE_SIZE * 2 + 5; day += 1) fake.add(order(`old${day}`, 'completed', day));
    const { controller, published } = controllerOf(fake.source);
    await controller.reload();
    expect(published().customerOrders).toHaveLength(HISTORY_PAGE_SIZE);

    const real = fake.source.historyPage;
    fake.source.historyPage = () => Promise.reject(new Error('offline'));
    // Not awaited yet, because the busy flag must be visible as soon as the call is made, before
    // its turn runs.
    const failing = controller.loadMoreHistory();
    expect(published().history).toMatchObject({ loadingMore: true, moreFailed: false });
    await failing;
    // `hasMore` has to survive the failure, or the retry would stop without reading anything.
    expect(published().history).toMatchObject({ loadingMore: false, moreFailed: true, hasMore: true });

    fake.source.historyPage = real;
    // A new finished order shifts every offset by one; the key does not.
    fake.add(order('newest', 'cancelled', 29));
    // Queued without waiting, so the next page is read only after this change was merged and its
    // cursor comes from the updated list.
    void controller.orderChanged('newest');
    await controller.loadMoreHistory();
    await controller.loadMoreHistory();
    const ids = published().customerOrders.map((listed) => listed.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The 2N + 5 orders from the start and the one added since, N being the page size.
    expect(ids).toHaveLength(HISTORY_PAGE_SIZE * 2 + 6);
    expect(published().history).toMatchObject({ hasMore: false, loadingMore: false, moreFailed: false });
    // The failed attempt added nothing to the limit, and the two successful pages raised it from N
    // to 3N, so this reload asks for enough to cover the whole history.
    expect(await fullReload(fake.source, published())).toMatchObject({ customerOrders: published().customerOrders });
  });
});
