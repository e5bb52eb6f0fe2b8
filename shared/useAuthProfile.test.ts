/*
 * Runs `useAuthProfile` against fakes of the sign-in client, the profile table, the server
 * function, the app state and the watch on other tabs. The fakes keep the hook's listeners in
 * sets, so a test plays an auth event, a move to the background or a save in another tab by
 * calling them, and an empty set after unmount shows that the hook let go. `beforeEach` restores
 * the answers of a signed-in customer, and a test changes what it needs before it renders or acts.
 * The sign-in client is provided once and shared by the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { showAlert } from './alert';
import { PUSH_TOKEN_KEY } from './authProfile';
import type { Profile } from './authProfile';
import type { SignInClient } from './authClient';
import { loadAuthClient, provideAuthClient } from './loadAuthClient';
import { configureLog } from './log';
import { useAuthProfile } from './useAuthProfile';

type AuthListener = (event: string, session: Session | null) => void;

const mockAuthListeners = new Set<AuthListener>();
const mockAppStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * One entry for each profile query that was run, so a test can compare its columns, filter and
 * abort signal.
 */
const mockProfileQueries: { filter: [string, string]; columns: string; signal?: AbortSignal }[] = [];
let mockProfileRow: Profile | null = null;

const mockAuth = {
  getSession: jest.fn(),
  onAuthStateChange: jest.fn((listener: AuthListener) => {
    mockAuthListeners.add(listener);
    return { data: { subscription: { unsubscribe: () => mockAuthListeners.delete(listener) } } };
  }),
  startAutoRefresh: jest.fn(() => Promise.resolve()),
  stopAutoRefresh: jest.fn(() => Promise.resolve()),
  signOut: jest.fn(),
};
const mockInvoke = jest.fn();

