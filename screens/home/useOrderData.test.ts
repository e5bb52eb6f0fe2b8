/*
 * Runs the order data hook against fake reads, fake channels and a fake app state, to check when
 * it loads in full, merges a single order, follows riders and polls. The fakes share module-level
 * records: the active-orders read leaves an unanswered promise in a queue, and each opened channel
 * keeps its handlers, so a test fires an event by hand, lets promises run, then answers the
 * waiting load. The queue's length is therefore the number of loads still unanswered. All records
 * are emptied before each test, and timers are fake, so polling moves only when a test advances
 * the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import type { Order, StaffLocation } from '../../shared/orders';
import type { OrderDataSource } from './orderData/fetchOrderData';
import type { LocationChannelHandlers, OrdersChannelHandlers } from './orderData/orderChannels';
import { testOrder } from './orderData/testOrders';
import { ORDER_LOAD_ERROR, ORDER_POLL_INTERVAL_MS, useOrderData } from './useOrderData';

type Deferred = { resolve: (orders: Order[]) => void; reject: (error: Error) => void };

/**
 * The `mock` prefix matters on these names: Jest lifts `jest.mock` calls above the imports and
 * rejects factories that use other outside variables.
 */
const mockLoads: Deferred[] = [];
const mockOrderReads: string[] = [];
const mockSource: OrderDataSource = {
  // The only read that waits for the test; the others settle on their own, so a load stays open
  // exactly as long as the test wants.
  activeOrders: () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject })),
  historyPage: async () => [],
  order: async (orderId) => {
    mockOrderReads.push(orderId);
    return testOrder({ id: orderId, status: 'washing', amount_paid: 100 });
  },
  totals: async () => ({ completedCount: 0, totalSpend: 0 }),
  payments: async () => [],
  events: async () => [],
  riders: async () => [],
  locations: async () => [],
};
/**
 * Closed channels stay listed with their flag set, so a test can see both what is open now and
 * what was closed on the way.
 */
const mockChannels: { name: string; handlers: OrdersChannelHandlers | LocationChannelHandlers; closed: boolean }[] = [];
const mockAppState = { current: 'active' as AppStateStatus, listeners: new Set<(state: AppStateStatus) => void>() };

