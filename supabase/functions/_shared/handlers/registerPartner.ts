import { isSanePhone } from '../contactRules.ts';
import { requireAuthUserWithEmail } from './caller.ts';
import { backendClients } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { HttpFailure, readJsonObject, serveJson } from './http.ts';
import { textField } from './validate.ts';

type PartnerRole = 'staff' | 'merchant';

type AccountRow = { id: string; role: string; is_active: boolean };

const ROLE_NAMES: Readonly<Record<PartnerRole, string>> = { staff: 'ไรเดอร์', merchant: 'ร้านค้า' };

const CUSTOMER_EMAIL_REFUSAL =
  'อีเมลนี้ใช้กับบัญชีลูกค้า Tovalo อยู่แล้ว จึงสมัครเป็นพาร์ทเนอร์ไม่ได้ กรุณาสมัครด้วยอีเมลอื่น';

const UNIQUE_VIOLATION = '23505';

function partnerRole(value: unknown): PartnerRole {
  if (value === 'staff' || value === 'merchant') return value;
  throw new HttpFailure(400, 'กรุณาเลือกว่าจะสมัครเป็นไรเดอร์หรือร้านค้า');
}

function thaiPhone(value: unknown): string {
  const phone = textField(value, { min: 1, max: 20 }, 'กรุณากรอกเบอร์โทรให้ถูกต้อง');
  if (!isSanePhone(phone) || !/^0\d{8,9}$/.test(phone.replace(/\D/g, ''))) throw new HttpFailure(400, 'กรุณากรอกเบอร์โทรให้ถูกต้อง');
  return phone;
}

/** The account as it stands, or a refusal when it is not a partner account of this role. */
function acceptExisting(row: AccountRow, role: PartnerRole): AccountRow {
  if (row.role === 'customer') throw new HttpFailure(409, CUSTOMER_EMAIL_REFUSAL);
  if (row.role !== role) {
    throw new HttpFailure(409, `บัญชีนี้สมัครเป็น${ROLE_NAMES[row.role as PartnerRole] ?? 'พาร์ทเนอร์'}ไว้แล้ว เปลี่ยนประเภทเองไม่ได้ กรุณาติดต่อทีมงาน`);
  }
  return row;
}

/**
 * "register-partner": gives a newly signed-up user a rider ("staff") or shop ("merchant") account,
 * inactive until the review team approves the application. Customers may not create these rows
 * themselves; an account that exists already is never changed here.
 */
export function createRegisterPartnerHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const { service } = clients;

  async function existingAccount(authUserId: string): Promise<AccountRow | null> {
    const { data, error } = await service
      .from('app_users')
      .select('id, role, is_active')
      .eq('auth_user_id', authUserId)
      .maybeSingle();
    if (error) throw error;
    return (data as AccountRow | null) ?? null;
  }

  return serveJson('register-partner', async (request) => {
    const user = await requireAuthUserWithEmail(request, clients);
    const body = await readJsonObject(request);
    const role = partnerRole(body.role);
    const name = textField(body.name, { min: 1, max: 100 }, 'กรุณากรอกชื่อ (ไม่เกิน 100 ตัวอักษร)');
    const phone = thaiPhone(body.phone);

    const existing = await existingAccount(user.id);
    if (existing) return { account: acceptExisting(existing, role) };

    const { data, error } = await service
      .from('app_users')
      .insert({ auth_user_id: user.id, role, name, phone, email: user.email, is_active: false })
      .select('id, role, is_active')
      .single();
    if (error) {
      // Another request of the same user got there first.
      const raced = error.code === UNIQUE_VIOLATION ? await existingAccount(user.id) : null;
      if (raced) return { account: acceptExisting(raced, role) };
      throw error;
    }
    return { account: data as AccountRow };
  });
}
