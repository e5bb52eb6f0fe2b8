import type { SupabaseClient } from '@supabase/supabase-js';

import type { SignInClient } from './authClient';

jest.mock('./settings', () => ({
  settings: { backend: { url: 'http://127.0.0.1:54321', anonKey: 'anon-key' } },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const standardUrl = globalThis.URL;

// The phone runtime has a WebSocket; Node 20 under the test runner does not.
beforeAll(() => {
  globalThis.WebSocket ??= jest.requireActual<typeof WebSocket>('ws');
});

afterEach(() => {
  globalThis.URL = standardUrl;
});

describe('supabase client', () => {
  it("is created on top of React Native's own URL class", () => {
    // React Native installs its partial URL globally; the client must not depend on it.
    const { URL: reactNativeUrl } = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL');
    globalThis.URL = reactNativeUrl;
    let client: SupabaseClient | undefined;
    jest.isolateModules(() => {
      // The client asks for the token at once, as the app entry allows it to.
      const signedOut = {
        getSession: () => Promise.resolve({ data: { session: null }, error: null }),
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      };
      jest
        .requireActual<typeof import('./loadAuthClient')>('./loadAuthClient')
        .provideAuthClient(() => Promise.resolve(signedOut as unknown as SignInClient));
      client = jest.requireActual<{ supabase: SupabaseClient }>('./supabase').supabase;
    });
    expect(client?.realtime.endPoint).toBe('ws://127.0.0.1:54321/realtime/v1/websocket');
  });
});
