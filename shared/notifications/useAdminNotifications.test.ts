/*
 * Renders the notifications hook with its fetch, device ports and app state replaced, while the
 * real push registration runs underneath. Tests settle each fetch by hand through `mockFetches`
 * and move the app between states through `mockAppState`. The shared mocks are reset before each
 * test, and `flush` must run before asserting on work that hangs on promises.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import type { AdminNotification } from './adminNotifications';
import { NOTIFICATIONS_LOAD_ERROR, useAdminNotifications } from './useAdminNotifications';

/**
 * Jest lifts `jest.mock` above the imports and lets its factories use outer variables whose names
 * start with `mock`, so these prefixes must stay.
 */
const mockRegister = jest.fn(async (_token: string) => {});
/**
 * Each fetch adds its own settlers in call order, so index 0 belongs to the first refresh.
 */
const mockFetches: { resolve: (rows: AdminNotification[]) => void; reject: (error: Error) => void }[] = [];
const mockAppState = { current: 'active' as AppStateStatus, listeners: new Set<(state: AppStateStatus) => void>() };

jest.mock('../supabase', () => ({ supabase: {} }));
jest.mock('./adminNotifications', () => ({
  fetchAdminNotifications: () => new Promise((resolve, reject) => mockFetches.push({ resolve, reject })),
}));
jest.mock('./devicePush', () => ({
  devicePushPorts: () => ({
    ensureChannel: async () => {},
    permissionGranted: async () => true,
    requestPermission: async () => true,
    projectId: () => 'project-1',
    pushToken: async () => 'ExponentPushToken[x]',
    register: mockRegister,
    storeToken: async () => {},
    logFailure: () => {},
  }),
}));
jest.mock('../useAppForeground', () => ({
  ...jest.requireActual('../useAppForeground'),
  currentAppState: () => mockAppState.current,
  subscribeAppState: (listener: (state: AppStateStatus) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

const notice = (id: string): AdminNotification => ({ id, title: `หัวข้อ ${id}`, body: '', sent_at: '2026-12-01T10:00:00Z' });

async function flush() {
  // Registering takes several awaited steps, so one microtask turn would not reach `mockRegister`.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function setAppState(state: AppStateStatus) {
  mockAppState.current = state;
  act(() => mockAppState.listeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  mockRegister.mockClear();
  // Emptied in place because the mocked fetch keeps pushing to this same array.
  mockFetches.length = 0;
  mockAppState.current = 'active';
  mockAppState.listeners.clear();
});

describe('useAdminNotifications', () => {
  it('registers at start and on every return to the foreground, and stops listening at the end', async () => {
    const { unmount } = renderHook(() => useAdminNotifications('p1'));
    await flush();
    expect(mockRegister).toHaveBeenCalledTimes(1);
    // Going to the background first matters: a registration follows a change into the foreground,
    // not a repeated active state.
    setAppState('background');
    setAppState('active');
    await flush();
    expect(mockRegister).toHaveBeenCalledTimes(2);
    unmount();
    expect(mockAppState.listeners.size).toBe(0);
  });

  it('loads on request, keeps shown notices on failure and shows only the newest answer', async () => {
    const { result } = renderHook(() => useAdminNotifications('p1'));
    expect(result.current).toMatchObject({ messages: [], loading: false, error: null });
    act(() => void result.current.refresh());
    expect(result.current.loading).toBe(true);
    mockFetches[0]?.resolve([notice('n2'), notice('n1')]);
    await flush();
    expect(result.current.messages.map((n) => n.id)).toEqual(['n2', 'n1']);

    // These are requests 2 and 3. Index 2, the newest, fails and sets the error; the empty answer
    // to the older one at index 1 is dropped, so the two notices stay.
    act(() => void result.current.refresh());
    act(() => void result.current.refresh());
    mockFetches[2]?.reject(new Error('offline'));
    mockFetches[1]?.resolve([]);
    await flush();
    expect(result.current).toMatchObject({ loading: false, error: NOTIFICATIONS_LOAD_ERROR });
    expect(result.current.messages).toHaveLength(2);
  });
});
