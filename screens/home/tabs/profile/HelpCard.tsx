/*
 * Shows a card of help and policy links, the app version and a sign-out button. The links come
 * from a fixed table and open through one shared function. Sign-out is handed to the owner's
 * callback, while the card tracks whether it is still running, so that the button shows progress
 * and a second press is ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { APP_VERSION } from '../../../../shared/appVersion';
import { LEGAL_LINKS, openPolicyLink } from '../../../../shared/legalLinks';
import { settings } from '../../../../shared/settings';

const APP_VERSION_TEXT = `เวอร์ชัน ${APP_VERSION}`;

/**
 * Rows appear in this order, and the label doubles as the React key, so two links must not share
 * one.
 */
const LINKS: readonly { label: string; address: string }[] = [
  { label: '❓ คำถามที่พบบ่อย', address: settings.faqUrl },
  { label: 'นโยบายความเป็นส่วนตัว', address: LEGAL_LINKS.privacy },
  { label: 'นโยบายคุกกี้', address: LEGAL_LINKS.cookies },
  { label: 'การลบข้อมูลผู้ใช้', address: LEGAL_LINKS.dataDeletion },
];

/**
 * The promise has to settle: until it does, the button keeps loading and further presses are
 * ignored.
 */
export type HelpCardProps = { onSignOut: () => Promise<void> };

/** "ช่วยเหลือและอื่น ๆ": the FAQ and legal pages, the version and the way out. */
export function HelpCard({ onSignOut }: HelpCardProps) {
  const [signingOut, setSigningOut] = useState(false);
  // A ref rather than state, so the sign-out callback reads the current value when it finishes,
  // not the one from the render that started it.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's Strict Mode runs cleanup and setup once more in
    // development; without this line the ref would stay false on a mounted card and the button
    // would never stop loading.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The binding alerts a failed sign-out itself; a successful one unmounts the home.
    void onSignOut().finally(() => {
      // Runs after success and failure alike, so a failed sign-out leaves the button ready for
      // another try, while a card that is already gone is left alone.
      if (alive.current) setSigningOut(false);
    });
  };

  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        ช่วยเหลือและอื่น ๆ
      </Text>
      {LINKS.map((link) => (
        <Pressable
          key={link.label}
          role="link"
          onPress={() => void openPolicyLink(link.address)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{link.label}</Text>
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        </Pressable>
      ))}
      <View style={styles.row}>
        <Text style={styles.label}>ℹ️ Tovalo</Text>
        <Text style={styles.version}>{APP_VERSION_TEXT}</Text>
      </View>
      <PrimaryButton label="ออกจากระบบ" variant="danger" loading={signingOut} onPress={signOut} />
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: palette.textHeading },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15, color: palette.textHeading },
  chevron: { fontSize: 20, color: palette.textMuted },
  version: { fontSize: 13, color: palette.textMuted },
});
