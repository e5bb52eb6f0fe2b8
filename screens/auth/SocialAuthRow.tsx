/*
 * Lets the user start a social sign-in and keeps a second one from starting meanwhile. A press
 * goes through `start`, which hands the provider, the busy-state setter and the alert helper to
 * `handleProviderAuth`. Two guards work together: state disables the buttons on screen, and a ref
 * blocks presses that arrive before React has rendered that state. The fingerprint button stands
 * outside both and only shows a notice.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { SocialProviderLogo } from '../../components/SocialProviderLogo';
import { Text } from '../../components/Text';
import { palette, radii, shadows } from '../../components/theme';
import { showAlert } from '../../shared/alert';
import { handleProviderAuth } from '../../shared/social/handleProviderAuth';
import { SOCIAL_AUTH_OPTIONS } from '../../shared/social/options';
import type { SocialProvider } from '../../shared/social/options';

type SocialAuthRowProps = {
  /** The form's e-mail sign-in or sign-up is running. */
  formLoading: boolean;
  signInWithOAuthProvider: (provider: SocialProvider) => Promise<void>;
};

const showBiometricNotice = () => showAlert('Biometric', 'ระบบลายนิ้วมือจะเปิดใช้งานหลังจากเข้าสู่ระบบครั้งแรก');

/** The divider and one round button per social provider, then the fingerprint button. */
export function SocialAuthRow({ formLoading, signInWithOAuthProvider }: SocialAuthRowProps) {
  // Names the provider whose button spins; null means that none is running.
  const [busyProvider, setBusyProvider] = useState<SocialProvider | null>(null);
  // Two presses within one frame both see the buttons enabled.
  const running = useRef(false);
  // Locks all provider buttons, whether the form or one of the providers is busy.
  const disabled = formLoading || busyProvider !== null;

  const start = (provider: SocialProvider) => {
    if (running.current) return;
    // Set before the call because a ref changes at once, while the state behind `disabled` shows
    // only after the next render.
    running.current = true;
    // `finally` releases the guard after success and failure alike; without it, one failed attempt
    // would leave the buttons dead until the row is remounted.
    void handleProviderAuth(provider, { signInWithOAuthProvider, setBusyProvider, showAlert }).finally(() => {
      running.current = false;
    });
  };

  return (
    <View style={styles.section}>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <Text style={styles.dividerText}>หรือ ลงทะเบียนด้วย</Text>
        <View style={styles.rule} />
      </View>
      <View style={styles.row}>
        {SOCIAL_AUTH_OPTIONS.map(({ provider, label }) => {
          // While LINE runs, the X button is disabled but not busy, so it keeps its logo and is
          // merely dimmed.
          const busy = busyProvider === provider;
          return (
            <Pressable
              key={provider}
              role="button"
              accessibilityLabel={`เข้าสู่ระบบด้วย ${label}`}
              aria-disabled={disabled}
              aria-busy={busy}
              disabled={disabled}
              onPress={() => start(provider)}
              style={({ pressed }) => [styles.circle, disabled && styles.dimmed, pressed && styles.pressed]}
            >
              {busy ? <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="กำลังเข้าสู่ระบบ" /> : <SocialProviderLogo provider={provider} size={24} />}
            </Pressable>
          );
        })}
        <Pressable
          role="button"
          accessibilityLabel="ลายนิ้วมือ"
          onPress={showBiometricNotice}
          style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
        >
          <Text style={styles.fingerprint}>⌾</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two rules share the width left over by the divider text, which centres it. The row wraps, so
 * the 52-point circles move to a second line on narrow screens instead of shrinking.
 */
const styles = StyleSheet.create({
  section: { gap: 14, marginTop: 4 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  dividerText: { fontSize: 13, color: palette.textMuted },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 14 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    ...shadows.soft,
  },
  dimmed: { opacity: 0.5 },
  pressed: { transform: [{ scale: 0.96 }] },
  fingerprint: { fontSize: 26, lineHeight: 30, color: palette.primaryDeep },
});
