/**
 * How a partner account comes to be: sign up (or, for an e-mail that already signed up, sign in
 * with the same password), then ask the backend for the partner row of the chosen role. An account
 * the backend refuses (a customer's e-mail) is signed out again.
 */
import type { PartnerRole } from '../shared/partner/types';

export type PartnerAccountFields = { email: string; password: string; name: string; phone: string; role: PartnerRole | null };

export type PartnerAccountPorts = {
  /** Resolves once there is a session; fails with `AccountExists` when the e-mail is taken. */
  signUp: (email: string, password: string) => Promise<void>;
  signIn: (email: string, password: string) => Promise<void>;
  registerPartner: (role: PartnerRole, name: string, phone: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Lets the root load the new profile. */
  onRegistered: () => Promise<void>;
};

export class AccountExists extends Error {
  constructor() {
    super('This e-mail is already registered');
    this.name = 'AccountExists';
  }
}

/**
 * For an e-mail that signed up before, with another password. It may be a partner's who comes
 * back, or a customer's, whose account never becomes a partner's whatever the password; which one
 * is not told to someone who is not signed in, so the text names the way forward for both.
 */
export const TAKEN_EMAIL_TEXT =
  'อีเมลนี้มีบัญชีอยู่แล้ว ถ้าเคยสมัครพาร์ทเนอร์ด้วยอีเมลนี้ ให้เข้าสู่ระบบด้วยรหัสผ่านเดิม ถ้าเป็นอีเมลของบัญชีลูกค้า Tovalo กรุณาสมัครพาร์ทเนอร์ด้วยอีเมลอื่น';

/** A Thai text for what is wrong with the fields, or null when they may be sent. */
export function accountFieldsProblem(fields: PartnerAccountFields, withCredentials: boolean): string | null {
  if (withCredentials && (!fields.email.trim() || !fields.password)) return 'กรุณากรอกอีเมลและรหัสผ่าน';
  if (withCredentials && fields.password.length < 6) return 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษร';
  if (!fields.role) return 'กรุณาเลือกว่าจะสมัครเป็นไรเดอร์หรือร้านค้า';
  if (!fields.name.trim() || !fields.phone.trim()) return 'กรุณากรอกชื่อและเบอร์โทร';
  return null;
}

/** Signs up and registers the partner account; fails with a Thai text for the user. */
export async function signUpPartner(fields: PartnerAccountFields, ports: PartnerAccountPorts): Promise<void> {
  const email = fields.email.trim().toLowerCase();
  try {
    await ports.signUp(email, fields.password);
  } catch (failure) {
    if (!(failure instanceof AccountExists)) throw failure;
    try {
      await ports.signIn(email, fields.password);
    } catch {
      throw new Error(TAKEN_EMAIL_TEXT);
    }
  }
  await registerSignedInPartner(fields, ports);
}

/** For a signed-in user without an account row: asks for the partner row, or signs out when refused. */
export async function registerSignedInPartner(fields: PartnerAccountFields, ports: PartnerAccountPorts): Promise<void> {
  if (!fields.role) throw new Error('กรุณาเลือกว่าจะสมัครเป็นไรเดอร์หรือร้านค้า');
  try {
    await ports.registerPartner(fields.role, fields.name.trim(), fields.phone.trim());
  } catch (failure) {
    // Best effort: the registration's own failure is what the partner is told.
    await ports.signOut().catch(() => undefined);
    throw failure;
  }
  await ports.onRegistered();
}
