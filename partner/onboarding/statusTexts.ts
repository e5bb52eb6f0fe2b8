/** The screen's title, status pill and banner by role, mode and the application's status. */
import { PARTNER_STATUS_LABEL } from '../../shared/partner/rules';
import type { PartnerApplication, PartnerRole, PartnerStatus } from '../../shared/partner/types';
import type { Tone } from '../kit/tone';

export type PartnerScreenMode = 'onboarding' | 'manage';

export function statusOf(application: PartnerApplication | null): PartnerStatus {
  return application?.status ?? 'draft';
}

/**
 * Both conditions must hold: submitted, approved and suspended applications are read-only, and
 * manage mode is read-only whatever the status.
 */
export function isEditable(mode: PartnerScreenMode, status: PartnerStatus): boolean {
  return mode === 'onboarding' && (status === 'draft' || status === 'needs_changes');
}

export function screenTitle(role: PartnerRole, mode: PartnerScreenMode): string {
  if (mode === 'manage') return 'เอกสารของฉัน';
  return role === 'staff' ? 'สมัครเป็นไรเดอร์ Tovalo' : 'สมัครเปิดร้านกับ Tovalo';
}

export function statusPillLabel(status: PartnerStatus): string {
  // A status without a label at run time falls back to the draft label rather than an empty pill.
  return PARTNER_STATUS_LABEL[status] ?? PARTNER_STATUS_LABEL.draft;
}

/**
 * The mode matters only for approved applications; a draft and a missing application share the
 * default text.
 */
export function statusBanner(application: PartnerApplication | null, mode: PartnerScreenMode): { tone: Tone; text: string } {
  // Uses || because a note of only spaces trims to an empty string, which ?? would keep, leaving
  // the needs_changes banner without its fallback.
  const note = application?.review_note?.trim() || null;
  switch (application?.status) {
    case 'submitted':
      return { tone: 'info', text: 'ทีมงานกำลังตรวจเอกสาร เมื่ออนุมัติแล้วแอปจะเปิดหน้ารับงานให้เอง ระหว่างนี้ยังเปลี่ยนรูปเอกสารได้' };
    case 'needs_changes':
      return { tone: 'warning', text: `ทีมงานขอให้แก้ไขก่อนอนุมัติ:\n${note ?? 'ดูเหตุผลที่เอกสารแต่ละรายการ'}` };
    case 'suspended':
      // The note is spread in as its own line, so without one the banner has two lines and no
      // blank gap.
      return { tone: 'danger', text: ['บัญชีถูกระงับชั่วคราว:', ...(note ? [note] : []), 'กรุณาติดต่อทีมงาน'].join('\n') };
    case 'approved':
      return {
        tone: 'success',
        text: mode === 'manage' ? 'อัปเดตใบขับขี่หรือ พ.ร.บ. ที่ใกล้หมดอายุได้ที่นี่ เอกสารใหม่จะรอทีมงานตรวจอีกครั้ง' : 'อนุมัติแล้ว',
      };
    default:
      return { tone: 'primary', text: 'กรอกข้อมูลและส่งเอกสารให้ครบ แล้วกดส่งใบสมัคร ทีมงานจะตรวจก่อนเปิดให้รับงาน' };
  }
}
