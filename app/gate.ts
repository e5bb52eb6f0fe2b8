/*
 * Turns the account state and typeface status into a single screen choice, without side effects.
 * Each choice carries just the data its screen needs, so the caller gets a non-null session or
 * profile without checking again.
 */
import type { AuthProfileState, Profile, Session } from '../shared/authProfile';

export type FontStatus = 'loading' | 'loaded' | 'failed';

export type GateChoice =
  | { screen: 'splash' }
  | { screen: 'error'; error: string; session: Session | null }
  | { screen: 'completeProfile'; session: Session }
  | { screen: 'auth' }
  | { screen: 'inactive' }
  | { screen: 'notCustomer' }
  | { screen: 'home'; profile: Profile };

/** Which one screen the root shows; the first rule that holds wins. */
export function chooseGateScreen(state: AuthProfileState, fonts: FontStatus): GateChoice {
  const { session, profile } = state;
  if (state.loading || fonts === 'loading') return { screen: 'splash' };
  // Comes before the profile checks, so an error replaces even a home that could be shown.
  if (state.error) return { screen: 'error', error: state.error, session };
  if (session && !profile) return { screen: 'completeProfile', session };
  // Past the rule above, a missing session is the only way in; testing the profile too narrows its
  // type for the lines below.
  if (!session || !profile) return { screen: 'auth' };
  if (!profile.is_active) return { screen: 'inactive' };
  if (profile.role !== 'customer') return { screen: 'notCustomer' };
  return { screen: 'home', profile };
}
