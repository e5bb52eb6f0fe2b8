/*
 * Checks the status tab at two levels: the segments and lists with fixed data, then the tracking
 * card with data run through the order selectors. `ordersOf` builds a binding without any card,
 * and `renderOrders` builds on it by filling in the tracking choices from a plain list of orders.
 * The map is replaced by a recorder, so its props can be read from `mockMaps` after a render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RouteTrackingMapProps } from '../../../components/RouteTrackingMap';
import { ORDER_STATUSES } from '../../../shared/orders';
import type { Order, OrderStatus } from '../../../shared/orders';
import {
  activeOrdersOf,
  historyOrdersOf,
  riderTrackingOrderOf,
  shopTrackingOrderOf,
  trackedOrderOf,
} from '../orderData/orderSelections';
import { testOrder } from '../orderData/testOrders';
import type { OrderActions } from '../orderActions';
import { StatusTab } from './StatusTab';
import type { StatusTabOrders } from './StatusTab';

/**
 * The `mock` prefix is required: Jest hoists the factory below above this line and only lets it
 * refer to outside variables named that way. The array is read when the map renders, by which time
 * it has been initialised.
 */
const mockMaps: RouteTrackingMapProps[] = [];
jest.mock('../../../components/RouteTrackingMap', () => ({
  RouteTrackingMap: (props: RouteTrackingMapProps) => {
    mockMaps.push(props);
    return null;
  },
}));

/**
 * Leaves out `openOrderDetail`, which the past-orders test does pass; the type allows an object
 * without it.
 */
const actions: OrderActions = { openChat: jest.fn(), focusTrackingOrder: jest.fn() };

/**
 * Tracks the first active order, else the first past one, else null. Both card orders stay null,
 * so a tab rendered straight from this helper shows no tracking card.
 */
function ordersOf(activeOrders: Order[], historyOrders: Order[], hasLoaded = true): StatusTabOrders {
  return {
    activeOrders,
    historyOrders,
    riderByOrder: {},
    riderLookupFailed: false,
    locationByOrder: {},
    trackedOrder: activeOrders[0] ?? historyOrders[0] ?? null,
    riderTrackingOrder: null,
    shopTrackingOrder: null,
    orderRefresh: { hasLoaded },
  };
}

describe('StatusTab', () => {
  it('with no orders says so only once the orders have loaded', () => {
    // Before the first load the tab already shows its count of 0 and its heading; only the
    // sentence saying there are no orders is held back.
    const { rerender } = render(<StatusTab orders={ordersOf([], [], false)} segment="active" onSegmentChange={jest.fn()} actions={actions} />);
    expect(screen.getByRole('tab', { name: 'กำลังซัก (0)' })).toBeSelected();
    expect(screen.getByRole('heading', { name: 'งานที่ดำเนินการอยู่' })).toBeTruthy();
    expect(screen.queryByText('ยังไม่มีออเดอร์ที่กำลังดำเนินการ')).toBeNull();

    rerender(<StatusTab orders={ordersOf([], [])} segment="active" onSegmentChange={jest.fn()} actions={actions} />);
    expect(screen.getByText('ยังไม่มีออเดอร์ที่กำลังดำเนินการ')).toBeTruthy();
    rerender(<StatusTab orders={ordersOf([], [])} segment="history" onSegmentChange={jest.fn()} actions={actions} />);
    expect(screen.getByRole('heading', { name: 'ประวัติออเดอร์' })).toBeTruthy();
    expect(screen.getByText('ยังไม่มีประวัติออเดอร์')).toBeTruthy();
  });

  it('lists the orders of the chosen segment and switches segments', () => {
    const onSegmentChange = jest.fn();
    const orders = ordersOf(
      [testOrder({ id: 'A', code: 'TV-A' }), testOrder({ id: 'B', code: 'TV-B' })],
      [testOrder({ id: 'C', code: 'TV-C', status: 'completed' })],
    );
    render(<StatusTab orders={orders} segment="active" onSegmentChange={onSegmentChange} actions={actions} />);
    expect(screen.getByText('TV-A')).toBeTruthy();
    expect(screen.getByText('TV-B')).toBeTruthy();
    expect(screen.queryByText('TV-C')).toBeNull();
    // The segment is a prop, so the press just reports 'history'. The list would not switch here,
    // because the mocked handler does not pass a new segment back.
    fireEvent.press(screen.getByRole('tab', { name: 'ประวัติ (1)' }));
    expect(onSegmentChange).toHaveBeenCalledWith('history');
  });
});

