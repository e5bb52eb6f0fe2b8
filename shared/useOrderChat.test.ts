/*
 * Runs the hook with the real chat controller, while the backend ports, the live feed and the app
 * state are fakes that record into shared collections. Tests open an order, push messages or state
 * changes through those fakes, flush the pending promises and then look at the reads, the feeds
 * and the hook's state. Fake timers let the refresh interval pass at once.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import type { ChatMessage } from './chat';
import { CHAT_REFRESH_INTERVAL_MS, useOrderChat } from './useOrderChat';

const mockReads: string[] = [];
/**
 * Closed feeds stay in the list, so a test can still deliver a late message through one.
 */
const mockFeeds: { orderId: string; onMessage: (message: ChatMessage) => void; closed: boolean }[] = [];
/**
 * Both parts are needed: the interval reads `current` when it ticks, while a return to the
 * foreground is noticed through the listeners.
 */
const mockAppState = { current: 'active' as AppStateStatus, listeners: new Set<(state: AppStateStatus) => void>() };

jest.mock('./supabase', () => ({ supabase: {} }));
jest.mock('./chatBackend', () => ({
  createChatBackendPorts: () => ({
    // The history is always empty, so a message in the hook's state can only have come from a
    // feed.
    read: async (orderId: string) => {
      mockReads.push(orderId);
      return [];
    },
    send: async () => {},
  }),
  openChatFeed: (_client: unknown, orderId: string, onMessage: (message: ChatMessage) => void) => {
    const feed = { orderId, onMessage, closed: false };
    mockFeeds.push(feed);
    return async () => {
      feed.closed = true;
    };
  },
}));
jest.mock('./useAppForeground', () => ({
  ...jest.requireActual('./useAppForeground'),
  currentAppState: () => mockAppState.current,
  subscribeAppState: (listener: (state: AppStateStatus) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

const message = (id: string, order_id: string): ChatMessage => ({
  id,
  order_id,
  sender_id: 'rider',
  sender_role: 'staff',
  message: 'ถึงแล้ว',
  created_at: '2026-12-01T10:00:00Z',
});

/**
 * Fake timers do not settle promises; five microtask turns inside act let the chained awaits
 * finish and their state updates render.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function setAppState(state: AppStateStatus) {
  // Set before the listeners run, so code that reads the current state while being notified sees
  // the new one.
  mockAppState.current = state;
  act(() => mockAppState.listeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  // Installed before the hook renders, so its interval is created on the fake clock.
  jest.useFakeTimers();
  mockReads.length = 0;
  mockFeeds.length = 0;
  mockAppState.current = 'active';
  mockAppState.listeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('useOrderChat', () => {
  it('follows the open order live and stops following it when another opens or the binding ends', async () => {
    const { result, unmount } = renderHook(() => useOrderChat('p1', 'customer'));
    expect(mockFeeds).toHaveLength(0);
    act(() => result.current.open('A'));
    await flush();
    expect(mockFeeds.map((feed) => feed.orderId)).toEqual(['A']);
    act(() => mockFeeds[0]?.onMessage(message('m1', 'A')));
    expect(result.current.messages.map((m) => m.id)).toEqual(['m1']);

    act(() => result.current.open('B'));
    await flush();
    expect(mockFeeds.map((feed) => [feed.orderId, feed.closed])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    // Order A's feed is already closed and B is open, so this message must not appear in B's chat.
    act(() => mockFeeds[0]?.onMessage(message('late', 'A')));
    expect(result.current.messages).toEqual([]);

    unmount();
    expect(mockFeeds.every((feed) => feed.closed)).toBe(true);
    expect(mockAppState.listeners.size).toBe(0);
  });

  it('refreshes every 20 s only in the foreground, and on every return to it', async () => {
    const { result } = renderHook(() => useOrderChat('p1', 'customer'));
    act(() => result.current.open('A'));
    await flush();
    // This first read comes from opening the order; no timer has run yet.
    expect(mockReads).toEqual(['A']);

    act(() => jest.advanceTimersByTime(CHAT_REFRESH_INTERVAL_MS));
    await flush();
    expect(mockReads).toHaveLength(2);

    setAppState('background');
    // Two intervals, 40 seconds, pass in the background without a read.
    act(() => jest.advanceTimersByTime(CHAT_REFRESH_INTERVAL_MS * 2));
    await flush();
    expect(mockReads).toHaveLength(2);

    setAppState('active');
    await flush();
    // The third read comes from the return itself, as no time has passed since.
    expect(mockReads).toHaveLength(3);

    act(() => result.current.open(null));
    act(() => jest.advanceTimersByTime(CHAT_REFRESH_INTERVAL_MS));
    await flush();
    expect(mockReads).toHaveLength(3);
  });
});
