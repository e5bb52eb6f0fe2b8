/*
 * Runs fetchOrderData against a fake backend of jest mocks, checking both which ids each read is
 * asked for and what ends up stored. The load helper stands in for the owner of the state: it
 * applies each update to a local value and turns a rejection into its message, so the state after
 * a failed load can still be examined. The fixtures differ in status and assigned rider because
 * those two facts decide which follow-up reads an order gets. Several tests start from data
 * already filled, to show what a new load keeps, replaces or clears.
 */
import type { StaffLocation } from '../../../shared/orders';
import { fetchOrderData } from './fetchOrderData';
import type { OrderDataSource } from './fetchOrderData';
import { testLocation, testOrder } from './testOrders';
import { INITIAL_ORDER_DATA } from './types';
import type { OrderData, OrderEvent, OrderRider, PaymentMovement } from './types';

const event = (id: string, order_id: string): OrderEvent => ({
  id,
  order_id,
  actor_id: null,
  actor_role: 'system',
  label: id,
  detail: null,
  metadata: null,
  created_at: '2026-12-01T10:00:00Z',
});
const rider = (name: string): OrderRider => ({
  name,
  phone: '0811111111',
  vehicle_type: 'motorbike',
  zone_name: null,
  current_lat: null,
  current_lng: null,
  current_district: null,
  last_location_at: null,
});
const position = (id: string, order_id: string | null): StaffLocation => testLocation({ id, order_id });
const charge: PaymentMovement = { id: 'c1', order_id: 'done', order_code: 'TV-D', kind: 'charge', purpose: 'order', applied: true, amount: 100, method: 'promptpay', created_at: '2026-12-01T10:00:00Z' };

/**
 * The newest fixture and one with a rider, yet finished: it must come first in the list but stay
 * out of the rider lookup.
 */
const done = testOrder({ id: 'done', status: 'completed', staff_id: 'r1', created_at: '2026-12-01T12:00:00Z' });
const riding = testOrder({ id: 'ride', status: 'pickup_route', staff_id: 'r1', created_at: '2026-12-01T11:00:00Z' });
const washing = testOrder({ id: 'wash', status: 'washing', staff_id: 'r2', created_at: '2026-12-01T10:00:00Z' });
const older = testOrder({ id: 'older', status: 'cancelled', created_at: '2026-11-01T10:00:00Z' });

function fakeSource(overrides: Partial<OrderDataSource> = {}) {
  // The events and locations answers ignore the ids asked for and carry rows the load has to drop:
  // an event of the finished order, a position without an order and a second position for `ride`.
  const source = {
    activeOrders: jest.fn(async () => [riding, washing]),
    historyPage: jest.fn(async (_profileId: string, _after: unknown, limit: number) => [done, older].slice(0, limit)),
    order: jest.fn(async () => null),
    totals: jest.fn(async () => ({ completedCount: 1, totalSpend: 100 })),
    payments: jest.fn(async () => [charge]),
    events: jest.fn(async () => [event('e1', 'ride'), event('e2', 'done'), event('e3', 'ride')]),
    riders: jest.fn(async () => [{ orderId: 'ride', rider: rider('เอ') }]),
    locations: jest.fn(async () => [position('noorder', null), position('new', 'ride'), position('old', 'ride')]),
    ...overrides,
  };
  return source;
}

async function load(source: OrderDataSource, start: OrderData = INITIAL_ORDER_DATA, historyLimit = 1) {
  let data = start;
  // The timelines already in `start` double as the opened orders, the same way the controller
  // passes them.
  const outcome = await fetchOrderData(source, 'p1', historyLimit, start.eventsByOrder, (update) => {
    data = update(data);
  }).then(
    () => 'ok',
    (failure: Error) => failure.message,
  );
  // Read only after the promise has settled, so `data` holds whatever the successful steps stored
  // even when `outcome` is an error message.
  return { data, outcome };
}

