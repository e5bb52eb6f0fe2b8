/**
 * The application of a rider or a laundry shop ("onboarding"), and later the documents of an
 * approved partner ("manage"). Works only through the application binding and draws with the
 * partner kit.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SupportCard } from '../../components/SupportCard';
import { Text } from '../../components/Text';
import { LEGAL_LINKS, openPolicyLink } from '../../shared/legalLinks';
import { PARTNER_DOC_SPECS } from '../../shared/partner/rules';
import type { PartnerRole } from '../../shared/partner/types';
import { Section } from '../kit/FormControls';
import { KitButton } from '../kit/KitButton';
import { partnerPalette as palette } from '../kit/partnerPalette';
import { toneColors } from '../kit/tone';
import { ApplicationFormSections } from './ApplicationFormSections';
import { formFromApplication } from './applicationForm';
import type { ApplicationForm, FormField } from './applicationForm';
import { DocumentCard } from './DocumentCard';
import { isEditable, screenTitle, statusBanner, statusOf, statusPillLabel } from './statusTexts';
import type { PartnerScreenMode } from './statusTexts';
import { useApplicationActions } from './useApplicationActions';
import type { PartnerApplicationBinding } from './usePartnerApplication';

export type { PartnerScreenMode } from './statusTexts';

export type PartnerOnboardingScreenProps = {
  role: PartnerRole;
  partner: PartnerApplicationBinding;
  mode: PartnerScreenMode;
  /**
   * Both handlers are optional, and each button is drawn only when its handler is passed.
   */
  onClose?: () => void;
  onSignOut?: () => void;
};

/**
 * Typed as a record over the roles, so a new role does not compile until it has an entry here.
 */
const SUPPORT_APP_NAME: Readonly<Record<PartnerRole, string>> = { staff: 'Dezuza Zid', merchant: 'Redere Rera' };

/**
 * A save sends the consent flag and PARTNER_CONSENT_VERSION but not this wording, so the version
 * is what ties a stored consent to the text that was shown.
 */
const CONSENT_TEXT =
  'ยินยอมให้ Tovalo เก็บและใช้ข้อมูลกับเอกสารนี้เพื่อยืนยันตัวตน ตรวจสอบคุณสมบัติ และดูแลความปลอดภัยของลูกค้า ตามนโยบายความเป็นส่วนตัว';

/**
 * Typed text and the consent tick live in local state, while the stored application and documents
 * are read from the binding on each render. The status and mode then decide whether the fields can
 * be edited and which buttons appear.
 */
