/**
 * Binds the session and profile controller to the sign-in client, the app's foreground state and
 * the root's redraws. The data client is loaded only once there is a session to read a profile for.
 * Without a saved session the first screen is drawn signed out at once, and the sign-in client is
 * loaded only when the visitor heads for signing in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SignInClient } from './authClient';
import type { AppStateStatus } from 'react-native';

import { showAlert } from './alert';
import {
  createAuthProfileController,
  initialAuthProfileState,
  PROFILE_COLUMNS,
  PUSH_TOKEN_KEY,
  signedOutAuthProfileState,
} from './authProfile';
import type { AuthProfileController, AuthProfileState, Profile, Session } from './authProfile';
import { loadBackend } from './backendClient';
import { loadAuthClient, whenAuthClientLoaded } from './loadAuthClient';
import { createLogger } from './log';
import { mayHoldSession, watchSessionSavedElsewhere } from './storedSession';
import { currentAppState, isForeground, subscribeAppState } from './useAppForeground';

const log = createLogger('authProfile');

/**
 * The controller's published state plus actions that keep the same identity across renders, so
 * they can be listed as effect dependencies without causing reruns.
 */
export type AuthProfile = AuthProfileState & {
  retry: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  /** Never rejects: a failure is shown to the user as an alert. */
  signOut: () => Promise<void>;
};

async function getSession(): Promise<Session | null> {
  const client = await loadAuthClient();
  const { data, error } = await client.getSession();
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
  const client = await loadAuthClient();
  const { error } = await client.signOut({ scope: 'local' });
  if (error) throw error;
}

function applyForegroundRule(client: SignInClient, state: AppStateStatus): void {
  const toggle = isForeground(state) ? client.startAutoRefresh() : client.stopAutoRefresh();
  toggle.catch((failure: unknown) => log.warn('Token refresh toggle failed', { error: failure }));
}

/** Feeds the client's session events to the controller and ties token refresh to the foreground. */
function attachClient(client: SignInClient, controller: AuthProfileController): () => void {
  const { data } = client.onAuthStateChange((event, session) => controller.onAuthStateChange(event, session));
  applyForegroundRule(client, currentAppState());
  const stopListening = subscribeAppState((state) => applyForegroundRule(client, state));
  return () => {
    data.subscription.unsubscribe();
    stopListening();
    client.stopAutoRefresh().catch((failure: unknown) => log.warn('Token refresh toggle failed', { error: failure }));
  };
}

/** Takes up a session another tab saved; without it the same tab stays signed out. */
async function adoptSavedSession(controller: AuthProfileController): Promise<void> {
  try {
    const session = await getSession();
    if (session) controller.onAuthStateChange('SIGNED_IN', session);
  } catch (failure) {
    log.warn('Session saved by another tab could not be read', { error: failure });
  }
}

export function useAuthProfile(): AuthProfile {
  const [initialState] = useState(() => (mayHoldSession() ? initialAuthProfileState : signedOutAuthProfileState));
  const [state, setState] = useState<AuthProfileState>(initialState);
  const controllerRef = useRef<AuthProfileController | null>(null);

  useEffect(() => {
    const controller = createAuthProfileController({
      getSession,
      getProfile,
      signOut: signOutOfBackend,
      initialState,
    });
    controllerRef.current = controller;
    // The controller lives as long as this effect, so its state is copied rather than read in render.
    const unsubscribe = controller.subscribe(() => setState(controller.getState()));
    let detach: () => void = () => undefined;
    const stopWaiting = whenAuthClientLoaded((client) => {
      detach = attachClient(client, controller);
    });
    // Signed out already: the client loads on the way to signing in, and this watcher sees it.
    if (initialState.loading) void controller.retry();
    const stopWatchingTabs = watchSessionSavedElsewhere(() => {
      if (controller.getState().session === null) void adoptSavedSession(controller);
    });
    return () => {
      stopWatchingTabs();
      unsubscribe();
      controller.dispose();
      controllerRef.current = null;
      stopWaiting();
      detach();
    };
  }, [initialState]);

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
