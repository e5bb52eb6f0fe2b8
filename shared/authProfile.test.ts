/*
 * Exercises the auth profile controller against ports whose promises the test settles by hand, so
 * requests, events and disposal can be interleaved step by step. `setup` records the states the
 * controller publishes and numbers the session and profile requests in call order. A test starts
 * an operation, answers or fails a numbered request, lets the continuations run with `settle`,
 * then reads the last state. Timers are fake, so the 15 s bounds and the deferred profile load
 * fire when a test advances the clock.
 */
import type { Session } from '@supabase/supabase-js';

import {
  AUTH_REQUEST_TIMEOUT_MS,
  createAuthProfileController,
  initialAuthProfileState,
  PROFILE_LOAD_ERROR,
  SESSION_LOAD_ERROR,
} from './authProfile';
import type { AuthProfileControllerOptions, AuthProfileState, Profile } from './authProfile';

/**
 * The controller compares sessions by `user.id` alone, so the second argument gives the same user
 * another token: `session('u1', 'fresh')` is still u1, yet the test can tell which session is
 * held.
 */
function session(userId: string, accessToken = `token-${userId}`): Session {
  return {
    access_token: accessToken,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: userId, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '2026-01-01T00:00:00Z' },
  };
}

/**
 * The second argument changes the row id but not its owner, which tells two answers for one user
 * apart, such as 'old' and 'new'.
 */
