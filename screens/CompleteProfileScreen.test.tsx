/*
 * Renders the profile completion form with a hand-made session and checks what reaches the mocked
 * row insert. The first test holds the insert open to look at the screen while it saves, and the
 * second covers an account without an e-mail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Session } from '../shared/authProfile';
import { CompleteProfileScreen } from './CompleteProfileScreen';
import { insertCustomer } from './auth/backend';

jest.mock('./auth/backend', () => ({ insertCustomer: jest.fn(async () => {}), passwordAuth: {} }));

// Clears recorded calls, so an insert from one test cannot satisfy an assertion in the next.
// Implementations set with mockImplementation are left in place.
afterEach(() => jest.clearAllMocks());

/**
 * Builds just the user part of a session, hence the cast through unknown.
 */
function sessionOf(email: string | undefined, metadata: Record<string, unknown> = {}) {
  return { user: { id: 'auth-9', email, user_metadata: metadata } } as unknown as Session;
}

describe('CompleteProfileScreen', () => {
  it('shows the e-mail, proposes a name and keeps sign-out shut while saving', async () => {
    let finish: () => void = () => {};
    // The insert stays pending until the test calls finish, which makes the saving state last long
    // enough to inspect.
    jest.mocked(insertCustomer).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const onProfileCreated = jest.fn(async () => {});
    const onSignOut = jest.fn();
    render(<CompleteProfileScreen session={sessionOf('fon.k@example.com')} onProfileCreated={onProfileCreated} onSignOut={onSignOut} />);

    expect(screen.getByText('กรอกโปรไฟล์ให้ครบ')).toBeOnTheScreen();
    expect(screen.getByText('fon.k@example.com')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('ชื่อผู้ติดต่อ').props.value).toBe('fon.k');

    fireEvent.changeText(screen.getByPlaceholderText('เบอร์โทร'), '0899999999');
    // Submits through the keyboard's done key; the second test uses the button, so both routes are
    // covered.
    fireEvent(screen.getByPlaceholderText('เบอร์โทร'), 'submitEditing');
    expect(insertCustomer).toHaveBeenCalledWith(expect.objectContaining({ auth_user_id: 'auth-9', name: 'fon.k', phone: '0899999999' }));
    expect(screen.getByRole('button', { name: 'บันทึกและเริ่มใช้งาน' })).toBeBusy();
    const signOut = screen.getByRole('button', { name: 'ออกจากระบบ' });
    expect(signOut).toBeDisabled();
    fireEvent.press(signOut);
    expect(onSignOut).not.toHaveBeenCalled();

    // Resolving inside act lets the promise chain run on to onProfileCreated and the loading reset
    // before the assertions.
    await act(async () => finish());
    expect(onProfileCreated).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).toBeEnabled();
  });

  it('hides the e-mail box and stores no e-mail when the account has none', async () => {
    render(<CompleteProfileScreen session={sessionOf(undefined, { full_name: 'ฝน' })} onProfileCreated={jest.fn(async () => {})} onSignOut={jest.fn()} />);
    expect(screen.queryByText('อีเมล')).toBeNull();
    expect(screen.getByPlaceholderText('ชื่อผู้ติดต่อ').props.value).toBe('ฝน');
    fireEvent.changeText(screen.getByPlaceholderText('เบอร์โทร'), '0812345678');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'บันทึกและเริ่มใช้งาน' })));
    // An undefined session e-mail must reach the row as null.
    expect(insertCustomer).toHaveBeenCalledWith(expect.objectContaining({ email: null, is_active: true }));
  });
});
