/*
 * Collects a contact name and phone and passes them to createProfile, together with the session's
 * user id and e-mail, the row insert and the UI callbacks. The button and the keyboard's done key
 * share one handler, which a ref keeps from running twice at once. The loading state is set from
 * inside createProfile and drives both buttons, so signing out is shut while the row is being
 * saved.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../components/PrimaryButton';
import { Text } from '../components/Text';
import { TovaloLogo } from '../components/TovaloLogo';
import { palette, radii, shadows } from '../components/theme';
import { showAlert } from '../shared/alert';
import type { Session } from '../shared/authProfile';
import { insertCustomer } from './auth/backend';
import { createProfile } from './auth/createProfile';
import { FormField } from './auth/FormField';
import { initialName, profileEmail } from './auth/profileDefaults';

type CompleteProfileScreenProps = {
  session: Session;
  /** Completes once the root has reloaded the profile. */
  onProfileCreated: () => Promise<void>;
  onSignOut: () => void;
};

/** Asks a signed-in user without a customer row for a contact name and phone, then creates the row. */
export function CompleteProfileScreen({ session, onProfileCreated, onSignOut }: CompleteProfileScreenProps) {
  // Computed on the first render only: a later session object does not overwrite what the user has
  // typed.
  const [name, setName] = useState(() => initialName(session));
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref, because a state change shows only after the next render and a second tap or done key
  // could slip in before it.
  const busy = useRef(false);
  // An account may have no e-mail; the box below is then left out, and the same value still goes
  // to createProfile.
  const email = profileEmail(session);

  // Ignores calls while one is running. The guard is set before createProfile starts and released
  // in finally, so a failed save can be tried again.
  const handleCreateProfile = () => {
    if (busy.current) return;
    busy.current = true;
    void createProfile(
      { name, phone },
      { authUserId: session.user.id, email, insertCustomer, onProfileCreated, showAlert, setLoading },
    ).finally(() => {
      busy.current = false;
    });
  };

  // Taps are persisted as "handled" so that pressing a button with the keyboard open triggers it
  // at once, where the default would spend the first tap on closing the keyboard. Dragging the
  // page still dismisses it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
      <View style={styles.card}>
        <TovaloLogo size={64} />
        <Text style={styles.eyebrow}>Social Account</Text>
        <Text role="heading" style={styles.title}>
          กรอกโปรไฟล์ให้ครบ
        </Text>
        <Text style={styles.intro}>บัญชีนี้ยังไม่มีข้อมูลลูกค้าใน Tovalo</Text>
        {email ? (
          <View style={styles.emailBox}>
            <Text style={styles.emailLabel}>อีเมล</Text>
            <Text selectable style={styles.emailValue}>
              {email}
            </Text>
          </View>
        ) : null}
        <FormField label="ชื่อผู้ติดต่อ" value={name} onChangeText={setName} placeholder="ชื่อผู้ติดต่อ" autoComplete="name" textContentType="name" />
        <FormField
          label="เบอร์โทร"
          value={phone}
          onChangeText={setPhone}
          placeholder="เบอร์โทร"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="done"
          onSubmitEditing={handleCreateProfile}
        />
        <PrimaryButton label="บันทึกและเริ่มใช้งาน" loading={loading} onPress={handleCreateProfile} />
        <PrimaryButton label="ออกจากระบบ" variant="secondary" disabled={loading} onPress={onSignOut} />
      </View>
    </ScrollView>
  );
}

/**
 * The content grows to at least the page height, which centres the card on a tall screen and still
 * lets it scroll when the keyboard or a small screen leaves less room. The card fills the width up
 * to 440.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 440,
    gap: 12,
    padding: 24,
    borderRadius: radii.xl,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: palette.primary, textTransform: 'uppercase' },
  title: { fontSize: 22, fontWeight: '700', color: palette.textHeading },
  intro: { fontSize: 14, lineHeight: 21, color: palette.textBody },
  emailBox: { gap: 2, padding: 12, borderRadius: radii.md, backgroundColor: palette.surfaceMuted },
  emailLabel: { fontSize: 12, fontWeight: '600', color: palette.textMuted },
  emailValue: { fontSize: 15, color: palette.textHeading },
});
