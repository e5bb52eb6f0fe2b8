/** The e-mail a customer writes to the support team, prepared for the phone's mail app. */

export type SupportMailFor = { email: string; app: string; orderCode?: string | null };

/** "mailto:" with the subject and body that name the app and, when given, the order. */
export function supportMailto({ email, app, orderCode }: SupportMailFor): string {
  const subject = orderCode ? `${app} ขอความช่วยเหลือ · ${orderCode}` : `${app} ขอความช่วยเหลือ`;
  const body = `แอพ: ${app}\n${orderCode ? `รหัสออเดอร์: ${orderCode}\n` : ''}รายละเอียดปัญหา:\n`;
  return `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Where to write by hand when no mail app opens. */
export function supportMailByHand({ email, orderCode }: SupportMailFor): string {
  return orderCode ? `ติดต่อ ${email} พร้อมรหัสออเดอร์ ${orderCode}` : `ติดต่อ ${email}`;
}

/** The app's name as the support team knows it. */
export const SUPPORT_APP_NAME = 'Dezuvo Vizi';