jest.mock('../../shared/supabase', () => ({ supabase: {} }));
// The source is handed out through a function, so `mockSource` is read when the hook renders, not
// while the imports run and the constant is still unset.
jest.mock('./orderData/orderDataSource', () => ({ createOrderDataSource: () => mockSource }));
jest.mock('./orderData/orderChannels', () => {
  const open = (name: string, handlers: OrdersChannelHandlers | LocationChannelHandlers) => {
    const channel = { name, handlers, closed: false };
    mockChannels.push(channel);
    return async () => {
      channel.closed = true;
    };
  };
  return {
    openOrdersChannel: (_client: unknown, profileId: string, handlers: OrdersChannelHandlers) => open(`orders-${profileId}`, handlers),
    openLocationChannel: (_client: unknown, orderId: string, handlers: LocationChannelHandlers) => open(`location-${orderId}`, handlers),
  };
});
jest.mock('../../shared/useAppForeground', () => ({
  ...jest.requireActual('../../shared/useAppForeground'),
  currentAppState: () => mockAppState.current,
  subscribeAppState: (listener: (state: AppStateStatus) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

const riding = testOrder({ id: 'ride', status: 'pickup_route', staff_id: 'r1' });
const washing = testOrder({ id: 'wash', status: 'washing' });
const done = testOrder({ id: 'done', status: 'completed' });

const open = () => mockChannels.filter((channel) => !channel.closed).map((channel) => channel.name);
const ordersChannel = () => mockChannels.find((channel) => channel.name === 'orders-p1')?.handlers as OrdersChannelHandlers;
/**
 * Skips closed channels because a reopened order has several entries under the same name, and the
 * first may be a dead one.
 */
const locationChannel = (orderId: string) =>
  mockChannels.find((channel) => channel.name === `location-${orderId}` && !channel.closed)?.handlers as LocationChannelHandlers;

async function flush() {
  await act(async () => {
    // Ten microtask turns let chained promises settle inside `act`; fake timers do not move here.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Answers the oldest waiting load and lets the rest of the load finish. */
async function answer(orders: Order[]) {
  // With no load waiting this only flushes, so the tests check the queue's length themselves.
  mockLoads.shift()?.resolve(orders);
  await flush();
}

function setAppState(state: AppStateStatus) {
  // Set before the listeners run, so code that reads the current state from a listener sees the
  // new one.
  mockAppState.current = state;
  act(() => mockAppState.listeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocks hold on to these same arrays.
  mockLoads.length = 0;
  mockOrderReads.length = 0;
  mockChannels.length = 0;
  mockAppState.current = 'active';
  mockAppState.listeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('useOrderData', () => {
  it('folds a storm of triggers during a load into exactly one more load', async () => {
    const { result } = renderHook(() => useOrderData('p1'));
    await flush();
    expect(mockLoads).toHaveLength(1);
    act(() => {
      ordersChannel().onSubscribed();
      // A null id asks for a full load; an id would take the single-order path and never reach the
      // queue.
      for (let i = 0; i < 5; i += 1) ordersChannel().onChange(null);
    });
    setAppState('background');
    setAppState('active');
    await answer([washing]);
    expect(result.current.customerOrders).toEqual([washing]);
    // The first load has left the queue, so this one is the single follow-up that stands for all
    // the triggers above.
    expect(mockLoads).toHaveLength(1);
    await answer([riding, washing]);
    expect(mockLoads).toHaveLength(0);
    // The first answer held only `wash`, and it stays tracked although `ride` now comes first in
    // the list; rider tracking still finds `ride`.
    expect(result.current).toMatchObject({ trackedOrderId: 'wash', riderTrackingOrder: riding });
    expect(result.current.orderRefresh).toMatchObject({ loading: false, hasLoaded: true, error: null });
  });

  it('shows the fixed load error and keeps the data loaded before', async () => {
    const { result } = renderHook(() => useOrderData('p1'));
    await flush();
    await answer([washing]);
    act(() => ordersChannel().onChange(null));
    await flush();
    mockLoads.shift()?.reject(new Error('connection reset'));
    await flush();
    expect(result.current.orderRefresh.error).toBe(ORDER_LOAD_ERROR);
    expect(result.current.customerOrders).toEqual([washing]);
  });

  it('follows the riders of route orders, keeping the newest position, and closes everything on unmount', async () => {
    // Spied on after the fake timers are installed and before the render, so the poll's own timer
    // is recorded.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { result, unmount } = renderHook(() => useOrderData('p1'));
    await flush();
    await answer([riding, washing]);
    expect(open()).toEqual(['orders-p1', 'location-ride']);

    const position = (id: string, recorded_at: string) => ({ id, order_id: 'ride', recorded_at }) as StaffLocation;
    act(() => locationChannel('ride').onLocation(position('l2', '2026-12-01T10:00:02Z')));
    // One second older than `l2` and delivered after it, so it must not replace the newer
    // position.
    act(() => locationChannel('ride').onLocation(position('l1', '2026-12-01T10:00:01Z')));
    expect(result.current.locationByOrder.ride?.id).toBe('l2');

    act(() => locationChannel('ride').onSubscribed());
    await flush();
    await answer([riding, testOrder({ id: 'back', status: 'delivery_route', staff_id: 'r1' }), done]);
    expect(open()).toEqual(['orders-p1', 'location-ride', 'location-back']);
    // The route ids went from `ride` to `ride,back`, which closes the old set and opens the new
    // one whole: `location-ride` is closed once and open again.
    expect(mockChannels.filter((channel) => channel.closed).map((channel) => channel.name)).toEqual(['location-ride']);

    unmount();
    expect(open()).toEqual([]);
    expect(mockAppState.listeners.size).toBe(0);
    // Without this, the `every` check below would also pass if no interval had ever started.
    expect(started).toHaveBeenCalled();
    const cleared = new Set(stopped.mock.calls.map(([id]) => id));
    expect(started.mock.results.every(({ value }) => cleared.has(value))).toBe(true);
  });

  it('polls every 30 s while orders are under way, only in the foreground', async () => {
    const { result } = renderHook(() => useOrderData('p1'));
    await flush();
    await answer([done]);
    expect(result.current.activeOrders).toEqual([]);
    // Two full intervals pass, yet a list holding only a completed order starts no timer.
    act(() => jest.advanceTimersByTime(ORDER_POLL_INTERVAL_MS * 2));
    await flush();
    expect(mockLoads).toHaveLength(0);

    act(() => ordersChannel().onChange(null));
    await flush();
    await answer([washing, done]);
    act(() => jest.advanceTimersByTime(ORDER_POLL_INTERVAL_MS));
    await flush();
    expect(mockLoads).toHaveLength(1);
    await answer([washing, done]);

    // Changed without telling the listeners, so only the check made at each of the three ticks can
    // hold the load back.
    mockAppState.current = 'background';
    act(() => jest.advanceTimersByTime(ORDER_POLL_INTERVAL_MS * 3));
    await flush();
    expect(mockLoads).toHaveLength(0);
  });

  it('merges a changed order without a full reload; an event without an order id reloads in full', async () => {
    const { result } = renderHook(() => useOrderData('p1'));
    await flush();
    await answer([washing, done]);
    act(() => ordersChannel().onChange('wash'));
    await flush();
    expect(mockLoads).toHaveLength(0);
    expect(mockOrderReads).toEqual(['wash']);
    // The 100 comes from the fake single-order read, which shows that its result was merged into
    // the list.
    expect(result.current.customerOrders.find((order) => order.id === 'wash')?.amount_paid).toBe(100);

    act(() => ordersChannel().onChange(null));
    await flush();
    expect(mockLoads).toHaveLength(1);
  });
});