export function PartnerOnboardingScreen({ role, partner, mode, onClose, onSignOut }: PartnerOnboardingScreenProps) {
  const { application } = partner;
  // The initialiser runs on the first render only, so an application that loads later cannot get
  // in this way; the block below handles that case.
  const [form, setForm] = useState<ApplicationForm>(() => formFromApplication(application));
  const [consent, setConsent] = useState(() => Boolean(application?.consent_accepted_at));
  // False when the screen mounts without an application, which leaves room for exactly one later
  // fill.
  const [filled, setFilled] = useState(() => application !== null);
  // busy names the running action or is null. Either action disables both buttons, so a save and a
  // submit cannot be started side by side from here.
  const { busy, save, submit } = useApplicationActions(partner, form, consent);

  // The first application that arrives fills the form; later ones never overwrite what was typed.
  if (!filled && application) {
    // Setting state during render makes React render again before the children are drawn, so the
    // blank form does not flash. This flag ends the cycle; without it every render would set state
    // again until React gives up.
    setFilled(true);
    // Replaces the whole form, including text typed before the row arrived. For a new partner that
    // row can be the result of their own first save.
    setForm(formFromApplication(application));
    setConsent(Boolean(application.consent_accepted_at));
  }

  // No application counts as a draft, so a new partner gets an editable form.
  const status = statusOf(application);
  // Governs the fields, the consent box and the choice between save/submit and refresh. The
  // document cards do not receive it, so photos can still be replaced while an application is
  // under review.
  const editable = isEditable(mode, status);
  const banner = statusBanner(application, mode);
  // The pill and the banner share these colours, so they cannot disagree about the tone.
  const bannerColors = toneColors(banner.tone);
  // The updater works from the latest form, so two field changes in one batch are both kept;
  // spreading the rendered form would lose the first.
  const setField = (field: FormField, value: string) => setForm((current) => ({ ...current, [field]: value }));
  // One clock reading per render, shared by all cards, so they reckon expiry from the same day.
  const now = new Date();

  // The spec list, not the stored documents, decides which cards appear and in what order. A spec
  // without a stored document passes null, and if two share a type, the first one found is shown.
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: palette.textHeading }]}>
          {screenTitle(role, mode)}
        </Text>
        <View style={[styles.pill, { backgroundColor: bannerColors.background }]}>
          <Text style={[styles.pillText, { color: bannerColors.text }]}>{statusPillLabel(status)}</Text>
        </View>
        <View style={[styles.banner, { backgroundColor: bannerColors.background, borderColor: bannerColors.text }]}>
          <Text style={[styles.bannerText, { color: bannerColors.text }]}>{banner.text}</Text>
        </View>
      </View>

      {mode === 'onboarding' ? <ApplicationFormSections role={role} form={form} setField={setField} editable={editable} /> : null}

      <Section title="เอกสาร">
        {PARTNER_DOC_SPECS[role].map((spec) => (
          <DocumentCard
            key={spec.type}
            spec={spec}
            document={partner.documents.find((document) => document.doc_type === spec.type) ?? null}
            uploadDocument={partner.uploadDocument}
            now={now}
          />
        ))}
      </Section>

      {mode === 'onboarding' ? (
        <Section title="ความยินยอม">
          <Pressable
            role="checkbox"
            aria-checked={consent}
            aria-disabled={!editable}
            disabled={!editable}
            onPress={() => setConsent((accepted) => !accepted)}
            style={styles.consent}
          >
            <Text style={[styles.checkbox, { color: palette.primary }]}>{consent ? '☑' : '☐'}</Text>
            <Text style={[styles.consentText, { color: palette.textBody }]}>{CONSENT_TEXT}</Text>
          </Pressable>
          <Pressable role="link" onPress={() => void openPolicyLink(LEGAL_LINKS.privacy)} style={styles.link}>
            <Text style={[styles.linkText, { color: palette.primary }]}>อ่านนโยบายความเป็นส่วนตัว ›</Text>
          </Pressable>
        </Section>
      ) : null}

      <View style={styles.actions}>
        {editable ? (
          <>
            <KitButton label="ส่งใบสมัคร" variant="primary" loading={busy === 'submit'} disabled={busy !== null} onPress={() => void submit()} />
            <KitButton label="บันทึกไว้ก่อน" variant="secondary" loading={busy === 'save'} disabled={busy !== null} onPress={() => void save()} />
          </>
        ) : (
          <KitButton label="ตรวจสอบสถานะล่าสุด" variant="secondary" onPress={() => void partner.refresh()} />
        )}
        {onClose ? <KitButton label="ปิด" variant="ghost" onPress={onClose} /> : null}
        {onSignOut ? <KitButton label="ออกจากระบบ" variant="ghost" onPress={onSignOut} /> : null}
      </View>

      <SupportCard app={SUPPORT_APP_NAME[role]} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  header: { gap: 8, alignItems: 'flex-start' },
  title: { fontSize: 22, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 13, fontWeight: '700' },
  banner: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerText: { fontSize: 14, lineHeight: 21 },
  consent: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  actions: { gap: 10 },
  checkbox: { fontSize: 22, lineHeight: 26 },
  consentText: { flex: 1, fontSize: 14, lineHeight: 21 },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { fontSize: 14, fontWeight: '700' },
});