/** The status tab over a list of orders, with the tracking choices the order data derives from it. */
function renderOrders(customerOrders: Order[], trackedOrderId: string | null = null) {
  // The selectors run in dependency order: the tracked order is chosen with the active list at
  // hand, and both card orders are then chosen from the tracked order and that list.
  const activeOrders = activeOrdersOf(customerOrders);
  const trackedOrder = trackedOrderOf(customerOrders, activeOrders, trackedOrderId);
  const orders: StatusTabOrders = {
    ...ordersOf(activeOrders, historyOrdersOf(customerOrders)),
    trackedOrder,
    riderTrackingOrder: riderTrackingOrderOf(trackedOrder, activeOrders),
    shopTrackingOrder: shopTrackingOrderOf(trackedOrder, activeOrders),
  };
  return render(<StatusTab orders={orders} segment="active" onSegmentChange={jest.fn()} actions={actions} />);
}

/**
 * Tells the cards apart by their fixed English captions, which makes those captions part of what
 * these tests rely on.
 */
function shownCard(): 'rider' | 'shop' | null {
  if (screen.queryByText('Live tracking')) return 'rider';
  if (screen.queryByText('Shop Status')) return 'shop';
  return null;
}

describe('the tracking card', () => {
  // Typed as a full record, so a status added to `OrderStatus` fails type checking until its card
  // is decided here. Having a rider is not enough for a card: 'picked_up', 'delivery_accepted' and
  // 'delivery_arrived' show none.
  const CARD: Record<OrderStatus, 'rider' | 'shop' | null> = {
    pending: null,
    accepted: 'rider',
    pickup_route: 'rider',
    pickup_arrived: 'rider',
    picked_up: null,
    dropped_at_laundry: 'shop',
    weighing: 'shop',
    washing: 'shop',
    drying: 'shop',
    packing: 'shop',
    ready_delivery: 'shop',
    delivery_accepted: null,
    delivery_route: 'rider',
    delivery_arrived: null,
    completed: null,
    cancelled: null,
  };

  it.each(ORDER_STATUSES.map((status) => [status, CARD[status]] as const))('follows one order with a rider: %s shows %p', (status, card) => {
    // Every row has a rider assigned, so the shop rows also prove that a `staff_id` alone does not
    // bring up the rider card.
    renderOrders([testOrder({ id: 'A', status, staff_id: 'r1' })]);
    expect(shownCard()).toBe(card);
  });

  it('needs a rider for the rider card', () => {
    // 'accepted' shows the rider card in the table above; here the same status comes without a
    // `staff_id`.
    renderOrders([testOrder({ id: 'A', status: 'accepted' })]);
    expect(shownCard()).toBeNull();
  });

  it('prefers the rider card when one order is on the road and another at the shop, and passes the map its points', () => {
    // Emptied in place, since the mocked map pushes into this same array and earlier tests have
    // left their props in it.
    mockMaps.length = 0;
    const atShop = testOrder({ id: 'S', code: 'TV-S', status: 'washing' });
    const onRoad = testOrder({ id: 'R', code: 'TV-R', status: 'delivery_route', staff_id: 'r1', pickup_lat: 13.1, pickup_lng: 100.1, dropoff_lat: 13.2, dropoff_lng: 100.2 });
    // 'S' is the tracked order and would show the shop card by itself, yet 'R' on the road takes
    // precedence.
    renderOrders([atShop, onRoad], 'S');
    expect(shownCard()).toBe('rider');
    expect(screen.getByText(/^TV-R · /)).toBeTruthy();
    // The last recorded props belong to the latest render. `rider` is null because the helper
    // supplies no rider location, while both points come from the order's own coordinates.
    expect(mockMaps.at(-1)).toEqual({ status: 'delivery_route', rider: null, pickup: { lat: 13.1, lng: 100.1 }, dropoff: { lat: 13.2, lng: 100.2 } });
  });

  it('lets another order take the card while the tracked one shows none', () => {
    // 'P' is tracked but 'picked_up' has no card, so the card falls to 'S', which is at the shop.
    renderOrders([testOrder({ id: 'P', status: 'picked_up', staff_id: 'r1' }), testOrder({ id: 'S', code: 'TV-S', status: 'ready_delivery' })], 'P');
    expect(shownCard()).toBe('shop');
    expect(screen.getByText('TV-S · กำลังดูแลโดยร้านซักรีด')).toBeTruthy();
    expect(screen.getByText('กำลังดำเนินการ...')).toBeTruthy();
    expect(screen.getByText('แพ็คเตรียมส่งคืน')).toBeTruthy();
    // For 'ready_delivery' the card shows four ticks beside the step still marked as in progress.
    expect(screen.getAllByText('✓')).toHaveLength(4);
  });
});
