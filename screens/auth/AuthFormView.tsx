/*
 * Draws sign-in and sign-up as one scrolling page that switches on `mode`. Field values, the mode
 * and the loading flag come in as props, and edits and presses go out through callbacks, so the
 * parent has to store each change and pass it back. Sign-up adds name and phone above the shared
 * e-mail and password fields, while sign-in adds the forgotten-password link. The submit button
 * and the password field's done key both call `onSubmit`, and `loading` is also handed to the
 * social row, which locks its provider buttons while it is true.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../components/PrimaryButton';
import { Text } from '../../components/Text';
import { palette, radii, shadows } from '../../components/theme';
import type { LegalLinkKey } from '../../shared/legalLinks';
import type { SocialProvider } from '../../shared/social/options';
import { FormField } from './FormField';
import { SocialAuthRow } from './SocialAuthRow';
import type { AuthFields, AuthMode } from './submitAuth';

type AuthFormViewProps = {
  mode: AuthMode;
  /**
   * The whole set is passed in both modes; `name` and `phone` are read only while signing up.
   */
  fields: AuthFields;
  /**
   * Read by the submit button and the social row; nothing else in this view looks at it.
   */
  loading: boolean;
  /**
   * An empty string mounts no Image and leaves the header's plain background colour.
   */
  headerPicture: string;
  /**
   * Receives the field's key and its complete new text, so one handler can serve all four inputs.
   */
  onFieldChange: (field: keyof AuthFields, value: string) => void;
  /**
   * Called by the two tabs and by the link under the social row. A tab reports its mode even when
   * it is already active, so the handler must accept the current mode as well as the other one.
   */
  onModeChange: (mode: AuthMode) => void;
  /**
   * Carries no values: the parent submits from its own copy of `fields`.
   */
  onSubmit: () => void;
  onBack: () => void;
  onForgotPassword: () => void;
  onLegalLink: (key: LegalLinkKey) => void;
  /**
   * Passed on untouched to SocialAuthRow, whose provider buttons stay locked until this promise
   * settles.
   */
  signInWithOAuthProvider: (provider: SocialProvider) => Promise<void>;
};

/**
 * Array order is tab order, and `mode` doubles as the React key, so each mode may appear once.
 */
const MODES: { mode: AuthMode; label: string }[] = [
  { mode: 'signIn', label: 'เข้าสู่ระบบ' },
  { mode: 'signUp', label: 'ลงทะเบียน' },
];

/**
 * Shown in this order with a dot before each item except the first. `key` is both the React key
 * and the value given to `onLegalLink`, so it must stay unique.
 */
const LEGAL_ITEMS: { key: LegalLinkKey; label: string }[] = [
  { key: 'privacy', label: 'นโยบายความเป็นส่วนตัว' },
  { key: 'cookies', label: 'คุกกี้' },
  { key: 'dataDeletion', label: 'ลบข้อมูล' },
];

/**
 * The sign-up-only fields sit in a single child slot that is either a fragment or null. The e-mail
 * and password fields therefore keep their position in the tree when the mode flips, and React
 * updates them instead of mounting new ones.
 */
