/*
 * Drives the native Google sign-in through fake ports and checks how each ending reaches the
 * caller: quiet return, Thai message or the untouched failure. Each case replaces one port of a
 * working set, so the sequence of configure, Play services check, sign-out, sign-in and backend
 * call breaks at a chosen step. Where the sign-in stops early, the tests also check that no ID
 * token reached the backend.
 */
import { GOOGLE_SIGN_IN_SCOPES, signInWithGoogleNative } from './googleNative';
import type { GoogleNativePorts } from './googleNative';

const STATUS_CODES = { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' };

/**
 * The code sits on an ordinary Error, since the status is read from a code property and not from
 * the error's class.
 */
function coded(code: string): Error {
  return Object.assign(new Error(`native failure ${code}`), { code });
}

/**
 * The overrides are spread last, so a case states only the port that differs from a successful
 * sign-in.
 */
function fakePorts(overrides: Partial<GoogleNativePorts> = {}) {
  const ports = {
    webClientId: 'web-client.apps.googleusercontent.com',
    statusCodes: STATUS_CODES,
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signOut: jest.fn(async () => null),
    signIn: jest.fn(async (): ReturnType<GoogleNativePorts['signIn']> => ({ type: 'success', idToken: 'id-token-1' })),
    signInWithIdToken: jest.fn(async (_idToken: string) => {}),
    ...overrides,
  };
  return ports;
}

describe('signInWithGoogleNative', () => {
  it('configures the scopes and client id, clears the last account and hands the ID token to the backend', async () => {
    // The sign-out rejects here on purpose: its failure is swallowed, and the chooser must still
    // open and deliver id-token-1.
    const ports = fakePorts({ signOut: jest.fn(async () => Promise.reject(new Error('not signed in'))) });
    await signInWithGoogleNative(ports);
    expect(ports.configure).toHaveBeenCalledWith({
      scopes: [...GOOGLE_SIGN_IN_SCOPES],
      webClientId: 'web-client.apps.googleusercontent.com',
    });
    expect(ports.signOut).toHaveBeenCalled();
    expect(ports.signInWithIdToken).toHaveBeenCalledWith('id-token-1');
  });

  // Cancelling arrives in two ways, as a result of type cancelled or as a rejection with the
  // cancelled status, and both must resolve without a value.
  it.each([
    ['a cancelled chooser', { signIn: async () => ({ type: 'cancelled' as const }) }],
    ['a cancelled status', { signIn: async () => Promise.reject(coded('12501')) }],
  ])('ends quietly on %s', async (_name, overrides) => {
    const ports = fakePorts(overrides);
    await expect(signInWithGoogleNative(ports)).resolves.toBeUndefined();
    expect(ports.signInWithIdToken).not.toHaveBeenCalled();
  });

  // Missing Play services also has two forms, a rejection with the status and a plain false, and
  // both must give the same text. The last row is a successful answer whose token is null.
  it.each([
    ['a sign-in in progress', { signIn: async () => Promise.reject(coded('ASYNC_OP_IN_PROGRESS')) }, 'กำลังเข้าสู่ระบบอยู่แล้ว'],
    ['no Play services', { hasPlayServices: async () => Promise.reject(coded('PLAY_SERVICES_NOT_AVAILABLE')) }, 'อุปกรณ์ของคุณไม่รองรับ Google Play Services'],
    ['Play services reported unusable', { hasPlayServices: async () => false }, 'อุปกรณ์ของคุณไม่รองรับ Google Play Services'],
    ['an answer without an ID token', { signIn: async () => ({ type: 'success' as const, idToken: null }) }, 'ไม่ได้รับข้อมูลยืนยันตัวตนจาก Google'],
  ])('fails in Thai on %s', async (_name, overrides, text) => {
    const ports = fakePorts(overrides);
    await expect(signInWithGoogleNative(ports)).rejects.toHaveProperty('message', text);
    expect(ports.signInWithIdToken).not.toHaveBeenCalled();
  });

  // An error without a code yields undefined, which equals none of the three known statuses, so it
  // is rethrown as the same object.
  it.each([
    ['an unknown Google status', coded('DEVELOPER_ERROR')],
    ['a failure without a status', new Error('boom')],
  ])('passes %s on unchanged', async (_name, failure) => {
    await expect(signInWithGoogleNative(fakePorts({ signIn: async () => Promise.reject(failure) }))).rejects.toBe(failure);
  });

  it("passes the backend's refusal of the ID token on", async () => {
    // The backend's error carries a code too and passes through the same catch as Google's.
    // provider_disabled matches no Google status, so it must come out unchanged.
    const refusal = Object.assign(new Error('Unsupported provider'), { code: 'provider_disabled' });
    const ports = fakePorts({ signInWithIdToken: async () => Promise.reject(refusal) });
    await expect(signInWithGoogleNative(ports)).rejects.toBe(refusal);
  });
});
