/**
 * The service's notices for the signed-in user, loaded when asked; starting the binding (and
 * every return to the foreground) also registers this device for push notifications.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '../supabase';
import { subscribeAppState, currentAppState, isForeground } from '../useAppForeground';
import { fetchAdminNotifications } from './adminNotifications';
import type { AdminNotification } from './adminNotifications';
import { devicePushPorts } from './devicePush';
import { createPushRegistration } from './pushRegistration';

export const NOTIFICATIONS_LOAD_ERROR = 'โหลดการแจ้งเตือนไม่สำเร็จ กรุณาลองอีกครั้ง';

export type AdminNotifications = {
  messages: readonly AdminNotification[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
};

type ListState = Omit<AdminNotifications, 'refresh'>;

const INITIAL_LIST: ListState = { messages: [], loading: false, error: null };

export function useAdminNotifications(userId: string): AdminNotifications {
  const [list, setList] = useState<ListState>(INITIAL_LIST);
  // Refs let the memoised `refresh` read current values after an await, and changing them causes
  // no render.
  const alive = useRef(true);
  const latestRequest = useRef(0);

  useEffect(() => {
    // A registration is made for each user, so a change of user also resets whether permission was
    // asked for.
    const registration = createPushRegistration(devicePushPorts(supabase));
    void registration.run();
    // Starting from the present state means just a change into the foreground registers again:
    // background to active does, active to active does not.
    let previous = currentAppState();
    const stopListening = subscribeAppState((next) => {
      const returned = isForeground(next) && !isForeground(previous);
      previous = next;
      if (returned) void registration.run();
    });
    return () => {
      // Ending first makes a run that still waits for its token stop before it registers for the
      // former user.
      registration.end();
      stopListening();
    };
  }, [userId]);

  useEffect(() => {
    // Set again here because React may run cleanup and setup twice on one mounted component, as
    // Strict Mode does in development; the ref would otherwise stay false and drop every answer.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    // Only the newest request's answer is shown, and none after the binding ended.
    const current = () => alive.current && request === latestRequest.current;
    // The notices already shown stay in place while loading, and the failure branch keeps them
    // too.
    setList((state) => ({ ...state, loading: true, error: null }));
    try {
      const messages = await fetchAdminNotifications(supabase);
      if (current()) setList({ messages, loading: false, error: null });
    } catch {
      if (current()) setList((state) => ({ ...state, loading: false, error: NOTIFICATIONS_LOAD_ERROR }));
    }
  }, []);

  return { ...list, refresh };
}
