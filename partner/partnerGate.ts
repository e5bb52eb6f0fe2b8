/** Which screen the partner host shows, from the typefaces, the session and the account row. */
import type { AuthProfileState, Profile } from '../shared/authProfile';
import type { PartnerRole } from '../shared/partner/types';

/**
 * Reduces the auth state and font readiness to one tagged choice, which carries the data its
 * screen needs. The checks run in a fixed order and the first match wins.
 */
export type PartnerGateChoice =
  | { screen: 'splash' }
  | { screen: 'error'; error: string; signedIn: boolean }
  | { screen: 'account'; signedIn: boolean }
  | { screen: 'customer' }
  | { screen: 'partner'; profile: Profile; role: PartnerRole; userId: string };

export function choosePartnerScreen(state: AuthProfileState, fontsReady: boolean): PartnerGateChoice {
  // Must come first: while loading, a null session does not yet mean signed out.
  if (!fontsReady || state.loading) return { screen: 'splash' };
  // Comes before the profile check, so a failed load is not taken for a missing account row.
  if (state.error) return { screen: 'error', error: state.error, signedIn: state.session !== null };
  if (!state.session) return { screen: 'account', signedIn: false };
  const profile = state.profile;
  if (!profile) return { screen: 'account', signedIn: true };
  if (profile.role === 'staff' || profile.role === 'merchant') {
    return { screen: 'partner', profile, role: profile.role, userId: state.session.user.id };
  }
  // Every role other than the two above ends here.
  return { screen: 'customer' };
}