describe('fetchOrderData', () => {
  it('loads active orders, a page of history, grouped events, riders of active orders and the newest position per route order', async () => {
    const source = fakeSource();
    const { data, outcome } = await load(source);
    expect(outcome).toBe('ok');
    expect(source.activeOrders).toHaveBeenCalledWith('p1');
    // With a history limit of 1 the load asks for 2 rows: `done` is kept, and `older` serves only
    // to prove that `hasMore` is true.
    expect(source.historyPage).toHaveBeenCalledWith('p1', null, 2);
    expect(data.history).toMatchObject({ limit: 1, hasMore: true });
    expect(data.totals).toEqual({ completedCount: 1, totalSpend: 100 });
    expect(source.events).toHaveBeenCalledWith(['ride', 'wash']);
    expect(source.riders).toHaveBeenCalledWith(['ride', 'wash']);
    // `wash` is active but not on a route, so its position is not asked for.
    expect(source.locations).toHaveBeenCalledWith(['ride']);
    expect(data.customerOrders.map((o) => o.id)).toEqual(['done', 'ride', 'wash']);
    expect(source.payments).toHaveBeenCalledWith('p1');
    expect(data.payments).toEqual([charge]);
    expect(data.trackedOrderId).toBe('ride');
    // `e2` belongs to `done`, whose timeline was not requested, so grouping drops it. `wash` has
    // no events and still gets a list, which marks it as loaded.
    expect(Object.fromEntries(Object.entries(data.eventsByOrder).map(([id, list]) => [id, list.map((e) => e.id)]))).toEqual({
      ride: ['e1', 'e3'],
      wash: [],
    });
    expect(data.riderByOrder).toEqual({ ride: rider('เอ') });
    // The first row of an order wins, so `new` beats `old` only because the source answers newest
    // first.
    expect(data.locationByOrder.ride?.id).toBe('new');
    expect(Object.keys(data.locationByOrder)).toEqual(['ride']);
  });

  it('a customer without orders gets empty data and no further queries', async () => {
    const source = fakeSource({
      activeOrders: jest.fn(async () => []),
      historyPage: jest.fn(async () => []),
      payments: jest.fn(async () => []),
      totals: jest.fn(async () => ({ completedCount: 0, totalSpend: 0 })),
    });
    // The stale rider and the failure mark must both be cleared without a lookup, as there are no
    // ids to ask about. The initial limit is passed because the load writes it into `history`, and
    // another value would break the equality below.
    const { data } = await load(
      source,
      { ...INITIAL_ORDER_DATA, riderLookupFailed: true, riderByOrder: { x: rider('x') } },
      INITIAL_ORDER_DATA.history.limit,
    );
    expect(data).toEqual(INITIAL_ORDER_DATA);
    expect(source.events).not.toHaveBeenCalled();
    expect(source.riders).not.toHaveBeenCalled();
    expect(source.locations).not.toHaveBeenCalled();
  });

  it.each([
    ['a finished order opened before', { done: [] }, ['done', 'ride', 'wash']],
    ['an opened order no longer listed', { gone: [] }, ['ride', 'wash']],
  ] as const)('reads the timelines of active orders and of %s', async (_name, opened, read) => {
    const source = fakeSource();
    const { data } = await load(source, { ...INITIAL_ORDER_DATA, eventsByOrder: opened });
    // Being opened is decided by the key alone, so an empty list counts. `gone` is not among the
    // orders just loaded and therefore falls away.
    expect(source.events).toHaveBeenCalledWith(read);
    expect(Object.keys(data.eventsByOrder).sort()).toEqual(read);
  });

  it('never replaces a focused order', async () => {
    const { data } = await load(fakeSource(), { ...INITIAL_ORDER_DATA, trackedOrderId: 'done' });
    expect(data.trackedOrderId).toBe('done');
  });

  it('a failing rider lookup keeps the riders shown and marks itself; the next success clears the mark', async () => {
    const before = { ...INITIAL_ORDER_DATA, riderByOrder: { ride: rider('เก่า') } };
    const failed = await load(fakeSource({ riders: jest.fn(async () => Promise.reject(new Error('down'))) }), before);
    expect(failed.outcome).toBe('ok');
    expect(failed.data).toMatchObject({ riderLookupFailed: true, riderByOrder: { ride: rider('เก่า') } });
    // Positions are read after the riders, so finding one here proves the failed lookup did not
    // end the load.
    expect(failed.data.locationByOrder.ride?.id).toBe('new');
    const next = await load(fakeSource(), failed.data);
    expect(next.data).toMatchObject({ riderLookupFailed: false, riderByOrder: { ride: rider('เอ') } });
  });

  // The first four queries run together before anything is stored, so one failure leaves the old
  // orders in place. A failing `events` read comes after the orders were stored, and a failing
  // `locations` read after the timelines were stored too.
  it.each([
    ['activeOrders', { orders: ['old'] }],
    ['historyPage', { orders: ['old'] }],
    ['payments', { orders: ['old'] }],
    ['totals', { orders: ['old'] }],
    ['events', { orders: ['done', 'ride', 'wash'], events: ['keep'] }],
    ['locations', { orders: ['done', 'ride', 'wash'], events: ['ride', 'wash'], locations: ['keep'] }],
  ] as const)('a failing %s query fails the load and keeps what earlier steps stored', async (failing, expected) => {
    const start: OrderData = {
      ...INITIAL_ORDER_DATA,
      customerOrders: [testOrder({ id: 'old' })],
      eventsByOrder: { keep: [] },
      locationByOrder: { keep: position('keep', 'keep') },
    };
    // The error carries the query's name, so `outcome` shows that this very failure reached the
    // caller.
    const { data, outcome } = await load(fakeSource({ [failing]: jest.fn(async () => Promise.reject(new Error(failing))) }), start);
    expect(outcome).toBe(failing);
    expect(data.customerOrders.map((o) => o.id)).toEqual(expected.orders);
    if ('events' in expected) expect(Object.keys(data.eventsByOrder)).toEqual(expected.events);
    if ('locations' in expected) expect(Object.keys(data.locationByOrder)).toEqual(expected.locations);
  });
});
