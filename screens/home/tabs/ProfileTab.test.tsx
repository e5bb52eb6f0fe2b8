/*
 * Renders the profile tab with made-up props and checks its texts and what its controls do:
 * address reuse, the rider alert switch, support mail, legal links and signing out. `renderTab`
 * supplies a complete set of props and returns it, so a test can assert on the callbacks it did
 * not pass itself. Alerts are caught by a module mock, while `Linking` is spied on in the tests
 * that need it to fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showAlert } from '../../../shared/alert';
import { INITIAL_ORDER_ALERT_STATE } from '../../../shared/notifications/orderAlertPreference';
import type { OrderAlerts } from '../../../shared/notifications/useOrderAlerts';
import type { RecentAddress } from '../orderData/types';
import { ProfileTab } from './ProfileTab';
import type { ProfileTabProps } from './ProfileTab';

// Jest lifts this call above the imports, so the tab and this file both get the same mocked
// `showAlert`.
jest.mock('../../../shared/alert', () => ({ showAlert: jest.fn() }));
// A build carries the version app.config.ts takes from package.json.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: jest.requireActual('../../../package.json').version } } }));

/**
 * The spaces around the note are deliberate test data: the tab must show it trimmed.
 */
const ADDRESS: RecentAddress = { id: 'a1', title: 'ที่อยู่รับ', label: 'คอนโดริมน้ำ', note: ' กดกริ่งห้อง 1204 ', district: 'ปทุมวัน', lat: 13.7466, lng: 100.5393 };

/**
 * Starts from the real initial state but marked `ready`, so the switch is usable unless a test
 * says otherwise.
 */
function alerts(overrides: Partial<OrderAlerts> = {}): OrderAlerts {
  return { ...INITIAL_ORDER_ALERT_STATE, ready: true, save: jest.fn(async () => {}), ...overrides };
}

function renderTab(overrides: Partial<ProfileTabProps> = {}) {
  const props: ProfileTabProps = {
    profile: { name: 'นก ใจดี', phone: '0812345678', email: 'nok@example.com' },
    recentAddresses: [ADDRESS],
    onReuseAddress: jest.fn(),
    orderAlerts: alerts(),
    onSignOut: jest.fn(async () => {}),
    ...overrides,
  };
  render(<ProfileTab {...props} />);
  return props;
}

