/*
 * Waits for the signed-in partner's application, then shows one and the same onboarding screen in
 * one of two modes. The hook's result is passed on whole, so the screen works with the same
 * binding that was tested here.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PartnerRole } from '../shared/partner/types';
import { partnerPalette } from './kit/partnerPalette';
import { PartnerOnboardingScreen } from './onboarding/PartnerOnboardingScreen';
import { usePartnerApplication } from './onboarding/usePartnerApplication';

export type PartnerHomeProps = { userId: string; role: PartnerRole; onSignOut: () => void };

/** The signed-in partner: the application until it is approved, the documents after. */
export function PartnerHome({ userId, role, onSignOut }: PartnerHomeProps) {
  const partner = usePartnerApplication(userId);
  if (partner.loading) {
    return (
      <View style={[styles.waiting, { backgroundColor: partnerPalette.bg }]}>
        <ActivityIndicator color={partnerPalette.primary} accessibilityLabel="กำลังโหลดใบสมัคร" />
      </View>
    );
  }
  // A missing application gives undefined, which differs from 'approved', so it opens in
  // 'onboarding' just like any status other than 'approved'.
  const mode = partner.application?.status === 'approved' ? 'manage' : 'onboarding';
  return <PartnerOnboardingScreen role={role} partner={partner} mode={mode} onSignOut={onSignOut} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
