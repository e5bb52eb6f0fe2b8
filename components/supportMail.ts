/** The support e-mail a user writes from the support card: address, subject and body. */
import { settings } from '../shared/settings';

export const SUPPORT_EMAIL = settings.supportEmail;

/** A mailto link that starts a message to the support team about `app` (and an order, when given). */
export function supportMailto(app: string, orderCode?: string | null, address: string = SUPPORT_EMAIL): string {
  const subject = `${app} ขอความช่วยเหลือ${orderCode ? ` · ${orderCode}` : ''}`;
  const body = `แอพ: ${app}\n${orderCode ? `รหัสออเดอร์: ${orderCode}\n` : ''}รายละเอียดปัญหา:\n`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** What to tell a user whose phone has no mail app. */
export function writeByHandText(orderCode?: string | null, address: string = SUPPORT_EMAIL): string {
  return `ติดต่อ ${address}${orderCode ? ` พร้อมรหัสออเดอร์ ${orderCode}` : ''}`;
}
