/*
 * Checks which route a phone sign-in takes: Google's native library or the web flow in the in-app
 * browser. The Google library, the settings, the backend calls and the browser session are mocks,
 * so a test sets up the device with `runIn`, calls `signInWithOAuthProvider` and looks at which
 * mocks were reached. The mocks live for the whole run of tests, so their calls are cleared after
 * each one.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as WebBrowser from 'expo-web-browser';
import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

import { configureLog } from '../log';
import { signInWithGoogleIdToken, startOAuth } from './backend';
import { signInWithOAuthProvider } from './signInWithOAuthProvider.native';

const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signOut: jest.fn(async () => null),
  signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'google-id-token' } })),
};
const mockSettings = { googleWebClientId: 'web-client.apps.googleusercontent.com' };

jest.mock('./loadGoogleSignIn', () => ({
  loadGoogleSignIn: async () => ({
    GoogleSignin: mockGoogle,
    statusCodes: { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' },
  }),
}));
jest.mock('../settings', () => ({
  // A getter, because Jest runs this factory while the imports load, before `mockSettings` has its
  // value. It also lets `runIn` change the client id between tests.
  get settings() {
    return mockSettings;
  },
}));
jest.mock('./backend', () => ({
  startOAuth: jest.fn(async () => 'http://127.0.0.1:54321/auth/v1/authorize?provider=google'),
  signInWithGoogleIdToken: jest.fn(async () => {}),
  handleAuthRedirectUrl: jest.fn(async () => true),
}));
// The rest of the module stays real, as the web flow compares results with its
// `WebBrowserResultType`. A `dismiss` answer makes that flow resolve without handling a redirect
// address.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));

const moduleLookup = jest.spyOn(TurboModuleRegistry, 'get');
const info = jest.fn();
configureLog({ level: 'info', sink: (record) => info(record.message) });

/**
 * The defaults describe a build where native sign-in can run, so a case overrides just the
 * condition it is about. `configurable: true` lets the next call redefine the property.
 */
function runIn(environment: ExecutionEnvironment, { clientId = mockSettings.googleWebClientId, nativeModule = true } = {}) {
  Object.defineProperty(Constants, 'executionEnvironment', { value: environment, configurable: true });
  mockSettings.googleWebClientId = clientId;
  moduleLookup.mockReturnValue(nativeModule ? ({} as TurboModule) : null);
}

afterEach(() => {
  jest.clearAllMocks();
  // `runIn` takes its default client id from the current value, so an id replaced by one case
  // would otherwise carry into the next.
  mockSettings.googleWebClientId = 'web-client.apps.googleusercontent.com';
});

describe('signInWithOAuthProvider on a phone', () => {
  it('signs Google in natively in a build that has the module and a client id', async () => {
    runIn(ExecutionEnvironment.Standalone);
    await signInWithOAuthProvider('google');
    expect(mockGoogle.configure).toHaveBeenCalledWith(expect.objectContaining({ webClientId: 'web-client.apps.googleusercontent.com' }));
    expect(signInWithGoogleIdToken).toHaveBeenCalledWith('google-id-token');
    expect(startOAuth).not.toHaveBeenCalled();
  });

  it.each([
    ['inside Expo Go', ExecutionEnvironment.StoreClient, {}],
    ['without a client id', ExecutionEnvironment.Bare, { clientId: '' }],
    ['in a build without the module', ExecutionEnvironment.Bare, { nativeModule: false }],
  ])('falls back to the web flow for Google %s, and says so in the log', async (_name, environment, options) => {
    runIn(environment, options);
    await signInWithOAuthProvider('google');
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
    expect(startOAuth).toHaveBeenCalledWith('google', 'dezuvo-vizi://auth/callback');
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith(expect.any(String), 'dezuvo-vizi://auth/callback');
    expect(info).toHaveBeenCalledWith(expect.stringContaining('Google sign-in falls back to the web flow'));
  });

  it('sends the other providers through the web flow quietly', async () => {
    runIn(ExecutionEnvironment.Standalone);
    await signInWithOAuthProvider('line');
    expect(startOAuth).toHaveBeenCalledWith('custom:line', 'dezuvo-vizi://auth/callback');
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });
});