export function AuthFormView(props: AuthFormViewProps) {
  const { mode, fields, loading, onFieldChange, onSubmit } = props;
  // The top inset moves only the back button, so the header picture can run under the status bar:
  // an inset of 47 puts the button at 59. The bottom inset is added to the scroll padding, so 34
  // gives 62 and the legal links can scroll clear of the home indicator.
  const insets = useSafeAreaInsets();
  // Besides choosing fields and labels, this flag sets the password autofill hints: sign-up
  // announces a new password, sign-in asks for the stored one.
  const signUp = mode === 'signUp';

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open; with the default, that tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={styles.header}>
        {props.headerPicture ? (
          <Image source={{ uri: props.headerPicture }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel="ย้อนกลับ"
          onPress={props.onBack}
          hitSlop={8}
          style={[styles.back, { top: insets.top + 12 }]}
        >
          <Text style={styles.backGlyph}>‹</Text>
        </Pressable>
      </View>

      <View style={styles.body}>
        <Text role="heading" style={styles.title}>
          ยินดีต้อนรับ
        </Text>
        <Text style={styles.intro}>TOVALO คือบริการรับ-ส่งผ้าจากมือคุณถึงร้านซัก พร้อมติดตามสถานะทุกขั้นตอน</Text>

        <View role="tablist" style={styles.segment}>
          {MODES.map((item) => {
            // Drives both the highlight and `aria-selected`, so what is seen and what is announced
            // cannot disagree.
            const active = item.mode === mode;
            return (
              <Pressable
                key={item.mode}
                role="tab"
                aria-selected={active}
                onPress={() => props.onModeChange(item.mode)}
                style={[styles.segmentPart, active && styles.segmentPartActive]}
              >
                <Text style={[styles.segmentLabel, active && styles.segmentLabelActive]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {signUp ? (
          <>
            <FormField
              label="ชื่อเต็ม"
              value={fields.name}
              onChangeText={(value) => onFieldChange('name', value)}
              placeholder="นาย ประเสริฐ สุขใจ"
              autoComplete="name"
              textContentType="name"
              autoCapitalize="words"
            />
            <FormField
              label="เบอร์มือถือ"
              value={fields.phone}
              onChangeText={(value) => onFieldChange('phone', value)}
              placeholder="+66 81 234 5678"
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
            />
          </>
        ) : null}
        <FormField
          label="อีเมล หรือ เบอร์มือถือ"
          value={fields.email}
          onChangeText={(value) => onFieldChange('email', value)}
          placeholder="somchai@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <FormField
          label="รหัสผ่าน"
          value={fields.password}
          onChangeText={(value) => onFieldChange('password', value)}
          placeholder="••••••••••••"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={signUp ? 'new-password' : 'current-password'}
          textContentType={signUp ? 'newPassword' : 'password'}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />

        {signUp ? null : (
          <Pressable role="button" onPress={props.onForgotPassword} style={styles.forgot} hitSlop={6}>
            <Text style={styles.linkText}>ลืมรหัสผ่าน?</Text>
          </Pressable>
        )}

        <PrimaryButton label={signUp ? 'ลงทะเบียน' : 'เข้าสู่ระบบ'} loading={loading} onPress={onSubmit} style={styles.submit} />

        <SocialAuthRow formLoading={loading} signInWithOAuthProvider={props.signInWithOAuthProvider} />

        <Pressable role="link" onPress={() => props.onModeChange(signUp ? 'signIn' : 'signUp')} style={styles.switch}>
          <Text style={styles.switchText}>{signUp ? 'มีบัญชีอยู่แล้ว? เข้าสู่ระบบ' : 'ยังไม่มีบัญชี? ลงทะเบียน'}</Text>
        </Pressable>

        <View style={styles.legalRow}>
          {LEGAL_ITEMS.map((item, index) => (
            <View key={item.key} style={styles.legalItem}>
              {index > 0 ? <Text style={styles.legalSeparator}>·</Text> : null}
              <Pressable role="link" onPress={() => props.onLegalLink(item.key)} hitSlop={6}>
                <Text style={styles.legalText}>{item.label}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The header is 220 high and the body starts 24 higher than its end, at 196, so the rounded
 * corners lie over the picture; the body is drawn later and therefore on top. `overflow: 'hidden'`
 * clips the picture to the header. On wide screens the body stops at 520 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  content: { flexGrow: 1 },
  header: { height: 220, backgroundColor: palette.primarySoft, overflow: 'hidden' },
  back: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    ...shadows.soft,
  },
  backGlyph: { fontSize: 26, lineHeight: 30, color: palette.primaryDeep },
  body: {
    marginTop: -24,
    paddingHorizontal: 22,
    paddingTop: 24,
    gap: 14,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    backgroundColor: palette.bg,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  title: { fontSize: 26, fontWeight: '700', color: palette.textHeading },
  intro: { fontSize: 14, lineHeight: 21, color: palette.textBody },
  segment: { flexDirection: 'row', padding: 4, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted },
  segmentPart: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md },
  segmentPartActive: { backgroundColor: palette.surface, ...shadows.soft },
  segmentLabel: { fontSize: 15, fontWeight: '600', color: palette.textMuted },
  segmentLabelActive: { color: palette.primary },
  forgot: { alignSelf: 'flex-end' },
  linkText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  submit: { marginTop: 4 },
  switch: { alignSelf: 'center', paddingVertical: 6 },
  switchText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  legalItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legalSeparator: { fontSize: 13, color: palette.textMuted },
  legalText: { fontSize: 13, color: palette.textMuted, textDecorationLine: 'underline' },
});
