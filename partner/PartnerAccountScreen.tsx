/*
 * Draws the partner host's account form and sends it along one of three paths: completing
 * registration for someone already signed in, signing up a new account, or signing in to an
 * existing one. The `signedIn` prop outranks the chosen tab, so the tab matters only to signed-out
 * visitors. The inputs write into one state object, which `submit` checks before it calls the
 * account functions or `ports`. Nothing here navigates after success: PartnerApp picks the next
 * screen from the auth state.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { TovaloLogo } from '../components/TovaloLogo';
import { showAlert } from '../shared/alert';
import { userFacingError } from '../shared/errors';
import { createLogger } from '../shared/log';
import type { PartnerRole } from '../shared/partner/types';
import { Choice, Field } from './kit/FormControls';
import { KitButton } from './kit/KitButton';
import { partnerPalette as palette } from './kit/partnerPalette';
import { accountFieldsProblem, registerSignedInPartner, signUpPartner } from './partnerAccount';
import type { PartnerAccountFields, PartnerAccountPorts } from './partnerAccount';

type Mode = 'signIn' | 'signUp';

export type PartnerAccountScreenProps = {
  /** Signed in without an account row: only the partner part of sign-up is left. */
  signedIn: boolean;
  /**
   * Sign-in and sign-out are called on it directly; registration and sign-up receive the whole
   * object along with the fields.
   */
  ports: PartnerAccountPorts;
};

/**
 * The stored value for a rider is 'staff'; the label alone says rider.
 */
const ROLES: readonly { value: PartnerRole; label: string }[] = [
  { value: 'staff', label: 'ไรเดอร์' },
  { value: 'merchant', label: 'ร้านซักผ้า' },
];

const MODES: readonly { mode: Mode; label: string }[] = [
  { mode: 'signIn', label: 'เข้าสู่ระบบ' },
  { mode: 'signUp', label: 'สมัครพาร์ทเนอร์' },
];

