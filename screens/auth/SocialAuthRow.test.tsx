/*
 * Renders the social row with fake sign-in functions and checks its order, its locking and its
 * alerts. The locking and failure cases use a sign-in that stays pending until the test settles
 * it, so the running state can be inspected before the outcome. Alerts are caught at React
 * Native's `Alert.alert`, which means the app's own alert helper runs for real.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { SocialProvider } from '../../shared/social/options';
import { SocialAuthRow } from './SocialAuthRow';

/**
 * The empty implementation keeps a native dialog from being opened. Clearing mocks after each test
 * drops the recorded calls but keeps this implementation.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
afterEach(() => jest.clearAllMocks());

const LABELS = ['Google', 'Facebook', 'X', 'LINE'];
/**
 * Looks the button up afresh on each call, so assertions see the current render.
 */
const providerButton = (label: string) => screen.getByRole('button', { name: `เข้าสู่ระบบด้วย ${label}` });

/**
 * Builds a sign-in whose promise the test ends by hand.
 */
function pendingSignIn() {
  const finish: { resolve: () => void; reject: (failure: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const signIn = jest.fn(
    (_provider: SocialProvider) =>
      new Promise<void>((resolve, reject) => {
        // The promise runs this as soon as the row calls `signIn`, replacing the no-op
        // placeholders. Tests must therefore go through `finish` after the press; a function
        // copied out earlier would still be the no-op.
        finish.resolve = resolve;
        finish.reject = reject;
      }),
  );
  return { signIn, finish };
}

describe('SocialAuthRow', () => {
  it('shows the divider and the four providers in order, then the fingerprint button', () => {
    render(<SocialAuthRow formLoading={false} signInWithOAuthProvider={jest.fn(async () => {})} />);
    expect(screen.getByText('หรือ ลงทะเบียนด้วย')).toBeOnTheScreen();
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([...LABELS.map((label) => `เข้าสู่ระบบด้วย ${label}`), 'ลายนิ้วมือ']);
    expect(within(providerButton('LINE')).getByTestId('social-logo-line', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('while one provider runs: all four are disabled, the pressed one spins, the fingerprint still answers', async () => {
    const { signIn, finish } = pendingSignIn();
    render(<SocialAuthRow formLoading={false} signInWithOAuthProvider={signIn} />);
    fireEvent.press(providerButton('LINE'));
    // Neither a repeated press nor a press on another provider may start a second sign-in.
    fireEvent.press(providerButton('LINE'));
    fireEvent.press(providerButton('X'));
    expect(signIn.mock.calls).toEqual([['line']]);

    for (const label of LABELS) expect(providerButton(label)).toBeDisabled();
    expect(providerButton('LINE')).toBeBusy();
    // The spinner takes the logo's place, so the logo must be gone, not merely hidden.
    expect(within(providerButton('LINE')).queryByTestId('social-logo-line', { includeHiddenElements: true })).toBeNull();
    expect(providerButton('X')).not.toBeBusy();

    fireEvent.press(screen.getByRole('button', { name: 'ลายนิ้วมือ' }));
    expect(alertSpy).toHaveBeenCalledWith('Biometric', 'ระบบลายนิ้วมือจะเปิดใช้งานหลังจากเข้าสู่ระบบครั้งแรก', expect.any(Array), undefined);

    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next assertion.
    await act(async () => finish.resolve());
    for (const label of LABELS) expect(providerButton(label)).toBeEnabled();
    expect(within(providerButton('LINE')).getByTestId('social-logo-line', { includeHiddenElements: true })).toBeOnTheScreen();
    // The single alert is the fingerprint notice; a successful sign-in adds none.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it("is disabled while the form's own sign-in runs, except the fingerprint", () => {
    const signIn = jest.fn(async () => {});
    render(<SocialAuthRow formLoading signInWithOAuthProvider={signIn} />);
    for (const label of LABELS) expect(providerButton(label)).toBeDisabled();
    fireEvent.press(providerButton('Google'));
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ลายนิ้วมือ' })).toBeEnabled();
  });

  // Each row holds a case name, the rejection and the expected alert text. An empty message and a
  // non-Error value both end in the generic retry text.
  it.each([
    ['an error', new Error('ไม่พบ URL สำหรับเข้าสู่ระบบด้วย X'), 'ไม่พบ URL สำหรับเข้าสู่ระบบด้วย X'],
    ['an error without a message', new Error(''), 'กรุณาลองใหม่อีกครั้ง'],
    ['something that is not an error', 'offline', 'กรุณาลองใหม่อีกครั้ง'],
  ])('names the provider in the alert for %s, and frees the row', async (_name, failure, message) => {
    const { signIn, finish } = pendingSignIn();
    render(<SocialAuthRow formLoading={false} signInWithOAuthProvider={signIn} />);
    fireEvent.press(providerButton('X'));
    await act(async () => finish.reject(failure));
    expect(alertSpy).toHaveBeenCalledWith('เปิด X ไม่สำเร็จ', message, expect.any(Array), undefined);
    expect(providerButton('X')).toBeEnabled();
  });
});
