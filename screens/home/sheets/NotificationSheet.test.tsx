/*
 * Checks what the notification sheet shows for given props and which callbacks its buttons call.
 * Each test renders the sheet through one helper with quiet defaults and overrides just the props
 * it is about. Callbacks are Jest mocks, reached through the props the helper returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../../../shared/orders';
import { NotificationSheet } from './NotificationSheet';
import type { NotificationSheetProps } from './NotificationSheet';

/**
 * Taken from the component's props, so the test data follows whatever order fields the sheet
 * requires.
 */
type NoticeOrder = NotificationSheetProps['activeOrders'][number];

/**
 * Builds a numbered order: `order(1)` gives id o1, code TV-1 and a route from บ้าน 1 to คอนโด 1,
 * which lets a test tell the rows apart by their number.
 */
function order(index: number, status: Order['status'] = 'pending'): NoticeOrder {
  return { id: `o${index}`, code: `TV-${index}`, status, pickup_label: `บ้าน ${index}`, dropoff_label: `คอนโด ${index}` };
}

/**
 * Renders a visible, empty sheet unless told otherwise. The overrides are spread last so they win
 * over the defaults, and the returned props hold the very mocks the sheet was given.
 */
function renderSheet(overrides: Partial<NotificationSheetProps> = {}) {
  const props: NotificationSheetProps = {
    visible: true,
    onClose: jest.fn(),
    messages: [],
    loading: false,
    error: null,
    onRetry: jest.fn(),
    activeOrders: [],
    orderNotices: [],
    onOpenOrder: jest.fn(),
    browserNotifications: 'unsupported',
    onAllowBrowserNotifications: jest.fn(),
    ...overrides,
  };
  render(<NotificationSheet {...props} />);
  return props;
}

describe('NotificationSheet', () => {
  it('says loading before the first notices, and nothing-yet when all is empty', () => {
    renderSheet({ loading: true });
    expect(screen.getByText('กำลังโหลด...')).toBeTruthy();
    expect(screen.queryByText('ยังไม่มีการแจ้งเตือน')).toBeNull();
    // Takes the first sheet down so that the second render starts from nothing and the loading
    // text cannot linger.
    screen.unmount();

    renderSheet();
    expect(screen.getByText('ยังไม่มีการแจ้งเตือน')).toBeTruthy();
  });

  it('keeps shown notices under a failed reload, retries on tap, and closes with ปิด', () => {
    const props = renderSheet({
      error: 'โหลดการแจ้งเตือนไม่สำเร็จ กรุณาลองอีกครั้ง',
      loading: false,
      messages: [{ id: 'n1', title: 'โปรโมชัน', body: 'ลด 10%', sent_at: '2026-12-22T01:30:00Z' }],
    });
    expect(screen.getByText('โปรโมชัน')).toBeTruthy();
    expect(screen.getByText('ลด 10%')).toBeTruthy();
    // The Thai short date uses the Buddhist year: 2026 + 543 = 2569, written 69. The pattern stops
    // after the date, leaving the time of day unchecked.
    expect(screen.getByText(/^22\/12\/69/)).toBeTruthy();
    // The error and the retry hint form one text inside one button, so pressing the text triggers
    // the retry.
    fireEvent.press(screen.getByText('โหลดการแจ้งเตือนไม่สำเร็จ กรุณาลองอีกครั้ง · แตะเพื่อลองอีกครั้ง'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'ปิด' }));
    expect(props.onClose).toHaveBeenCalled();
  });

  it('lists the first five orders under way with their status and route', () => {
    // Six orders, one more than the sheet shows. TV-5 must be there and TV-6 must not.
    renderSheet({ activeOrders: [order(1, 'accepted'), order(2), order(3), order(4), order(5), order(6)] });
    expect(screen.getByText('TV-1 · ร้านรับงานแล้ว กำลังหาไรเดอร์')).toBeTruthy();
    expect(screen.getByText('บ้าน 1 → คอนโด 1')).toBeTruthy();
    expect(screen.getByText(/^TV-5 · /)).toBeTruthy();
    expect(screen.queryByText(/^TV-6/)).toBeNull();
    expect(screen.queryByText('ยังไม่มีการแจ้งเตือน')).toBeNull();
  });

  it('lists the pushes about the orders first and opens the order of a tapped one', () => {
    // The notices are passed newest first, as the prop expects. The older, second one is tapped,
    // so opening the first by mistake would fail the test.
    const props = renderSheet({
      orderNotices: [
        { id: 2, order_code: 'TV000012', moment: 'weighed', title: 'ชั่งน้ำหนักผ้าแล้ว', body: 'ยอดที่ต้องชำระ 40 บาท', sent_at: '2026-12-22T02:00:00Z' },
        { id: 1, order_code: 'TV000011', moment: 'accepted', title: 'ร้านรับออเดอร์แล้ว', body: 'ร้านรับออเดอร์ TV000011 แล้ว', sent_at: '2026-12-22T01:00:00Z' },
      ],
    });
    expect(screen.queryByText('ยังไม่มีการแจ้งเตือน')).toBeNull();
    // The helper's default is `unsupported`, so no permission button may appear.
    expect(screen.queryByRole('button', { name: 'แสดงการแจ้งเตือนบนเบราว์เซอร์' })).toBeNull();
    // The accessible name is the title and the body joined by a space.
    fireEvent.press(screen.getByRole('button', { name: 'ร้านรับออเดอร์แล้ว ร้านรับออเดอร์ TV000011 แล้ว' }));
    expect(props.onOpenOrder).toHaveBeenCalledWith('TV000011');
  });

  it('offers browser notifications only while the browser has not been asked', () => {
    const props = renderSheet({ browserNotifications: 'default' });
    fireEvent.press(screen.getByRole('button', { name: 'แสดงการแจ้งเตือนบนเบราว์เซอร์' }));
    expect(props.onAllowBrowserNotifications).toHaveBeenCalledTimes(1);
    screen.unmount();
    // After a refusal the offer must be gone, since a browser that has been denied does not ask
    // the user again.
    renderSheet({ browserNotifications: 'denied' });
    expect(screen.queryByRole('button', { name: 'แสดงการแจ้งเตือนบนเบราว์เซอร์' })).toBeNull();
  });
});
