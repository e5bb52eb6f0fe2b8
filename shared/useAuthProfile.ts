/**
 * Binds the session and profile controller to the sign-in client, the app's foreground state and
 * the root's redraws. The data client is loaded only once there is a session to read a profile for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppStateStatus } from 'react-native';

import { showAlert } from './alert';
import { createAuthProfileController, initialAuthProfileState, PROFILE_COLUMNS, PUSH_TOKEN_KEY } from './authProfile';
import type { AuthProfileController, AuthProfileState, Profile, Session } from './authProfile';
import { authClient } from './authClient';
import { loadBackend } from './backendClient';
import { createLogger } from './log';
import { currentAppState, isForeground, subscribeAppState } from './useAppForeground';

const log = createLogger('authProfile');

export type AuthProfile = AuthProfileState & {
  retry: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  /** Never rejects: a failure is shown to the user as an alert. */
  signOut: () => Promise<void>;
};

async function getSession(): Promise<Session | null> {
  const { data, error } = await authClient.getSession();
  if (error) throw error;
  return data.session;
}

async function getProfile(authUserId: string, signal: AbortSignal): Promise<Profile | null> {
  const { supabase } = await loadBackend();
  const { data, error } = await supabase
    .from('app_users')
    .select(PROFILE_COLUMNS)
    .eq('auth_user_id', authUserId)
    .abortSignal(signal)
    .maybeSingle();
  if (error) throw error;
  return data;
}

/** Tells the backend to stop pushing to this device; a failure must not keep the user signed in. */
async function unregisterPushToken(): Promise<void> {
  try {
    const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
    if (!token) return;
    const { supabase, invokeFunction } = await loadBackend();
    await invokeFunction(supabase, 'register-push-token', { token, remove: true });
    await AsyncStorage.removeItem(PUSH_TOKEN_KEY);
  } catch (failure) {
    log.warn('Push unregister failed', { error: failure });
  }
}

async function signOutOfBackend(): Promise<void> {
  await unregisterPushToken();
  const { error } = await authClient.signOut({ scope: 'local' });
  if (error) throw error;
}

function applyForegroundRule(state: AppStateStatus): void {
  const toggle = isForeground(state) ? authClient.startAutoRefresh() : authClient.stopAutoRefresh();
  toggle.catch((failure: unknown) => log.warn('Token refresh toggle failed', { error: failure }));
}

export function useAuthProfile(): AuthProfile {
  const [state, setState] = useState<AuthProfileState>(initialAuthProfileState);
  const controllerRef = useRef<AuthProfileController | null>(null);

  useEffect(() => {
    const controller = createAuthProfileController({
      getSession,
      getProfile,
      signOut: signOutOfBackend,
    });
    controllerRef.current = controller;
    // The controller lives as long as this effect, so its state is copied rather than read in render.
    const unsubscribe = controller.subscribe(() => setState(controller.getState()));
    const { data } = authClient.onAuthStateChange((event, session) => controller.onAuthStateChange(event, session));
    void controller.retry();
    applyForegroundRule(currentAppState());
    const stopListening = subscribeAppState(applyForegroundRule);
    return () => {
      unsubscribe();
      controller.dispose();
      controllerRef.current = null;
      data.subscription.unsubscribe();
      stopListening();
      authClient.stopAutoRefresh().catch((failure: unknown) => log.warn('Token refresh toggle failed', { error: failure }));
    };
  }, []);

  const retry = useCallback(async () => {
    await controllerRef.current?.retry();
  }, []);

  const refreshProfile = useCallback(async () => {
    await controllerRef.current?.refreshProfile();
  }, []);

  const signOut = useCallback(async () => {
    try {
      await controllerRef.current?.signOut();
    } catch {
      showAlert('ออกจากระบบไม่สำเร็จ', 'กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง');
    }
  }, []);

  return { ...state, retry, refreshProfile, signOut };
}
