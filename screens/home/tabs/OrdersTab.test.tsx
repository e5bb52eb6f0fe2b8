/*
 * Renders the orders tab with hand-built order data and checks what the customer reads and can
 * press: past orders, spend, signed payments, empty texts and paging. The tests start from the
 * loaded but empty state of `orders()` and override the fields they are about. Payment rows pass
 * through the real `walletEntriesOf`, so their signs are checked together with that conversion.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { testOrder } from '../orderData/testOrders';
import { walletEntriesOf } from '../orderData/walletEntries';
import { OrdersTab } from './OrdersTab';
import type { OrdersTabOrders } from './OrdersTab';

/**
 * The merge is shallow: an override of `history` replaces the whole object, so it has to bring all
 * four paging fields. Every call makes a new `loadMoreHistory` mock, which keeps press counts of
 * different states apart.
 */
function orders(overrides: Partial<OrdersTabOrders> = {}): OrdersTabOrders {
  return {
    historyOrders: [],
    history: { limit: 20, hasMore: false, loadingMore: false, moreFailed: false },
    loadMoreHistory: jest.fn(),
    riderByOrder: {},
    locationByOrder: {},
    trackedOrder: null,
    totalSpend: 0,
    completedCount: 0,
    walletEntries: [],
    orderRefresh: { hasLoaded: true },
    ...overrides,
  };
}

const actions = { openChat: jest.fn(), focusTrackingOrder: jest.fn(), openOrderDetail: jest.fn() };

describe('OrdersTab', () => {
  it('lists past orders with their detail, the spend and the payments with their signs', () => {
    const paid = testOrder({ id: 'P', code: 'TV-P', status: 'completed', payment_status: 'paid', price_final: 1234.5 });
    const refunded = testOrder({ id: 'R', code: 'TV-R', status: 'cancelled', payment_status: 'refunded', price_estimate: 80 });
    // Builds one raw payment movement; only the fields that decide sign, text and amount vary.
    const moved = (id: string, orderId: string, kind: 'charge' | 'refund', purpose: string, amount: number) => ({
      id,
      order_id: orderId,
      order_code: `TV-${orderId}`,
      kind,
      purpose,
      applied: true,
      amount,
      method: 'card',
      created_at: '2026-12-05T03:00:00Z',
    });
    // Order R was charged 80 and refunded 80, so it must give two rows, -80฿ and +80฿; order P
    // gives the single row -1,234.50฿.
    const entries = walletEntriesOf(
      [moved('r2', 'R', 'refund', 'cancelled', 80), moved('r1', 'R', 'charge', 'order', 80), moved('p1', 'P', 'charge', 'order', 1234.5)],
    );
    render(
      <OrdersTab orders={orders({ historyOrders: [paid, refunded], totalSpend: 1234.5, completedCount: 1, walletEntries: entries })} actions={actions} />,
    );
    // `getByText` fails on more than one match, so the spend with "บาท" and the payment with "฿"
    // must be separate texts.
    expect(screen.getByText('1,234.50 บาท')).toBeTruthy();
    expect(screen.getByText('-1,234.50฿')).toBeTruthy();
    expect(screen.getByText('-80฿')).toBeTruthy();
    expect(screen.getByText('+80฿')).toBeTruthy();
    expect(screen.getByText('TV-R · คืนเงินออเดอร์ที่ยกเลิก')).toBeTruthy();
    // The first detail button belongs to `paid`, the first entry of `historyOrders`.
    fireEvent.press(screen.getAllByRole('button', { name: 'รายละเอียด' })[0]!);
    expect(actions.openOrderDetail).toHaveBeenCalledWith(paid);
  });

  it('says an empty history and payment list are empty only once loaded', () => {
    // The lists are empty here as well; only `hasLoaded` differs from the rerender below, so it
    // alone decides whether the empty text shows.
    const view = render(<OrdersTab orders={orders({ orderRefresh: { hasLoaded: false } })} actions={actions} />);
    expect(screen.queryByText('ยังไม่มีประวัติออเดอร์')).toBeNull();
    view.rerender(<OrdersTab orders={orders()} actions={actions} />);
    expect(screen.getByText('ยังไม่มีประวัติออเดอร์')).toBeTruthy();
    expect(screen.getByText('ยังไม่มีรายการชำระเงิน')).toBeTruthy();
  });

  it('offers older orders while there are any, busy while they load, with a retry after a failure', () => {
    // `more` is spread last, so it wins over the idle paging state with older orders available.
    const paging = (more: Partial<OrdersTabOrders['history']>) => orders({ history: { limit: 20, hasMore: true, loadingMore: false, moreFailed: false, ...more } });
    const view = render(<OrdersTab orders={orders()} actions={actions} />);
    expect(screen.queryByRole('button', { name: 'ดูเพิ่มเติม' })).toBeNull();

    const idle = paging({});
    view.rerender(<OrdersTab orders={idle} actions={actions} />);
    fireEvent.press(screen.getByRole('button', { name: 'ดูเพิ่มเติม' }));
    expect(idle.loadMoreHistory).toHaveBeenCalledTimes(1);

    const busy = paging({ loadingMore: true });
    view.rerender(<OrdersTab orders={busy} actions={actions} />);
    expect(screen.getByRole('button', { name: 'ดูเพิ่มเติม' })).toBeBusy();
    // The button stays in place while loading, so a press has to be ignored rather than start a
    // second load.
    fireEvent.press(screen.getByRole('button', { name: 'ดูเพิ่มเติม' }));
    expect(busy.loadMoreHistory).not.toHaveBeenCalled();

    view.rerender(<OrdersTab orders={paging({ moreFailed: true })} actions={actions} />);
    expect(screen.getByRole('alert')).toHaveTextContent('โหลดประวัติเพิ่มเติมไม่สำเร็จ กรุณาลองอีกครั้ง');
  });
});
