import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { useAppFonts } from '../components/appFonts';
import { lazyComponent } from '../components/lazyComponent';
import { SplashScreen } from '../components/SplashScreen';
import { AuthScreen } from '../screens/AuthScreen';
import { useAuthProfile } from '../shared/useAuthProfile';
import { chooseGateScreen } from './gate';
import type { FontStatus, GateChoice } from './gate';
import { InactiveAccountCard, LoadErrorCard, NotCustomerCard } from './GateCards';
import { loadSignedIn } from './signedIn';

type AuthProfile = ReturnType<typeof useAuthProfile>;

// Signed-out visitors never download the home; on the web it is a chunk of its own.
const CustomerHome = lazyComponent(() => loadSignedIn().then((module) => module.CustomerHome));
// Rare (signed in, no profile yet): it comes with the sign-in steps' chunk rather than with the entry.
const CompleteProfileScreen = lazyComponent(() => import('../screens/auth/authSteps').then((module) => module.CompleteProfileScreen));

function fontStatus(loaded: boolean, error: Error | null): FontStatus {
  if (loaded) return 'loaded';
  return error ? 'failed' : 'loading';
}

function GateScreen({ choice, auth }: { choice: Exclude<GateChoice, { screen: 'splash' }>; auth: AuthProfile }) {
  switch (choice.screen) {
    case 'error':
      return <LoadErrorCard error={choice.error} canSignOut={choice.session !== null} onRetry={auth.retry} onSignOut={auth.signOut} />;
    case 'completeProfile':
      return <CompleteProfileScreen session={choice.session} onProfileCreated={auth.refreshProfile} onSignOut={auth.signOut} />;
    case 'auth':
      return <AuthScreen onProfileCreated={auth.refreshProfile} />;
    case 'inactive':
      return <InactiveAccountCard onCheckAgain={auth.refreshProfile} onSignOut={auth.signOut} />;
    case 'notCustomer':
      return <NotCustomerCard onSignOut={auth.signOut} />;
    case 'home':
      // A different account gets a home built from nothing.
      return <CustomerHome key={choice.profile.id} profile={choice.profile} onSignOut={auth.signOut} />;
  }
}

/** The root gate: one screen, chosen from the session, the profile and the typefaces. */
export function AppContent() {
  const [fontsLoaded, fontError] = useAppFonts();
  const auth = useAuthProfile();
  const choice = chooseGateScreen(auth, fontStatus(fontsLoaded, fontError));

  // With a session the home is likely next: fetch it while the profile and typefaces load.
  const signedIn = auth.session !== null;
  useEffect(() => {
    if (signedIn) CustomerHome.preload();
  }, [signedIn]);

  if (choice.screen === 'splash') return <SplashScreen />;
  return (
    <>
      <StatusBar style="dark" />
      <GateScreen choice={choice} auth={auth} />
    </>
  );
}
