/*
 * Runs the gate over hand-made auth states, one for each kind of visitor, and compares the screen
 * it names.
 */
import type { AuthProfileState, Profile, Session } from '../shared/authProfile';
import { choosePartnerScreen } from './partnerGate';

/**
 * The cast allows a partial session; the gate reads nothing from it but the user's id.
 */
const session = { user: { id: 'auth-1' } } as Session;
/**
 * Inactive unless told otherwise, as for a partner under review.
 */
const profile = (role: string, is_active = false): Profile => ({ id: 'p1', auth_user_id: 'auth-1', role, name: 'ก', phone: '0812345678', email: 'a@b.test', is_active });
/**
 * The base state is a finished load with nobody signed in, so each row names only what differs.
 */
const state = (changes: Partial<AuthProfileState>): AuthProfileState => ({ loading: false, session: null, profile: null, error: null, ...changes });

describe('choosePartnerScreen', () => {
  // The first row has finished loading auth, so only the fonts can cause its splash.
  it.each<[string, AuthProfileState, boolean, string]>([
    ['fonts still loading', state({}), false, 'splash'],
    ['session loading', state({ loading: true }), true, 'splash'],
    ['a load error', state({ error: 'x', session }), true, 'error'],
    ['signed out', state({}), true, 'account'],
    ['signed in without an account row', state({ session }), true, 'account'],
    ['a customer', state({ session, profile: profile('customer', true) }), true, 'customer'],
    ['a rider under review', state({ session, profile: profile('staff') }), true, 'partner'],
    ['an active shop', state({ session, profile: profile('merchant', true) }), true, 'partner'],
  ])('%s', (_name, auth, fonts, screen) => {
    expect(choosePartnerScreen(auth, fonts).screen).toBe(screen);
  });

  it('asks a signed-in user without a row only for the partner part', () => {
    // signedIn is what makes the account screen leave out the e-mail and password.
    expect(choosePartnerScreen(state({ session }), true)).toEqual({ screen: 'account', signedIn: true });
  });
});
