/**
 * Binds the order chat controller to `chat_messages`: the open order's live feed, a refresh on
 * every return to the foreground and every 20 seconds while in the foreground.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { createChatController } from './chat';
import type { ChatState } from './chat';
import { createChatBackendPorts, openChatFeed } from './chatBackend';
import { supabase } from './supabase';
import { currentAppState, isForeground, subscribeAppState } from './useAppForeground';

export const CHAT_REFRESH_INTERVAL_MS = 20000;

export type OrderChat = ChatState & {
  open: (orderId: string | null) => void;
  setDraft: (text: string) => void;
  refresh: () => Promise<void>;
  send: () => Promise<void>;
};

export function useOrderChat(senderId: string, senderRole: string): OrderChat {
  // A new sender gets a new controller, which starts empty: the old one's state is never shown for it.
  const controller = useMemo(() => createChatController(createChatBackendPorts(supabase, { senderId, senderRole })), [senderId, senderRole]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  const orderId = state.orderId;
  useEffect(() => {
    if (orderId === null) return;
    let following = true;
    const closeFeed = openChatFeed(supabase, orderId, (message) => {
      if (following) controller.receive([message]);
    });
    let previous = currentAppState();
    const stopListening = subscribeAppState((next) => {
      const returned = isForeground(next) && !isForeground(previous);
      previous = next;
      if (returned) void controller.refresh();
    });
    const timer = setInterval(() => {
      if (isForeground(currentAppState())) void controller.refresh();
    }, CHAT_REFRESH_INTERVAL_MS);
    return () => {
      following = false;
      clearInterval(timer);
      stopListening();
      void closeFeed();
    };
  }, [controller, orderId]);

  const open = useCallback((next: string | null) => controller.open(next), [controller]);
  const setDraft = useCallback((text: string) => controller.setDraft(text), [controller]);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const send = useCallback(() => controller.send(), [controller]);

  return { ...state, open, setDraft, refresh, send };
}