function profile(authUserId: string, id = `profile-${authUserId}`): Profile {
  return { id, auth_user_id: authUserId, role: 'customer', name: 'สมชาย', phone: '0812345678', email: null, is_active: true };
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A controller over ports whose answers the test gives one by one. */
function setup(overrides: Partial<AuthProfileControllerOptions> = {}) {
  const states: AuthProfileState[] = [];
  const sessionAnswers: Deferred<Session | null>[] = [];
  // The signal is recorded but does not settle the answer when it aborts, so a test can deliver a
  // late answer to a cancelled request and see whether the controller drops it.
  const profileCalls: { authUserId: string; signal: AbortSignal; answer: Deferred<Profile | null> }[] = [];
  const options: AuthProfileControllerOptions = {
    getSession: jest.fn(() => {
      const answer = deferred<Session | null>();
      sessionAnswers.push(answer);
      return answer.promise;
    }),
    getProfile: jest.fn((authUserId: string, signal: AbortSignal) => {
      const answer = deferred<Profile | null>();
      profileCalls.push({ authUserId, signal, answer });
      return answer.promise;
    }),
    signOut: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
  const controller = createAuthProfileController(options);
  controller.subscribe(() => states.push(controller.getState()));
  const last = () => states[states.length - 1] ?? initialAuthProfileState;
  const profileCall = (index: number) => {
    const call = profileCalls[index];
    if (!call) throw new Error(`profile request ${index} was not made`);
    return call;
  };
  const sessionAnswer = (index: number) => {
    const answer = sessionAnswers[index];
    if (!answer) throw new Error(`session request ${index} was not made`);
    return answer;
  };
  return { controller, options, states, last, profileCall, profileCalls, sessionAnswer };
}

/** Lets settled promises run their continuations, under fake timers too. */
async function settle() {
  // Each await gives one microtask turn. A result passes through several nested promises before it
  // is published, so a single turn is not enough. Native promises are not faked, so this works
  // while the clock stands still.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Signs in user "u1" with a loaded profile through `retry()`. */
async function signedIn() {
  // Uses up session request 0 and profile request 0, so tests built on this count their own from
  // 1, and `getProfile` has already been called once.
  const t = setup();
  const done = t.controller.retry();
  t.sessionAnswer(0).resolve(session('u1'));
  await settle();
  t.profileCall(0).answer.resolve(profile('u1'));
  await done;
  return t;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('retry', () => {
  it('loads the session, then its profile, publishing every step', async () => {
    const t = setup();
    const done = t.controller.retry();
    // `retry` publishes and calls `getSession` before its first await, so the loading state and
    // session request 0 exist without a `settle`.
    expect(t.last()).toEqual({ loading: true, session: null, profile: null, error: null });
    t.sessionAnswer(0).resolve(session('u1'));
    // The profile is requested in the continuation of the session read, so profile request 0 does
    // not exist until the microtasks have run.
    await settle();
    expect(t.profileCall(0).authUserId).toBe('u1');
    expect(t.last()).toMatchObject({ loading: true, profile: null });
    expect(t.last().session?.user.id).toBe('u1');
    t.profileCall(0).answer.resolve(profile('u1'));
    await done;
    expect(t.last()).toMatchObject({ loading: false, error: null, profile: profile('u1') });
  });

  it('ends signed out without asking for a profile when there is no session', async () => {
    const t = setup();
    const done = t.controller.retry();
    t.sessionAnswer(0).resolve(null);
    await done;
    expect(t.options.getProfile).not.toHaveBeenCalled();
    expect(t.last()).toEqual({ loading: false, session: null, profile: null, error: null });
  });

  it('treats a missing app_users row as no profile, not as an error', async () => {
    const t = setup();
    const done = t.controller.retry();
    t.sessionAnswer(0).resolve(session('u1'));
    await settle();
    t.profileCall(0).answer.resolve(null);
    await done;
    expect(t.last()).toMatchObject({ loading: false, profile: null, error: null });
  });

  // Each row carries the step that makes the pending session read fail. The second leaves the port
  // unanswered and fires the timer, so the rejection comes from `bounded` itself.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['fails', (t) => t.sessionAnswer(0).reject(new Error('offline'))],
    ['takes longer than 15 s', () => jest.advanceTimersByTime(AUTH_REQUEST_TIMEOUT_MS)],
  ])('shows the connection error when reading the session %s', async (_case, failIt) => {
    const t = setup();
    const done = t.controller.retry();
    failIt(t);
    await done;
    expect(t.last()).toEqual({ loading: false, session: null, profile: null, error: SESSION_LOAD_ERROR });
  });

  it('does not time out a session read that answers just before the bound', async () => {
    const t = setup();
    const done = t.controller.retry();
    // At 14,999 ms the timer is still pending, and the answer must clear it. The timer count of 0
    // below shows that, as a null session starts no profile read with a timer of its own.
    jest.advanceTimersByTime(AUTH_REQUEST_TIMEOUT_MS - 1);
    t.sessionAnswer(0).resolve(null);
    await done;
    expect(t.last().error).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['fails', (t) => t.profileCall(1).answer.reject(new Error('boom'))],
    ['takes longer than 15 s', () => jest.advanceTimersByTime(AUTH_REQUEST_TIMEOUT_MS)],
  ])('keeps the held profile and session when the profile read %s', async (_case, failIt) => {
    const t = await signedIn();
    const done = t.controller.retry();
    // Same user, new token. The session is published before the profile is read, so the fresh
    // token stays although that read then fails, and u1's held profile is kept.
    t.sessionAnswer(1).resolve(session('u1', 'fresh'));
    await settle();
    failIt(t);
    await done;
    expect(t.last()).toMatchObject({ loading: false, error: PROFILE_LOAD_ERROR, profile: profile('u1') });
    expect(t.last().session?.access_token).toBe('fresh');
    // The controller aborts the signal on a plain failure as well as on a timeout, so a port that
    // is still working is told to stop.
    expect(t.profileCall(1).signal.aborted).toBe(true);
  });

  // The second `retry` raises the version and aborts the first one's signal, so `first` resolves
  // without publishing. It never reached the profile read, which is why profile request 0 belongs
  // to the second retry.
  it('drops the answers of a superseded retry', async () => {
    const t = setup();
    const first = t.controller.retry();
    const second = t.controller.retry();
    t.sessionAnswer(0).resolve(session('stale'));
    await first;
    t.sessionAnswer(1).resolve(session('u2'));
    await settle();
    t.profileCall(0).answer.resolve(profile('u2'));
    await second;
    expect(t.profileCalls.map((call) => call.authUserId)).toEqual(['u2']);
    expect(t.states.some((state) => state.session?.user.id === 'stale')).toBe(false);
    expect(t.last()).toMatchObject({ loading: false, error: null, profile: profile('u2') });
  });

  it('drops a profile answer that arrives after a newer request started', async () => {
    const t = setup();
    const first = t.controller.retry();
    t.sessionAnswer(0).resolve(session('u1'));
    await settle();
    const oldRequest = t.profileCall(0);
    const second = t.controller.retry();
    expect(oldRequest.signal.aborted).toBe(true);
    await first;
    // Taken after the second retry published its loading state, so growth from here on could only
    // come from the old answer.
    const published = t.states.length;
    oldRequest.answer.resolve(profile('u1', 'old'));
    await settle();
    expect(t.states).toHaveLength(published);
    t.sessionAnswer(1).resolve(session('u1'));
    await settle();
    t.profileCall(1).answer.resolve(profile('u1', 'new'));
    await second;
    expect(t.last().profile?.id).toBe('new');
  });

  // `start` makes the call inside a promise executor, so the throw becomes a rejection and `retry`
  // resolves with the error in the state instead of rejecting.
  it('turns a port that throws synchronously into the connection error', async () => {
    const t = setup({
      getSession: () => {
        throw new Error('not ready');
      },
    });
    await t.controller.retry();
    expect(t.last().error).toBe(SESSION_LOAD_ERROR);
  });
});

describe('onAuthStateChange', () => {
  it('replaces only the session on a token refresh of the same user', async () => {
    const t = await signedIn();
    const published = t.states.length;
    t.controller.onAuthStateChange('TOKEN_REFRESHED', session('u1', 'refreshed'));
    jest.runAllTimers();
    await settle();
    expect(t.states).toHaveLength(published + 1);
    expect(t.last()).toMatchObject({ loading: false, profile: profile('u1'), error: null });
    expect(t.last().session?.access_token).toBe('refreshed');
    expect(t.options.getProfile).toHaveBeenCalledTimes(1);
  });

  // The event takes the short path that sets the session without raising the version, so the
  // running refresh stays current. `SIGNED_IN` for the held user follows that path too;
  // `USER_UPDATED` is the one event name excluded from it.
  it('lets a running request go on through a token refresh of the same user', async () => {
    const t = await signedIn();
    const refresh = t.controller.refreshProfile();
    t.controller.onAuthStateChange('SIGNED_IN', session('u1', 'refreshed'));
    expect(t.profileCall(1).signal.aborted).toBe(false);
    t.profileCall(1).answer.resolve(profile('u1', 'renamed'));
    await refresh;
    expect(t.last().profile?.id).toBe('renamed');
  });

  it('reloads the profile in the background after USER_UPDATED for the same user', async () => {
    const t = await signedIn();
    t.controller.onAuthStateChange('USER_UPDATED', session('u1'));
    expect(t.last()).toMatchObject({ loading: false, profile: profile('u1') });
    expect(t.options.getProfile).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(0);
    expect(t.profileCall(1).authUserId).toBe('u1');
    t.profileCall(1).answer.resolve(profile('u1', 'updated'));
    await settle();
    // The last two states are the event's own and the one with the reloaded profile; neither may
    // show loading, because a profile was held throughout.
    expect(t.states.slice(-2).every((state) => !state.loading)).toBe(true);
    expect(t.last().profile?.id).toBe('updated');
  });

  it('clears the profile of another user at once and loads the new one after the handler returns', async () => {
    const t = await signedIn();
    t.controller.onAuthStateChange('SIGNED_IN', session('u2'));
    expect(t.last()).toMatchObject({ loading: true, profile: null, error: null });
    expect(t.last().session?.user.id).toBe('u2');
    // Still the single read from `signedIn`: the new load waits for the zero-delay timer, so it
    // cannot start while the event handler is running.
    expect(t.options.getProfile).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(0);
    t.profileCall(1).answer.resolve(profile('u2'));
    await settle();
    expect(t.last()).toMatchObject({ loading: false, profile: profile('u2') });
  });

  it('ends signed out on an event without a session, cancelling the running request', async () => {
    const t = setup();
    const done = t.controller.retry();
    t.sessionAnswer(0).resolve(session('u1'));
    await settle();
    // No user and u1 count as different users, so the event invalidates the running retry. Its
    // promise then settles without the profile answer, and the answer given below comes too late
    // to change the state.
    t.controller.onAuthStateChange('SIGNED_OUT', null);
    expect(t.profileCall(0).signal.aborted).toBe(true);
    await done;
    t.profileCall(0).answer.resolve(profile('u1'));
    await settle();
    expect(t.last()).toEqual({ loading: false, session: null, profile: null, error: null });
  });

  it('cancels a pending deferred load when a newer event arrives', async () => {
    const t = await signedIn();
    t.controller.onAuthStateChange('SIGNED_IN', session('u2'));
    // u3's event clears the timer set for u2 before it fires, so u2's profile is never requested.
    // `slice(1)` below skips the read made by `signedIn`.
    t.controller.onAuthStateChange('SIGNED_IN', session('u3'));
    jest.advanceTimersByTime(0);
    expect(t.profileCalls.slice(1).map((call) => call.authUserId)).toEqual(['u3']);
  });

  it('clears a standing error', async () => {
    const t = setup();
    const done = t.controller.retry();
    t.sessionAnswer(0).reject(new Error('offline'));
    await done;
    // The failed retry left no session, so u1 differs from the held user and the event takes the
    // full path, which resets the error.
    t.controller.onAuthStateChange('SIGNED_IN', session('u1'));
    expect(t.last()).toMatchObject({ error: null, loading: true });
  });
});

describe('refreshProfile', () => {
  it('keeps the held profile on screen while reloading it', async () => {
    const t = await signedIn();
    const done = t.controller.refreshProfile();
    expect(t.last()).toMatchObject({ loading: false, profile: profile('u1') });
    t.profileCall(1).answer.resolve(profile('u1', 'reloaded'));
    await done;
    expect(t.last().profile?.id).toBe('reloaded');
  });

  // `refreshProfile` derives loading from whether the held profile is null; here the missing row
  // left it null although a session exists.
  it('shows loading when no profile is held yet', async () => {
    const t = setup();
    const first = t.controller.retry();
    t.sessionAnswer(0).resolve(session('u1'));
    await settle();
    t.profileCall(0).answer.resolve(null);
    await first;
    const done = t.controller.refreshProfile();
    expect(t.last().loading).toBe(true);
    t.profileCall(1).answer.resolve(profile('u1'));
    await done;
    expect(t.last()).toMatchObject({ loading: false, profile: profile('u1') });
  });

  // A new controller starts with loading true, so this call must publish even though it has
  // nothing to read, or loading would stay on.
  it('without a session sets no profile and stops loading without calling the backend', async () => {
    const t = setup();
    await t.controller.refreshProfile();
    expect(t.options.getProfile).not.toHaveBeenCalled();
    expect(t.last()).toEqual({ loading: false, session: null, profile: null, error: null });
  });
});

describe('signOut', () => {
  it('signs out once when pressed twice quickly', async () => {
    const answer = deferred<void>();
    const signOut = jest.fn(() => answer.promise);
    const t = setup({ signOut });
    const first = t.controller.signOut();
    // The `signingOut` flag is set before the first await, so this second call returns at once and
    // can be awaited while the backend answer is still open.
    const second = t.controller.signOut();
    await second;
    expect(signOut).toHaveBeenCalledTimes(1);
    answer.resolve();
    await first;
    expect(t.last()).toEqual({ loading: false, session: null, profile: null, error: null });
    await t.controller.signOut();
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('leaves the state untouched and rejects when the backend sign-out fails, and allows another try', async () => {
    const signOut = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue();
    const t = await signedIn();
    // A second controller over the same ports, with `signOut` replaced. It starts from its own
    // initial state and shares the recorded list, so the test compares the number of publications,
    // not their contents.
    const controller = createAuthProfileController({ ...t.options, signOut });
    controller.subscribe(() => t.states.push(controller.getState()));
    const published = t.states.length;
    await expect(controller.signOut()).rejects.toThrow('offline');
    expect(t.states).toHaveLength(published);
    // The flag is reset in a `finally`, so the failed attempt does not block this one.
    await controller.signOut();
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('drops a profile answer that was running when the sign-out finished', async () => {
    const t = await signedIn();
    const refresh = t.controller.refreshProfile();
    // The finished sign-out aborts the refresh and makes it stale; otherwise u1's answer would put
    // a profile back into a signed-out state.
    await t.controller.signOut();
    t.profileCall(1).answer.resolve(profile('u1'));
    await refresh;
    expect(t.last()).toEqual({ loading: false, session: null, profile: null, error: null });
  });
});

describe('dispose', () => {
  it('publishes nothing afterwards: answers, events and operations are dropped and no timer is left', async () => {
    const t = setup();
    const done = t.controller.retry();
    t.sessionAnswer(0).resolve(session('u1'));
    await settle();
    // Ends u1's read together with its 15 s timer and leaves a deferred load for u2 pending, so
    // the timer count after `dispose` checks that this load was cleared.
    t.controller.onAuthStateChange('SIGNED_IN', session('u2'));
    const published = t.states.length;
    t.controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    t.profileCall(0).answer.resolve(profile('u1'));
    await done;
    t.controller.onAuthStateChange('SIGNED_IN', session('u3'));
    await t.controller.retry();
    await t.controller.refreshProfile();
    await t.controller.signOut();
    jest.runAllTimers();
    await settle();
    expect(t.states).toHaveLength(published);
    expect(t.options.getSession).toHaveBeenCalledTimes(1);
    expect(t.options.signOut).not.toHaveBeenCalled();
  });

  it('does not publish the end of a sign-out that finishes after dispose', async () => {
    const answer = deferred<void>();
    const t = await signedIn();
    const controller = createAuthProfileController({ ...t.options, signOut: () => answer.promise });
    controller.subscribe(() => t.states.push(controller.getState()));
    const pending = controller.signOut();
    // Disposal falls between the backend call and its answer, when the check at the start of
    // `signOut` has already passed, so the controller has to look at its disposed flag again after
    // the await.
    controller.dispose();
    const published = t.states.length;
    answer.resolve();
    await pending;
    expect(t.states).toHaveLength(published);
  });
});
