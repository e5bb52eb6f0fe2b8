/*
 * Runs `chooseGateScreen` as a plain function over a table of states, one row for each rule or
 * conflict between rules. Several rows satisfy more than one rule on purpose: their expected
 * screen fixes which rule comes first, so reordering the checks in the gate makes them fail.
 */
import type { AuthProfileState, Profile, Session } from '../shared/authProfile';
import { chooseGateScreen } from './gate';
import type { FontStatus } from './gate';

const session = { user: { id: 'auth-1' } } as Session;
/**
 * An active customer by default, so a row names only what departs from the path to the home.
 */
const profile = (changes: Partial<Profile> = {}): Profile => ({
  id: 'p-1',
  auth_user_id: 'auth-1',
  role: 'customer',
  name: 'นก',
  phone: '0812345678',
  email: null,
  is_active: true,
  ...changes,
});

function state(changes: Partial<AuthProfileState>): AuthProfileState {
  return { loading: false, session: null, profile: null, error: null, ...changes };
}

describe('root gate rule order', () => {
  // Each row holds the test's name, the account state, the typeface status and the expected
  // screen. For example, an inactive rider breaks both the activity and the role rule, and must
  // get 'inactive'.
  it.each<[string, AuthProfileState, FontStatus, string]>([
    ['loading wins over everything', state({ loading: true, error: 'x', session, profile: profile() }), 'loaded', 'splash'],
    ['typefaces still loading', state({ session, profile: profile() }), 'loading', 'splash'],
    ['failed typefaces do not hold the app', state({}), 'failed', 'auth'],
    ['an error over a held home', state({ error: 'โหลดไม่สำเร็จ', session, profile: profile() }), 'loaded', 'error'],
    ['an error without a session', state({ error: 'โหลดไม่สำเร็จ' }), 'loaded', 'error'],
    ['a session without a profile', state({ session }), 'loaded', 'completeProfile'],
    ['no session', state({}), 'loaded', 'auth'],
    ['inactive before not-a-customer', state({ session, profile: profile({ is_active: false, role: 'rider' }) }), 'loaded', 'inactive'],
    ['another role', state({ session, profile: profile({ role: 'merchant' }) }), 'loaded', 'notCustomer'],
    ['an active customer', state({ session, profile: profile() }), 'failed', 'home'],
  ])('%s', (_case, input, fonts, screen) => {
    expect(chooseGateScreen(input, fonts).screen).toBe(screen);
  });
});
