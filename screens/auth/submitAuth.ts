import type { ShowAlert } from '../../shared/alertTypes';
import type { InsertCustomerRow } from './appUsers';
import { customerContactFault } from './customerContact';
import { authFailureText } from './authFailureText';

export type AuthMode = 'signIn' | 'signUp';

export type AuthFields = { email: string; password: string; name: string; phone: string };

/** The auth service's two password operations; each fails with the service's error. */
export type PasswordAuth = {
  signIn: (email: string, password: string) => Promise<void>;
  /** Gives the new user's id, or none when the service answered without a user. */
  signUp: (email: string, password: string) => Promise<string | null>;
};

export type SubmitAuthDeps = PasswordAuth & {
  insertCustomer: InsertCustomerRow;
  onProfileCreated: () => Promise<void>;
  showAlert: ShowAlert;
  setLoading: (loading: boolean) => void;
};

/** The login field invites a phone number, but accounts are found by e-mail only. */
function looksLikePhoneNumber(text: string): boolean {
  return !text.includes('@') && /^\+?[\d\s-]{8,}$/.test(text);
}

/**
 * E-mail sign-in or sign-up. A sign-in ends when the auth service reports the session;
 * a sign-up also creates the customer row and waits for the root to reload the profile.
 */
export async function submitAuth(mode: AuthMode, fields: AuthFields, deps: SubmitAuthDeps): Promise<void> {
  if (!fields.email.trim() || !fields.password.trim()) {
    deps.showAlert('กรอกข้อมูลไม่ครบ', 'กรุณากรอกอีเมลและรหัสผ่าน');
    return;
  }
  if (looksLikePhoneNumber(fields.email.trim())) {
    deps.showAlert(
      'เข้าสู่ระบบไม่สำเร็จ',
      'ยังเข้าสู่ระบบด้วยเบอร์มือถือไม่ได้ กรุณาใช้อีเมล หรือเข้าสู่ระบบด้วยบัญชีโซเชียล',
    );
    return;
  }
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  if (mode === 'signUp' && (!name || !phone)) {
    deps.showAlert('กรอกข้อมูลไม่ครบ', 'กรุณากรอกชื่อและเบอร์โทร');
    return;
  }
  // Checked before the account is made, so a refused profile leaves no account without one.
  const fault = mode === 'signUp' ? customerContactFault(name, phone) : null;
  if (fault) {
    deps.showAlert('ข้อมูลไม่ถูกต้อง', fault);
    return;
  }

  deps.setLoading(true);
  try {
    const email = fields.email.trim().toLowerCase();
    if (mode === 'signIn') {
      await deps.signIn(email, fields.password);
      return;
    }
    const userId = await deps.signUp(email, fields.password);
    if (!userId) throw new Error('ไม่พบ user หลังสมัครสมาชิก');
    await deps.insertCustomer({ auth_user_id: userId, role: 'customer', name, phone, email });
    await deps.onProfileCreated();
  } catch (failure) {
    deps.showAlert('เข้าสู่ระบบไม่สำเร็จ', authFailureText(failure));
  } finally {
    deps.setLoading(false);
  }
}
