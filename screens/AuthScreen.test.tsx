/*
 * Drives the sign-in screen by role, label and text through its welcome, slide and form views. The
 * password backend and the social sign-in are replaced and the native alert is silenced, so a test
 * sees what the screen shows and which calls it makes. The code behind the welcome view loads on
 * demand, so each test leaves that view through one helper that waits for the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthScreen } from './AuthScreen';
import { passwordAuth } from './auth/backend';

jest.mock('./auth/backend', () => ({
  passwordAuth: { signIn: jest.fn(async () => {}), signUp: jest.fn(async () => 'auth-user-1') },
  insertCustomer: jest.fn(async () => {}),
}));
jest.mock('../shared/social/signInWithOAuthProvider', () => ({ signInWithOAuthProvider: jest.fn(async () => {}) }));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
// Clears the recorded calls only; the implementations stay, so the alert spy goes on swallowing
// alerts in later tests.
afterEach(() => jest.clearAllMocks());

/**
 * With fixed metrics the provider renders its children at once; without them it would wait for a
 * native measurement that never comes in a test.
 */
const PHONE = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <AuthScreen onProfileCreated={jest.fn(async () => {})} />
    </SafeAreaProvider>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);
/** Everything after the welcome view loads on demand: leaves it with `name` and waits for the next view. */
async function leaveWelcome(name: 'Log In' | 'Sign Up') {
  press(name);
  // 'Log In' leads to the form, whose submit button is awaited; 'Sign Up' leads to the slides,
  // whose next button is awaited.
  await screen.findByRole('button', { name: name === 'Log In' ? 'เข้าสู่ระบบ' : 'ถัดไป' });
}

describe('AuthScreen views', () => {
  it('walks from welcome through the three slides to the sign-up form', async () => {
    renderScreen();
    await leaveWelcome('Sign Up');
    expect(screen.getByText('จองง่าย เลือกได้')).toBeOnTheScreen();
    press('ถัดไป');
    expect(screen.getByText('Easy Payment')).toBeOnTheScreen();
    press('ถัดไป');
    expect(screen.getByText('จัดส่งรวดเร็ว')).toBeOnTheScreen();
    // The third slide has no next index, so advancing from it opens the form in sign-up mode.
    press('เริ่มต้นใช้งาน');
    expect(await screen.findByRole('tab', { name: 'ลงทะเบียน', selected: true })).toBeOnTheScreen();
    expect(field('ชื่อเต็ม')).toBeOnTheScreen();
    expect(field('เบอร์มือถือ')).toBeOnTheScreen();
  });

  it('keeps the slide last seen after leaving the slides', async () => {
    renderScreen();
    await leaveWelcome('Sign Up');
    press('ถัดไป');
    press('ข้าม ›');
    expect(screen.getByRole('tab', { name: 'เข้าสู่ระบบ', selected: true })).toBeOnTheScreen();
    press('ย้อนกลับ');
    // The slide index lives in the screen and not in the slides view, so it survives the view's
    // unmounting: index 1 is shown again, not 0.
    press('Sign Up');
    expect(screen.getByText('Easy Payment')).toBeOnTheScreen();
  });

  it('keeps typed values over mode switches and a return to the welcome view', async () => {
    renderScreen();
    await leaveWelcome('Log In');
    fireEvent.changeText(field('อีเมล หรือ เบอร์มือถือ'), 'nok@example.com');
    fireEvent.press(screen.getByRole('link', { name: 'ยังไม่มีบัญชี? ลงทะเบียน' }));
    fireEvent.changeText(field('ชื่อเต็ม'), 'นก');
    fireEvent.press(screen.getByRole('tab', { name: 'เข้าสู่ระบบ' }));
    // Sign-in mode has no name field; the typed name waits in the screen's own state until the
    // field returns.
    expect(screen.queryByLabelText('ชื่อเต็ม')).toBeNull();
    press('ย้อนกลับ');
    press('Log In');
    expect(field('อีเมล หรือ เบอร์มือถือ').props.value).toBe('nok@example.com');
    fireEvent.press(screen.getByRole('tab', { name: 'ลงทะเบียน' }));
    expect(field('ชื่อเต็ม').props.value).toBe('นก');
  });
});

describe('AuthScreen form', () => {
  it('signs in from the keyboard done key with the e-mail cleaned up, and only once while busy', async () => {
    // Holds the sign-in open: its promise resolves only when the test calls `finish`, so the busy
    // state can be observed.
    let finish: () => void = () => {};
    jest.mocked(passwordAuth.signIn).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen();
    await leaveWelcome('Log In');
    fireEvent.changeText(field('อีเมล หรือ เบอร์มือถือ'), ' Nok@Example.com ');
    fireEvent.changeText(field('รหัสผ่าน'), 'pw 1');
    fireEvent(field('รหัสผ่าน'), 'submitEditing');
    // Arrives while the first submission is pending; the screen's ref guard has to drop it, as the
    // done key does not go through the button.
    fireEvent(field('รหัสผ่าน'), 'submitEditing');
    await waitFor(() => expect(passwordAuth.signIn).toHaveBeenCalled());
    expect(passwordAuth.signIn).toHaveBeenCalledTimes(1);
    // The e-mail is trimmed and lowercased, while the password goes through as typed, inner space
    // included.
    expect(passwordAuth.signIn).toHaveBeenCalledWith('nok@example.com', 'pw 1');
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeBusy();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).not.toBeBusy();
  });

  it('answers the forgotten-password link with a notice only', async () => {
    renderScreen();
    await leaveWelcome('Log In');
    press('ลืมรหัสผ่าน?');
    expect(alertSpy).toHaveBeenCalledWith('รีเซ็ตรหัสผ่าน', 'กรุณาติดต่อแอดมินหรือใช้ช่องทางโซเชียลที่ผูกบัญชีไว้', expect.any(Array), undefined);
  });

  it('opens a legal page in the system browser, and says so when the system cannot', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen();
    await leaveWelcome('Log In');
    fireEvent.press(screen.getByRole('link', { name: 'นโยบายความเป็นส่วนตัว' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/)));

    canOpen.mockResolvedValue(false);
    fireEvent.press(screen.getByRole('link', { name: 'ลบข้อมูล' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('เปิดลิงก์ไม่สำเร็จ', 'ไม่สามารถเปิดลิงก์นี้ได้', expect.any(Array), undefined));
    // Still the one call from the first link: the address the system refused was not opened.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
