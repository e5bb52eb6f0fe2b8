/*
 * Checks a browser's immediate answer about a saved session and its watch for a session saved by
 * another tab. Storage and the window's event methods are replaced on `window` for the suite that
 * needs them and deleted afterwards, so the tests decide what is read and which events arrive.
 */
import { mayHoldSession, watchSessionSavedElsewhere } from './storedSession.web';

jest.mock('./sessionStorageKey', () => ({ SESSION_STORAGE_KEY: 'sb-backend-auth-token' }));

describe('mayHoldSession in a browser', () => {
  const getItem = jest.fn<string | null, [string]>();

  beforeAll(() => {
    Object.defineProperty(window, 'localStorage', { value: { getItem }, configurable: true });
  });

  afterAll(() => {
    Reflect.deleteProperty(window, 'localStorage');
  });

  it.each([
    ['no saved session', () => null, false],
    ['a saved session, even one that no longer holds', () => '{"access_token":"expired"}', true],
    [
      'storage the browser refuses to read',
      () => {
        // Reading storage can itself throw. The error must end as "maybe", not reach the caller.
        throw new Error('SecurityError');
      },
      true,
    ],
  ])('answers for %s', (_case, read: () => string | null, expected) => {
    // The reset also drops earlier calls, so the key check below speaks for this case alone.
    getItem.mockReset().mockImplementation(read);
    expect(mayHoldSession()).toBe(expected);
    expect(getItem).toHaveBeenCalledWith('sb-backend-auth-token');
  });
});

describe('watchSessionSavedElsewhere in a browser', () => {
  // Stands in for the window's events. Its methods are bound to it below, since they would
  // otherwise run with `window` as `this`.
  const page = new EventTarget();

  beforeAll(() => {
    Object.defineProperty(window, 'addEventListener', { value: page.addEventListener.bind(page), configurable: true });
    Object.defineProperty(window, 'removeEventListener', { value: page.removeEventListener.bind(page), configurable: true });
  });

  afterAll(() => {
    Reflect.deleteProperty(window, 'addEventListener');
    Reflect.deleteProperty(window, 'removeEventListener');
  });

  // A plain `Event` has no `key` or `newValue`, so they are added by hand.
  const storageEvent = (key: string | null, newValue: string | null) => Object.assign(new Event('storage'), { key, newValue });

  // The last column is the expected number of calls. A cleared storage reports a null key, and the
  // last key merely begins like the session key, so a prefix match would wrongly count it.
  it.each([
    ['a session saved under the key', 'sb-backend-auth-token', '{"access_token":"a"}', 1],
    ['the session removed (a sign-out)', 'sb-backend-auth-token', null, 0],
    ['the whole storage cleared', null, null, 0],
    ['another key written', 'sb-backend-auth-token-code-verifier', 'x', 0],
  ])('reacts to %s', (_case, key, newValue, calls) => {
    const onSaved = jest.fn();
    const stop = watchSessionSavedElsewhere(onSaved);
    page.dispatchEvent(storageEvent(key, newValue));
    expect(onSaved).toHaveBeenCalledTimes(calls);

    stop();
    // This event would count if the watch still ran; after `stop()` the total stays at 1 or 0 as
    // before.
    page.dispatchEvent(storageEvent('sb-backend-auth-token', '{"access_token":"b"}'));
    expect(onSaved).toHaveBeenCalledTimes(calls);
  });
});
