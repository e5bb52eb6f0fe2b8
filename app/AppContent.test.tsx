/*
 * Renders the root gate in a phone-sized frame and checks which screen it draws for a given mix of
 * typeface and account state. Each test assigns `mockAuth` before rendering; the mocked hooks hand
 * `mockAuth` and `mockFonts` to the gate, so assigning again and calling `rerender` plays a state
 * change. The mocked home logs its renders in `mockHomes`, which shows whether an account change
 * reused the mounted home or built another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Profile, Session } from '../shared/authProfile';
import type { AuthProfile } from '../shared/useAuthProfile';
import { AppContent } from './AppContent';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`. The hooks read these through arrow functions at render
 * time, so a later assignment takes effect.
 */
let mockAuth: AuthProfile;
let mockFonts: [boolean, Error | null] = [true, null];

jest.mock('../shared/useAuthProfile', () => ({ useAuthProfile: () => mockAuth }));
jest.mock('expo-font', () => ({ useFonts: () => mockFonts, isLoaded: () => false }));
jest.mock('../screens/auth/backend', () => ({ passwordAuth: {}, insertCustomer: jest.fn() }));
// The home's chunk brings the data client along; these tests never reach the backend.
jest.mock('../shared/supabase', () => ({ supabase: {} }));
jest.mock('../shared/authClient', () => ({ authClient: {} }));
jest.mock('../shared/social/signInWithOAuthProvider', () => ({ signInWithOAuthProvider: jest.fn() }));

// The home has its own tests; here only which home the gate builds, and for whom, matters.
let mockHomes: { instance: number; profile: Profile; onSignOut: () => Promise<void> }[] = [];
jest.mock('../screens/CustomerHome', () => {
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CustomerHome: function MockCustomerHome(props: { profile: Profile; onSignOut: () => Promise<void> }) {
      // The initializer runs once per mount, so the number survives rerenders and changes only
      // when the home is mounted again. Every render adds an entry, so numbers can skip: a mount
      // after two logged renders gets 3.
      const [instance] = useState(() => mockHomes.length + 1);
      mockHomes.push({ instance, ...props });
      return createElement(Text, { role: 'heading' }, props.profile.name);
    },
  };
});

const session = { user: { id: 'auth-1', email: 'nok@example.com', user_metadata: {} } } as unknown as Session;
const customer = (changes: Partial<Profile> = {}): Profile => ({
  id: 'p-1',
  auth_user_id: 'auth-1',
  role: 'customer',
  name: 'นก ใจดี',
  phone: '0812345678',
  email: 'nok@example.com',
  is_active: true,
  ...changes,
});

/**
 * A settled, signed-out state unless `changes` says otherwise. Each call makes new mock functions,
 * so call counts start at zero.
 */
function auth(changes: Partial<AuthProfile>): AuthProfile {
  return {
    loading: false,
    session: null,
    profile: null,
    error: null,
    retry: jest.fn(async () => {}),
    refreshProfile: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    ...changes,
  };
}

/**
 * The provider holds its children back until it knows the insets, and no native side measures them
 * under Jest; without these metrics the gate would not be drawn.
 */
const PHONE = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const tree = () => (
  <SafeAreaProvider initialMetrics={PHONE}>
    <AppContent />
  </SafeAreaProvider>
);

beforeEach(() => {
  mockFonts = [true, null];
});

describe('root gate', () => {
  it('holds the splash while the typefaces load and goes on when they fail', async () => {
    mockAuth = auth({});
    mockFonts = [false, null];
    const view = render(tree());
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    // Still not loaded, but an error turns the font status from 'loading' into 'failed', which
    // must not keep the splash up.
    mockFonts = [false, new Error('font download failed')];
    view.rerender(tree());
    expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    // The welcome view fetches the sign-in steps behind it; the form opens on them.
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByRole('button', { name: 'เข้าสู่ระบบ' })).toBeOnTheScreen();
  });

  it('offers sign-out on the error card only while a session is held', () => {
    mockAuth = auth({ error: 'เชื่อมต่อบัญชีไม่สำเร็จ' });
    const view = render(tree());
    expect(screen.getByText('โหลดแอปไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.getByText('เชื่อมต่อบัญชีไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ออกจากระบบ' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
    expect(mockAuth.retry).toHaveBeenCalledTimes(1);

    // A complete customer profile is present too, yet the error card is expected; the held session
    // is what adds its sign-out button.
    mockAuth = auth({ error: 'โหลดข้อมูลบัญชีไม่สำเร็จ', session, profile: customer() });
    view.rerender(tree());
    fireEvent.press(screen.getByRole('button', { name: 'ออกจากระบบ' }));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the inactive card up while "ตรวจสอบอีกครั้ง" reloads the profile', async () => {
    // Keeps the reload pending until the test calls `finish`, so the busy state in between can be
    // observed.
    let finish: () => void = () => {};
    // Both inactive and not a customer: the inactive card is expected to win.
    mockAuth = auth({
      session,
      profile: customer({ is_active: false, role: 'rider' }),
      refreshProfile: jest.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    render(tree());
    expect(screen.getByText('บัญชีนี้ยังไม่พร้อมใช้งาน')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ตรวจสอบอีกครั้ง' }));
    expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ตรวจสอบอีกครั้ง' })).toBeBusy();
    // The async `act` lets the code waiting on the promise run and its state update land before
    // the next check.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'ตรวจสอบอีกครั้ง' })).not.toBeBusy();
  });

  it('turns away an account that is not a customer', () => {
    mockAuth = auth({ session, profile: customer({ role: 'merchant' }) });
    render(tree());
    expect(screen.getByText('บัญชีนี้ไม่ใช่ลูกค้า')).toBeOnTheScreen();
    expect(screen.getByText('หากคุณเป็นไรเดอร์ กรุณาใช้แอป Dezuza Zid')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'ออกจากระบบ' })]);
  });

  it('hands a signed-in user without a profile to profile completion, once its code has loaded', async () => {
    mockAuth = auth({ session });
    render(tree());
    expect(await screen.findByText('กรอกโปรไฟล์ให้ครบ')).toBeOnTheScreen();
  });

  it('builds the home anew for another account, once its code has loaded', async () => {
    // Emptied so that the first mount is numbered 1.
    mockHomes = [];
    mockAuth = auth({ session, profile: customer() });
    const view = render(tree());
    expect(await screen.findByRole('heading', { name: 'นก ใจดี' })).toBeOnTheScreen();
    expect(mockHomes.at(-1)).toMatchObject({ instance: 1, profile: { id: 'p-1' }, onSignOut: mockAuth.signOut });

    // Same profile id, so the home's key stays 'p-1' and the mounted instance receives the new
    // name.
    mockAuth = { ...mockAuth, profile: customer({ name: 'นก ใจดีมาก' }) };
    view.rerender(tree());
    expect(mockHomes.at(-1)?.instance).toBe(1);

    // The id is the home's key: going from 'p-1' to 'p-2' discards the old instance. The home's
    // code is already loaded, so the heading is there without waiting.
    mockAuth = { ...mockAuth, profile: customer({ id: 'p-2', name: 'ฝน' }) };
    view.rerender(tree());
    expect(screen.getByRole('heading', { name: 'ฝน' })).toBeOnTheScreen();
    expect(mockHomes.at(-1)).toMatchObject({ profile: { id: 'p-2' } });
    expect(mockHomes.at(-1)?.instance).toBeGreaterThan(1);
  });
});
