/** A document card's pill, expiry warning and button, from its spec and the stored document. */
import { todayIso } from '../../shared/partner/rules';
import type { PartnerDocSpec } from '../../shared/partner/rules';
import type { PartnerDocument } from '../../shared/partner/types';
import type { Tone } from '../kit/tone';

const EXPIRY_WARNING_DAYS = 30;

export function documentPill(spec: PartnerDocSpec, document: PartnerDocument | null): { label: string; tone: Tone | 'muted' } {
  if (document) {
    if (document.status === 'approved') return { label: 'ผ่านแล้ว', tone: 'success' };
    if (document.status === 'rejected') return { label: 'ไม่ผ่าน', tone: 'danger' };
    return { label: 'รอตรวจ', tone: 'info' };
  }
  return { label: spec.required ? 'ยังไม่ได้ส่ง' : 'ไม่บังคับ', tone: 'muted' };
}

const DAY_MS = 86_400_000;

/**
 * Calendar days from today (the partner's local date) to the expiry date: 0 on its last valid
 * day, negative once it has passed, the same reckoning the completeness check uses.
 */
function daysLeft(expiresOn: string, now: Date): number {
  return Math.round((Date.parse(`${expiresOn}T00:00:00Z`) - Date.parse(`${todayIso(now)}T00:00:00Z`)) / DAY_MS);
}

export function expiryWarning(document: PartnerDocument | null, now: Date): { text: string; tone: Tone } | null {
  if (!document?.expires_on || !/^\d{4}-\d{2}-\d{2}/.test(document.expires_on)) return null;
  const days = daysLeft(document.expires_on.slice(0, 10), now);
  if (days > EXPIRY_WARNING_DAYS) return null;
  if (days < 0) return { text: 'หมดอายุแล้ว กรุณาส่งฉบับใหม่', tone: 'danger' };
  return { text: `จะหมดอายุใน ${days} วัน`, tone: 'warning' };
}

export function photoButtonLabel(spec: PartnerDocSpec, document: PartnerDocument | null): string {
  if (document) return 'ส่งรูปใหม่';
  return spec.cameraOnly ? 'ถ่ายรูป' : 'เพิ่มรูป';
}
