/**
 * Who is signed in: the session and its `app_users` row, kept by a controller that
 * receives its backend operations as ports and drops every answer a newer request overtook.
 */
import type { Session } from '@supabase/supabase-js';

import type { Tables } from './database.types';
import { createStateStore } from './stateStore';
import type { StateSource } from './stateStore';

export type { Session };

/**
 * The signed-in user's `app_users` row. This app serves only the "customer" role; `is_active` is
 * false while the account is suspended or under review.
 */
export type Profile = Pick<Tables<'app_users'>, 'id' | 'auth_user_id' | 'role' | 'name' | 'phone' | 'email' | 'is_active'>;

/** The columns of `app_users` that make a `Profile`. */
export const PROFILE_COLUMNS = 'id, auth_user_id, role, name, phone, email, is_active';

export type AuthProfileState = {
  loading: boolean;
  session: Session | null;
  profile: Profile | null;
  /** A Thai text for the user, or null. */
  error: string | null;
};

export const initialAuthProfileState: Readonly<AuthProfileState> = Object.freeze({
  loading: true,
  session: null,
  profile: null,
  error: null,
});

/** Known at once to be signed out: no saved session to check. */
export const signedOutAuthProfileState: Readonly<AuthProfileState> = Object.freeze({
  loading: false,
  session: null,
  profile: null,
  error: null,
});

/** Local storage key of the push token last registered from this device. */
export const PUSH_TOKEN_KEY = 'tovalo:push-token';

export const SESSION_LOAD_ERROR = 'เชื่อมต่อบัญชีไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง';
export const PROFILE_LOAD_ERROR = 'โหลดข้อมูลบัญชีไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง';

export const AUTH_REQUEST_TIMEOUT_MS = 15_000;

export type AuthProfileControllerOptions = {
  getSession: () => Promise<Session | null>;
  getProfile: (authUserId: string, signal: AbortSignal) => Promise<Profile | null>;
  signOut: () => Promise<void>;
  /** Time bound of one session or profile request. */
  timeoutMs?: number;
  /** Where the controller starts; loading unless told otherwise. */
  initialState?: Readonly<AuthProfileState>;
};

export type AuthProfileController = StateSource<AuthProfileState> & {
  retry: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  /** Rejects when the backend sign-out fails; the state is then left as it was. */
  signOut: () => Promise<void>;
  onAuthStateChange: (event: string, session: Session | null) => void;
  dispose: () => void;
};

/** Calls `request` now, turning a synchronous throw into a rejection. */
function start<T>(request: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(request()));
}

export function createAuthProfileController(options: AuthProfileControllerOptions): AuthProfileController {
  const timeoutMs = options.timeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;
  const store = createStateStore<AuthProfileState>({ ...(options.initialState ?? initialAuthProfileState) });
  let version = 0;
  let live: AbortController | null = null;
  let disposed = false;
  let signingOut = false;
  let deferredLoad: ReturnType<typeof setTimeout> | null = null;

  function update(change: Partial<AuthProfileState>): void {
    if (disposed) return;
    store.set({ ...store.getState(), ...change });
  }

  function cancelLive(): void {
    live?.abort();
  }

  function invalidate(): { version: number; signal: AbortSignal } {
    version += 1;
    cancelLive();
    if (deferredLoad !== null) {
      clearTimeout(deferredLoad);
      deferredLoad = null;
    }
    live = new AbortController();
    return { version, signal: live.signal };
  }

  function current(requestVersion: number): boolean {
    return !disposed && requestVersion === version;
  }

  /** The request's outcome, unless it is superseded or outlives the time bound first. */
  function bounded<T>(request: Promise<T>, signal: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = () => finish(() => reject(new Error('Request superseded')));
      const timer = setTimeout(() => finish(() => reject(new Error('Request timed out'))), timeoutMs);
      signal.addEventListener('abort', onAbort);
      if (signal.aborted) onAbort();
      request.then(
        (value) => finish(() => resolve(value)),
        (failure: unknown) => finish(() => reject(failure)),
      );
    });
  }

  function isSameUser(session: Session | null): boolean {
    return (session?.user.id ?? null) === (store.getState().session?.user.id ?? null);
  }

  async function loadProfile(session: Session | null, requestVersion: number, signal: AbortSignal): Promise<void> {
    try {
      const profile = session ? await bounded(start(() => options.getProfile(session.user.id, signal)), signal) : null;
      if (!current(requestVersion)) return;
      update({ profile, error: null, loading: false });
    } catch {
      if (!current(requestVersion)) return;
      cancelLive();
      update({ loading: false, error: PROFILE_LOAD_ERROR });
    }
  }

  async function retry(): Promise<void> {
    if (disposed) return;
    const { version: requestVersion, signal } = invalidate();
    update({ loading: true, error: null });
    let session: Session | null;
    try {
      session = await bounded(start(options.getSession), signal);
    } catch {
      if (current(requestVersion)) {
        cancelLive();
        update({ loading: false, error: SESSION_LOAD_ERROR });
      }
      return;
    }
    if (!current(requestVersion)) return;
    update({ session, profile: isSameUser(session) ? store.getState().profile : null });
    await loadProfile(session, requestVersion, signal);
  }

  async function refreshProfile(): Promise<void> {
    if (disposed) return;
    const { version: requestVersion, signal } = invalidate();
    update({ loading: store.getState().profile === null, error: null });
    await loadProfile(store.getState().session, requestVersion, signal);
  }

  function onAuthStateChange(event: string, session: Session | null): void {
    if (disposed) return;
    const sameUser = isSameUser(session);
    // A token refresh of the same user: the profile cannot have changed.
    if (session && sameUser && event !== 'USER_UPDATED') {
      update({ session });
      return;
    }
    const { version: requestVersion, signal } = invalidate();
    const heldProfile = sameUser ? store.getState().profile : null;
    update({
      session,
      profile: heldProfile,
      loading: session !== null && heldProfile === null,
      error: null,
    });
    if (!session) {
      update({ profile: null, loading: false });
      return;
    }
    // The auth service must have returned from its event handler before the profile is read.
    deferredLoad = setTimeout(() => {
      deferredLoad = null;
      if (current(requestVersion)) void loadProfile(session, requestVersion, signal);
    }, 0);
  }

  async function signOut(): Promise<void> {
    if (signingOut || disposed) return;
    signingOut = true;
    try {
      await options.signOut();
      if (!disposed) {
        invalidate();
        update({ session: null, profile: null, loading: false, error: null });
      }
    } finally {
      signingOut = false;
    }
  }

  function dispose(): void {
    disposed = true;
    invalidate();
  }

  return { getState: store.getState, subscribe: store.subscribe, retry, refreshProfile, signOut, onAuthStateChange, dispose };
}