/** E-mail sign-in and sign-up of riders and shops; a new account chooses which it is. */
export function PartnerAccountScreen({ signedIn, ports }: PartnerAccountScreenProps) {
  // Keeps its value even when `signedIn` hides the tabs, so a test of `mode` has to be combined
  // with `signedIn`.
  const [mode, setMode] = useState<Mode>('signUp');
  // Both tabs share this object, so text typed on one is still there after switching. A null role
  // means that nothing has been chosen yet.
  const [fields, setFields] = useState<PartnerAccountFields>({ email: '', password: '', name: '', phone: '', role: null });
  const [busy, setBusy] = useState(false);
  // `set('email')` returns the change handler for that one field. Merging into `current` rather
  // than `fields` keeps two updates in the same batch from overwriting each other.
  const set = (field: keyof PartnerAccountFields) => (value: string) => setFields((current) => ({ ...current, [field]: value }));
  const accountPart = signedIn || mode === 'signUp';

  const submit = async () => {
    // Backs up the disabled button: a call that arrives while a request is running does nothing.
    if (busy) return;
    // Signing in needs only two fields. An e-mail of spaces counts as empty, while the password is
    // tested untrimmed because spaces may belong to it.
    if (!signedIn && mode === 'signIn') {
      if (!fields.email.trim() || !fields.password) {
        showAlert('กรอกข้อมูลไม่ครบ', 'กรุณากรอกอีเมลและรหัสผ่าน');
        return;
      }
    } else {
      // The signed-in form has no e-mail and password inputs, so both may be empty there; the
      // second argument tells the check which case applies.
      const problem = accountFieldsProblem(fields, !signedIn);
      if (problem) {
        showAlert('กรอกข้อมูลไม่ครบ', problem);
        return;
      }
    }
    setBusy(true);
    try {
      // `signedIn` must be tested first, since `mode` still holds 'signUp' by default. Only the
      // sign-in path normalises the e-mail here; the other two hand over the fields as typed.
      if (signedIn) await registerSignedInPartner(fields, ports);
      else if (mode === 'signUp') await signUpPartner(fields, ports);
      else await ports.signIn(fields.email.trim().toLowerCase(), fields.password);
    } catch (failure) {
      // With `signedIn` set the action was a registration, whatever tab is remembered, so the
      // failure is titled as a sign-up.
      const title = mode === 'signIn' && !signedIn ? 'เข้าสู่ระบบไม่สำเร็จ' : 'สมัครไม่สำเร็จ';
      showAlert(title, userFacingError(failure, 'กรุณาตรวจสอบอีเมลและรหัสผ่านแล้วลองอีกครั้ง'));
    } finally {
      // Runs after success as well as failure. The early returns above happen before `busy` is
      // set, so they have nothing to undo.
      setBusy(false);
    }
  };

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.brand}>
        <TovaloLogo />
        <Text role="heading" aria-level={1} style={[styles.title, { color: palette.textHeading }]}>
          Tovalo พาร์ทเนอร์
        </Text>
        <Text style={[styles.intro, { color: palette.textBody }]}>
          สำหรับไรเดอร์และร้านซักผ้าที่ร่วมงานกับ Tovalo สมัครแล้วส่งเอกสารให้ทีมงานตรวจก่อนเริ่มรับงาน
        </Text>
      </View>

      {signedIn ? (
        <Text style={[styles.intro, { color: palette.textBody }]}>เลือกว่าจะร่วมงานแบบไหน แล้วกรอกชื่อและเบอร์โทรเพื่อสร้างบัญชีพาร์ทเนอร์</Text>
      ) : (
        <View role="tablist" style={[styles.tabs, { backgroundColor: palette.surfaceMuted }]}>
          {MODES.map((item) => (
            <Pressable
              key={item.mode}
              role="tab"
              aria-selected={item.mode === mode}
              onPress={() => setMode(item.mode)}
              style={[styles.tab, item.mode === mode && { backgroundColor: palette.surface }]}
            >
              <Text style={[styles.tabText, { color: item.mode === mode ? palette.primary : palette.textMuted }]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      )}

      <View style={styles.form}>
        {signedIn ? null : (
          <>
            <Field label="อีเมล" value={fields.email} onChange={set('email')} editable keyboardType="email-address" />
            <Field label="รหัสผ่าน" value={fields.password} onChange={set('password')} editable secureTextEntry />
          </>
        )}
        {accountPart ? (
          <>
            <Text style={[styles.choiceLabel, { color: palette.textBody }]}>สมัครเป็น</Text>
            <Choice label="สมัครเป็น" options={ROLES} value={fields.role ?? ''} onChange={(role) => setFields((current) => ({ ...current, role }))} editable />
            <Field label="ชื่อ-นามสกุล" value={fields.name} onChange={set('name')} editable />
            <Field label="เบอร์โทร" value={fields.phone} onChange={set('phone')} editable keyboardType="phone-pad" />
          </>
        ) : null}
        <KitButton
          label={signedIn ? 'สร้างบัญชีพาร์ทเนอร์' : mode === 'signIn' ? 'เข้าสู่ระบบ' : 'สมัครพาร์ทเนอร์'}
          loading={busy}
          disabled={busy}
          onPress={() => void submit()}
        />
        {signedIn ? <KitButton label="ออกจากระบบ" variant="ghost" onPress={() => void ports.signOut().catch((error: unknown) => createLogger('partnerAccount').warn('Sign-out failed', { error }))} /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * The negative margin on `choiceLabel` pulls the options closer to their label: the form's gap of
 * 14 less 8 leaves 6.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 18, width: '100%', maxWidth: 520, alignSelf: 'center' },
  brand: { gap: 8, alignItems: 'center', paddingTop: 24 },
  title: { fontSize: 24, fontWeight: '700' },
  intro: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  tabs: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  tab: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, fontWeight: '700' },
  form: { gap: 14 },
  choiceLabel: { fontSize: 13, marginBottom: -8 },
});
