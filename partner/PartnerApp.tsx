import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';

import { GateCard } from '../app/GateCard';
import { LoadErrorCard } from '../app/GateCards';
import { useAppFonts } from '../components/appFonts';
import { lazyComponent } from '../components/lazyComponent';
import { PrimaryButton } from '../components/PrimaryButton';
import { SplashScreen } from '../components/SplashScreen';
import { useAuthProfile } from '../shared/useAuthProfile';
import { PartnerAccountScreen } from './PartnerAccountScreen';
import { partnerAccountPorts } from './partnerAccountBackend';
import { choosePartnerScreen } from './partnerGate';

// Signed-out visitors see only the sign-in; the application screen loads once someone signs in.
const PartnerHome = lazyComponent(() => import('./PartnerHome').then((module) => module.PartnerHome));

const CUSTOMER_ACCOUNT_TEXT = 'อีเมลนี้ใช้กับบัญชีลูกค้า Tovalo อยู่แล้ว จึงสมัครเป็นพาร์ทเนอร์ไม่ได้ กรุณาสมัครด้วยอีเมลอื่น';

/** The partner host's gate: sign-in and sign-up, then the partner's application. */
export function PartnerApp() {
  // A failed font load still lets the app show, in the system face.
  const [fontsLoaded, fontError] = useAppFonts();
  const auth = useAuthProfile();
  const { refreshProfile, signOut } = auth;
  const ports = useMemo(() => partnerAccountPorts(refreshProfile), [refreshProfile]);
  const choice = choosePartnerScreen(auth, fontsLoaded || fontError !== null);

  const screen = (() => {
    switch (choice.screen) {
      case 'splash':
        return <SplashScreen />;
      case 'error':
        return <LoadErrorCard error={choice.error} canSignOut={choice.signedIn} onRetry={auth.retry} onSignOut={signOut} />;
      case 'account':
        return <PartnerAccountScreen signedIn={choice.signedIn} ports={ports} />;
      case 'customer':
        return (
          <GateCard title="บัญชีนี้เป็นบัญชีลูกค้า" body={[CUSTOMER_ACCOUNT_TEXT]}>
            <PrimaryButton label="ออกจากระบบ" variant="secondary" onPress={() => void signOut()} />
          </GateCard>
        );
      case 'partner':
        // Another account gets its own binding from nothing.
        return <PartnerHome key={choice.userId} userId={choice.userId} role={choice.role} onSignOut={() => void signOut()} />;
    }
  })();

  return (
    <>
      <StatusBar style="dark" />
      {screen}
    </>
  );
}
