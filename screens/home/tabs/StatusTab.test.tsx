import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../../../shared/orders';
import { testOrder } from '../orderData/testOrders';
import type { OrderActions } from '../orderActions';
import { StatusTab } from './StatusTab';
import type { StatusTabOrders } from './StatusTab';

const actions: OrderActions = { openChat: jest.fn(), focusTrackingOrder: jest.fn() };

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
    fireEvent.press(screen.getByRole('tab', { name: 'ประวัติ (1)' }));
    expect(onSegmentChange).toHaveBeenCalledWith('history');
  });
});
