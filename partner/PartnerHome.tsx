/*
 * Loads the partner's application and shows a spinner until the answer is in. Then it hands the
 * loaded state to the shared onboarding screen, with a mode chosen from the application's status.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PartnerOnboardingScreen } from '../shared/partner/PartnerOnboardingScreen';
import type { PartnerRole } from '../shared/partner/types';
import { usePartnerApplication } from '../shared/partner/usePartnerApplication';
import { partnerKit } from './kit/partnerKit';

export type PartnerHomeProps = { userId: string; role: PartnerRole; onSignOut: () => void };

/** The signed-in partner: the application until it is approved, the documents after. */
export function PartnerHome({ userId, role, onSignOut }: PartnerHomeProps) {
  const partner = usePartnerApplication(userId);
  // The mode is worked out only after loading; before that an approved partner would briefly get
  // the onboarding mode.
  if (partner.loading) {
    return (
      <View style={[styles.waiting, { backgroundColor: partnerKit.palette.bg }]}>
        <ActivityIndicator color={partnerKit.palette.primary} accessibilityLabel="กำลังโหลดใบสมัคร" />
      </View>
    );
  }
  // A missing application gives undefined here and so counts as 'onboarding', like each status
  // other than 'approved'.
  const mode = partner.application?.status === 'approved' ? 'manage' : 'onboarding';
  return <PartnerOnboardingScreen role={role} partner={partner} ui={partnerKit} mode={mode} onSignOut={onSignOut} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