// The mock lives for the whole file; without clearing, an alert from one test could satisfy the
// assertion of a later one.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe('ProfileTab', () => {
  it('shows a dash and "ลูกค้า" for a profile without phone and e-mail, and "?" for an empty name', () => {
    renderTab({ profile: { name: '', phone: '', email: null } });
    expect(screen.getByText('- · ลูกค้า')).toBeTruthy();
    // Hidden elements are included because default queries skip what is hidden from accessibility,
    // and the "?" counts as such.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows an address of the book by its text, district and rider note, offers it for reuse, and explains an empty book', () => {
    // The second address has neither note nor district, so its line must be the bare title,
    // without a " · " separator.
    const { onReuseAddress } = renderTab({ recentAddresses: [ADDRESS, { ...ADDRESS, id: 'a2', title: 'ที่อยู่ส่ง', label: 'ออฟฟิศ', note: '', district: null }] });
    fireEvent.press(screen.getByText('📍 คอนโดริมน้ำ'));
    expect(onReuseAddress).toHaveBeenCalledWith(ADDRESS);
    expect(screen.getByText('ที่อยู่รับ · ปทุมวัน')).toBeTruthy();
    expect(screen.getByText('หมายเหตุ: กดกริ่งห้อง 1204')).toBeTruthy();
    expect(screen.getByText('ที่อยู่ส่ง')).toBeTruthy();
    // Two addresses are shown but only the first has a note, so exactly one note line may appear.
    expect(screen.getAllByText(/^หมายเหตุ:/)).toHaveLength(1);
    // Coordinates belong to the address data but must not reach the customer.
    expect(screen.queryByText(/13\.7466/)).toBeNull();

    // The first tree is removed so that the empty book is queried on its own.
    screen.unmount();
    renderTab({ recentAddresses: [] });
    expect(screen.getByText('ที่อยู่จะถูกบันทึกอัตโนมัติเมื่อสร้างออเดอร์')).toBeTruthy();
  });

  // Each row gives a name, the alert state, the position the switch must show and the note under
  // it. The first row does not set `enabled`, so its position comes from the initial state.
  it.each([
    ['while the stored value is read', { ready: false }, true, /สถานะออเดอร์ส่งถึงเครื่องแม้ปิดแอพ.*สวิตช์นี้เปิดปิดการแจ้งเมื่อไรเดอร์มาถึงทั้งในแอพและเมื่อปิดแอพ/],
    ['while saving', { saving: true, enabled: false }, false, /^กำลังบันทึก\.\.\.$/],
  ])('holds the alert switch %s', (_case, state, shownOn, note) => {
    renderTab({ orderAlerts: alerts(state) });
    const toggle = screen.getByRole('switch', { name: 'แจ้งเมื่อไรเดอร์มาถึง' });
    expect(toggle.props.value).toBe(shownOn);
    // Both states lock the switch, so no change can be made before the stored value is known or
    // while another save is running.
    expect(toggle).toBeDisabled();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText(/ยังไม่แจ้งเตือนเมื่อปิดแอพ/)).toBeNull();
  });

  it('saves a turned switch and tells a failed save under it', () => {
    const orderAlerts = alerts({ error: 'บันทึกไม่สำเร็จ การตั้งค่ายังเป็นค่าเดิม กรุณาลองอีกครั้ง' });
    renderTab({ orderAlerts });
    // The event carries the new position, and `save` must receive that same value.
    fireEvent(screen.getByRole('switch', { name: 'แจ้งเมื่อไรเดอร์มาถึง' }), 'valueChange', false);
    expect(orderAlerts.save).toHaveBeenCalledWith(false);
    expect(screen.getByText('บันทึกไม่สำเร็จ การตั้งค่ายังเป็นค่าเดิม กรุณาลองอีกครั้ง')).toBeTruthy();
  });

  it('writes to support by mail, and gives the address by hand when no mail app opens', async () => {
    // Only the next `openURL` call rejects, which stands for a device without a mail app.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
    renderTab();
    // The async `act` lets the rejected promise and its handler finish before the alert is
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'เขียนอีเมลถึงทีมช่วยเหลือ ›' })));
    expect(open.mock.calls[0]?.[0]).toMatch(/^mailto:support@tovalo\.co\.th\?subject=Dezuvo%20Vizi%20/);
    expect(showAlert).toHaveBeenCalledWith('เปิดแอพอีเมลไม่สำเร็จ', 'ติดต่อ support@tovalo.co.th');
  });

  it('tells a legal page that cannot be opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    renderTab();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'นโยบายคุกกี้' })));
    expect(showAlert).toHaveBeenCalledWith('เปิดลิงก์ไม่สำเร็จ', 'ไม่สามารถเปิดลิงก์นี้ได้');
  });

  it('signs out once while busy and offers it again when the customer is still here', async () => {
    // The promise's `resolve` is stored here once `onSignOut` runs, so the test decides when
    // signing out ends.
    let finish: () => void = () => {};
    const onSignOut = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderTab({ onSignOut });
    expect(screen.getByText(`เวอร์ชัน ${jest.requireActual<{ version: string }>('../../../package.json').version}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ออกจากระบบ' }));
    // This second press lands while the first promise is still pending and must not call
    // `onSignOut` again.
    fireEvent.press(screen.getByRole('button', { name: 'ออกจากระบบ' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).toBeBusy();
    // Signing out ends but the tab stays mounted, so the button has to become usable again.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).not.toBeBusy();
  });
});
