/**
 * Thai texts for the auth service's known refusals, chosen by its machine-readable error code
 * (`code` on supabase-js's auth errors), never by its English wording, which changes between
 * releases. A refusal without a known code keeps the service's own text.
 */
const TEXT_BY_CODE: Readonly<Record<string, string>> = {
  invalid_credentials: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง',
  weak_password: 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษร',
  validation_failed: 'รูปแบบอีเมลไม่ถูกต้อง กรุณาตรวจสอบอีกครั้ง',
  email_address_invalid: 'ใช้อีเมลนี้สมัครสมาชิกไม่ได้ กรุณาใช้อีเมลอื่น',
  user_already_exists: 'อีเมลนี้มีบัญชีอยู่แล้ว กรุณาเข้าสู่ระบบ',
  email_exists: 'อีเมลนี้มีบัญชีอยู่แล้ว กรุณาเข้าสู่ระบบ',
  email_not_confirmed: 'กรุณายืนยันอีเมลก่อนเข้าสู่ระบบ',
  user_banned: 'บัญชีนี้ถูกระงับการใช้งาน กรุณาติดต่อทีมช่วยเหลือ',
  signup_disabled: 'ขณะนี้ยังไม่เปิดรับสมัครสมาชิกใหม่',
  email_provider_disabled: 'ขณะนี้ยังเข้าสู่ระบบด้วยอีเมลไม่ได้ กรุณาใช้บัญชีโซเชียล',
  over_request_rate_limit: 'ลองหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่',
  over_email_send_rate_limit: 'ลองหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่',
};

export function authFailureText(failure: unknown): string {
  if (!(failure instanceof Error)) return 'กรุณาลองใหม่อีกครั้ง';
  const code = (failure as Error & { code?: unknown }).code;
  const known = typeof code === 'string' ? TEXT_BY_CODE[code] : undefined;
  return known ?? (failure.message || 'กรุณาลองใหม่อีกครั้ง');
}
