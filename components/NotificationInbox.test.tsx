/*
 * Tests the notification sheet with its data hook replaced by one shared object. Each test sets
 * that object's fields, renders, and opens the sheet through the bell; `refresh` only counts calls
 * and loads nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AdminNotifications } from '../shared/notifications/useAdminNotifications';
import { NotificationInbox } from './NotificationInbox';

const mockBinding: AdminNotifications = { messages: [], loading: false, error: null, refresh: jest.fn(async () => {}) };

// The hook reads `mockBinding` when it is called, not when the factory runs, because Jest lifts
// this call above the constant's initialisation.
jest.mock('../shared/notifications/useAdminNotifications', () => ({ useAdminNotifications: () => mockBinding }));

beforeEach(() => {
  // Changes the object in place and resets its fields, so one test's error or messages do not leak
  // into the next.
  Object.assign(mockBinding, { messages: [], loading: false, error: null });
  // `mockClear` forgets the calls but keeps the async implementation.
  jest.mocked(mockBinding.refresh).mockClear();
});

describe('NotificationInbox', () => {
  it('the bell opens the sheet and loads; an empty list says so; ปิด closes it', () => {
    render(<NotificationInbox userId="p1" />);
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(mockBinding.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ยังไม่มีการแจ้งเตือน')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByText('ยังไม่มีการแจ้งเตือน')).toBeNull();
  });

  it('shows each notice with its Thai time, and a failed reload above them retries on tap', () => {
    // Set before rendering, since changing a plain object does not make React render again.
    Object.assign(mockBinding, {
      error: 'โหลดการแจ้งเตือนไม่สำเร็จ กรุณาลองอีกครั้ง',
      messages: [{ id: 'n1', title: 'โปรโมชันใหม่', body: 'ลด 50 บาท', sent_at: '2026-12-01T10:00:05Z' }],
    });
    render(<NotificationInbox userId="p1" />);
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(screen.getByText('โปรโมชันใหม่')).toBeTruthy();
    expect(screen.getByText('ลด 50 บาท')).toBeTruthy();
    // The expected text is computed in the machine's own time zone, so the test does not depend on
    // where it runs.
    expect(screen.getByText(new Date('2026-12-01T10:00:05Z').toLocaleString('th-TH'))).toBeTruthy();
    expect(screen.queryByText('ยังไม่มีการแจ้งเตือน')).toBeNull();
    fireEvent.press(screen.getByText('โหลดการแจ้งเตือนไม่สำเร็จ กรุณาลองอีกครั้ง · แตะเพื่อลองอีกครั้ง'));
    // One call comes from opening the sheet, the second from tapping the error.
    expect(mockBinding.refresh).toHaveBeenCalledTimes(2);
  });

  it('while the first load runs it says it is loading', () => {
    Object.assign(mockBinding, { loading: true });
    render(<NotificationInbox userId="p1" />);
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(screen.getByText('กำลังโหลด...')).toBeTruthy();
    // The list is empty here too, so loading has to take precedence over the empty notice.
    expect(screen.queryByText('ยังไม่มีการแจ้งเตือน')).toBeNull();
  });
});
