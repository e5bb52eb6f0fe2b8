/*
 * Checks through rendered hooks that an arrival is alerted once and that changing the profile
 * forgets what was known. The alert dialog is replaced by a mock, and the tests compare the titles
 * it received.
 */
import { renderHook } from '@testing-library/react-native';

import type { Order, OrderStatus } from '../../shared/orders';
import { testOrder } from './orderData/testOrders';
import { useArrivalAlerts } from './useArrivalAlerts';

const mockShowAlert = jest.fn();
// Jest lifts this call above the imports, so the wrapper looks up mockShowAlert only when an alert
// is raised, by which time it exists.
jest.mock('../../shared/alert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));

const ON = { ready: true, enabled: true };
const at = (id: string, status: OrderStatus): Order => testOrder({ id, status });

type Props = { profileId: string; orders: readonly Order[] };

function render(initial: Props) {
  return renderHook(({ profileId, orders }: Props) => useArrivalAlerts(profileId, orders, ON), { initialProps: initial });
}

const titles = () => mockShowAlert.mock.calls.map(([title]) => title as string);

beforeEach(() => mockShowAlert.mockClear());

it('alerts an arrival once while every render brings a new list of the same orders', () => {
  const view = render({ profileId: 'p1', orders: [at('A', 'delivery_route')] });
  // Each pass builds a new array, so the hook checks the list 200 times, yet one title is
  // expected.
  for (let render = 0; render < 200; render += 1) view.rerender({ profileId: 'p1', orders: [at('A', 'delivery_arrived')] });
  expect(titles()).toEqual(['ไรเดอร์มาส่งผ้าแล้ว! 🛵']);
});

it('starts a new profile with nothing known', () => {
  const view = render({ profileId: 'p1', orders: [at('A', 'pickup_route')] });
  // Another customer's first list is what they already know.
  view.rerender({ profileId: 'p2', orders: [at('B', 'pickup_arrived')] });
  // C joins while still on its way and B has not changed, so neither counts as an arrival.
  view.rerender({ profileId: 'p2', orders: [at('B', 'pickup_arrived'), at('C', 'delivery_route')] });
  expect(titles()).toEqual([]);
  view.rerender({ profileId: 'p2', orders: [at('B', 'pickup_arrived'), at('C', 'delivery_arrived')] });
  expect(titles()).toEqual(['ไรเดอร์มาส่งผ้าแล้ว! 🛵']);
});
