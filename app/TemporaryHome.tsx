/*
 * Draws a simple signed-in page with the profile's name and a sign-out button. Pressing the button
 * marks it as busy, calls the parent's `onSignOut` and clears the mark when that promise settles.
 * The page does not navigate anywhere itself; leaving it depends on the parent reacting to the
 * sign-out.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../components/PrimaryButton';
import { Text } from '../components/Text';
import { TovaloLogo } from '../components/TovaloLogo';
import { palette, radii, shadows } from '../components/theme';
import type { Profile } from '../shared/authProfile';

type TemporaryHomeProps = {
  profile: Profile;
  /**
   * Must return a promise, since its end is what clears the button's busy state.
   */
  onSignOut: () => Promise<void>;
};

/** Stands in for the customer home until it exists: who is signed in, and the way out. */
export function TemporaryHome({ profile, onSignOut }: TemporaryHomeProps) {
  const [signingOut, setSigningOut] = useState(false);
  const signOut = () => {
    setSigningOut(true);
    // `finally` covers failure as well: if sign-out does not go through and the page stays, the
    // button becomes usable again.
    void onSignOut().finally(() => setSigningOut(false));
  };

  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <TovaloLogo size={64} />
        <Text role="heading" style={styles.name}>
          {profile.name}
        </Text>
        <Text style={styles.note}>หน้าหลักชั่วคราว</Text>
        <PrimaryButton label="ออกจากระบบ" variant="secondary" loading={signingOut} onPress={signOut} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The card centres its children, so the button stretches itself to fill the card's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: palette.bg },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: radii.xl,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  name: { fontSize: 22, fontWeight: '700', color: palette.textHeading, textAlign: 'center' },
  note: { fontSize: 14, color: palette.textMuted },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