let mockMayHoldSession = true;
const mockOtherTabWatchers = new Set<() => void>();
jest.mock('./storedSession', () => ({
  // Reads the variable at call time, so a test can switch the answer after the mock has been set
  // up.
  mayHoldSession: () => mockMayHoldSession,
  watchSessionSavedElsewhere: (onSaved: () => void) => {
    mockOtherTabWatchers.add(onSaved);
    return () => mockOtherTabWatchers.delete(onSaved);
  },
}));
const mockSupabase = {
  get functions() {
    return { invoke: mockInvoke };
  },
  from: (table: string) => {
    // A read of another table fails loudly here instead of being answered with a profile row.
    if (table !== 'app_users') throw new Error(`unexpected table ${table}`);
    const query = { filter: ['', ''] as [string, string], columns: '', signal: undefined as AbortSignal | undefined };
    const builder = {
      // Each step records its argument and returns the same builder through the comma expression,
      // so the steps can be chained in any order.
      select: (columns: string) => ((query.columns = columns), builder),
      eq: (column: string, value: string) => ((query.filter = [column, value]), builder),
      abortSignal: (signal: AbortSignal) => ((query.signal = signal), builder),
      maybeSingle: () => {
        // The query is recorded when it is run, not when it is built, so an unfinished chain
        // leaves no entry.
        mockProfileQueries.push(query);
        return Promise.resolve({ data: mockProfileRow, error: null });
      },
    };
    return builder;
  },
};
jest.mock('./backendClient', () => ({
  // `invokeFunction` is the real one over the fake client, so its handling of failed answers is
  // part of what these tests cover.
  loadBackend: () => Promise.resolve({ supabase: mockSupabase, invokeFunction: jest.requireActual('./functions').invokeFunction }),
}));
jest.mock('./useAppForeground', () => ({
  ...jest.requireActual('./useAppForeground'),
  // The hook starts in the foreground; later changes come only from the listeners a test calls.
  currentAppState: () => 'active',
  subscribeAppState: (listener: (state: AppStateStatus) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./alert', () => ({ showAlert: jest.fn() }));

const SESSION = {
  access_token: 'a',
  refresh_token: 'r',
  expires_in: 3600,
  token_type: 'bearer',
  user: { id: 'u1', app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '2026-01-01T00:00:00Z' },
} satisfies Session;
/**
 * `auth_user_id` matches the session's user, while the row's own id differs, so a lookup by the
 * wrong id can be told apart.
 */
const PROFILE: Profile = { id: 'p1', auth_user_id: 'u1', role: 'customer', name: 'ก', phone: '0812345678', email: null, is_active: true };

const warn = jest.fn();

// Only the calls the hook makes are faked.
provideAuthClient(() => Promise.resolve(mockAuth as unknown as SignInClient));

beforeEach(async () => {
  // This forgets past calls but keeps answers set with `mockResolvedValue`, so the answers that
  // tests override are set again below.
  jest.clearAllMocks();
  mockMayHoldSession = true;
  mockProfileQueries.length = 0;
  mockProfileRow = PROFILE;
  mockAuth.getSession.mockResolvedValue({ data: { session: SESSION }, error: null });
  mockAuth.signOut.mockResolvedValue({ error: null });
  mockInvoke.mockResolvedValue({ data: { ok: true }, error: null });
  await AsyncStorage.clear();
  // Set before each test because `afterEach` silences the log again. The sink hands warnings to
  // `warn`, where a test can check them.
  configureLog({ level: 'warn', sink: (record) => warn(record.message, record.context) });
});

afterEach(() => configureLog({ level: 'silent' }));

/**
 * Waits for the profile, which needs the session first, so a test that starts here does not act
 * halfway through loading.
 */
async function signedIn() {
  const hook = renderHook(() => useAuthProfile());
  await waitFor(() => expect(hook.result.current.profile).toEqual(PROFILE));
  return hook;
}

describe('useAuthProfile', () => {
  it('loads the session and its app_users row, and follows the foreground with token refresh', async () => {
    const { result, unmount } = await signedIn();
    expect(result.current).toMatchObject({ loading: false, error: null, session: SESSION });
    expect(mockProfileQueries).toEqual([
      { columns: 'id, auth_user_id, role, name, phone, email, is_active', filter: ['auth_user_id', 'u1'], signal: expect.any(AbortSignal) },
    ]);
    // Start and stop are counted through the whole test: one start after loading, one stop in the
    // background, a second start on return and a second stop on unmount.
    expect(mockAuth.startAutoRefresh).toHaveBeenCalledTimes(1);

    act(() => mockAppStateListeners.forEach((listener) => listener('background')));
    expect(mockAuth.stopAutoRefresh).toHaveBeenCalledTimes(1);
    act(() => mockAppStateListeners.forEach((listener) => listener('active')));
    expect(mockAuth.startAutoRefresh).toHaveBeenCalledTimes(2);

    unmount();
    expect(mockAuthListeners.size).toBe(0);
    expect(mockAppStateListeners.size).toBe(0);
    expect(mockAuth.stopAutoRefresh).toHaveBeenCalledTimes(2);
  });

  it('forwards auth events to the controller', async () => {
    const { result } = await signedIn();
    act(() => mockAuthListeners.forEach((listener) => listener('SIGNED_OUT', null)));
    expect(result.current).toMatchObject({ loading: false, session: null, profile: null });
  });

  it('removes the stored push token, then signs out of this device only', async () => {
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'ExponentPushToken[abc]');
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    expect(mockInvoke).toHaveBeenCalledWith('register-push-token', { body: { token: 'ExponentPushToken[abc]', remove: true } });
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(mockAuth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    // The fake `signOut` sends no `SIGNED_OUT` event, so the hook has to clear its state without
    // waiting for one.
    expect(result.current).toMatchObject({ session: null, profile: null, loading: false });
  });

  // A removal can fail in two ways: the call reports an error, or it succeeds and the answer
  // carries an error text. Neither may block the sign-out.
  it.each([
    ['an error', { data: null, error: new Error('offline') }],
    ['an error text in the answer', { data: { error: 'ไม่พบโทเค็น' }, error: null }],
  ])('keeps the push token and still signs out when its removal answers %s', async (_case, answer) => {
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'tok');
    mockInvoke.mockResolvedValue(answer);
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    expect(warn).toHaveBeenCalledWith('Push unregister failed', expect.anything());
    // The token stays stored because the server did not confirm its removal; the successful case
    // above deletes it.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('tok');
    expect(result.current.session).toBeNull();
  });

  it('skips the push call without a stored token', async () => {
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    // `beforeEach` empties the storage, so there is no token to unregister here.
    expect(mockInvoke).not.toHaveBeenCalled();
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('shows an alert and stays signed in when the auth sign-out fails', async () => {
    // The client reports this failure in its answer and does not reject, so the hook must look at
    // `error` before it clears the session.
    mockAuth.signOut.mockResolvedValue({ error: new Error('Failed to fetch') });
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    expect(showAlert).toHaveBeenCalledWith('ออกจากระบบไม่สำเร็จ', 'กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง');
    expect(result.current).toMatchObject({ session: SESSION, profile: PROFILE });
  });

  it('shows the connection error when the session answer carries an error', async () => {
    // The session is null here as it is for a signed-out user; only `error` tells a failed check
    // from a real "no".
    mockAuth.getSession.mockResolvedValue({ data: { session: null }, error: new Error('bad') });
    const { result } = renderHook(() => useAuthProfile());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe('เชื่อมต่อบัญชีไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง');
  });

  describe('without a saved session', () => {
    // Runs after the outer `beforeEach`, which sets the flag to true, so this value is the one the
    // hook sees.
    beforeEach(() => {
      mockMayHoldSession = false;
    });

    it('is signed out from its first render without asking the client, and follows its session events', async () => {
      const { result, unmount } = renderHook(() => useAuthProfile());
      // Checked with no wait after rendering: a loading state here would show as a splash to a
      // visitor without a session.
      expect(result.current).toMatchObject({ loading: false, session: null, profile: null, error: null });
      // The listener is attached once the client has loaded; an event played before that would
      // find an empty set and be lost.
      await act(() => loadAuthClient());
      expect(mockAuth.getSession).not.toHaveBeenCalled();

      // The client confirms no one is signed in: nothing changes, no splash in between.
      act(() => mockAuthListeners.forEach((listener) => listener('INITIAL_SESSION', null)));
      expect(result.current).toMatchObject({ loading: false, session: null, profile: null, error: null });

      act(() => mockAuthListeners.forEach((listener) => listener('SIGNED_IN', SESSION)));
      await waitFor(() => expect(result.current.profile).toEqual(PROFILE));
      expect(result.current).toMatchObject({ loading: false, session: SESSION });

      unmount();
      expect(mockAuthListeners.size).toBe(0);
    });

    // A failed read shows no error here, unlike the same failure at start with a saved session:
    // this visitor was already signed out and stays so.
    it.each([
      ['a session it can read signs this tab in', { data: { session: SESSION }, error: null }, { session: SESSION, profile: PROFILE }],
      ['a session gone by the time it is read leaves it signed out', { data: { session: null }, error: null }, { session: null, profile: null }],
      ['a failed read leaves it signed out', { data: { session: null }, error: new Error('offline') }, { session: null, profile: null }],
    ])('hears another tab save a session: %s', async (_case, answer, expected) => {
      mockAuth.getSession.mockResolvedValue(answer);
      const { result, unmount } = renderHook(() => useAuthProfile());
      expect(mockOtherTabWatchers.size).toBe(1);

      // The async form of `act` also lets the promises started by the watcher settle before the
      // test goes on.
      await act(async () => mockOtherTabWatchers.forEach((onSaved) => onSaved()));
      // The signed-out cases expect the state the hook already has, so without waiting for the
      // read the next check could pass before anything happened.
      await waitFor(() => expect(mockAuth.getSession).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(result.current).toMatchObject({ ...expected, loading: false, error: null }));

      unmount();
      expect(mockOtherTabWatchers.size).toBe(0);
    });
  });
});
