import type { AuthUser, BackendClients } from './clients.ts';
import { HttpFailure } from './http.ts';

const SIGN_IN_REQUIRED = 'กรุณาเข้าสู่ระบบก่อนใช้งาน';

/** A caller's `app_users` row as the functions use it. */
export type CallerProfile = { id: string; authUserId: string; name: string; phone: string };

export type CustomerProfile = CallerProfile;

function bearerToken(request: Request): string | null {
  // The scheme matches in any letter case: "bearer abc" gives "abc", while a missing header,
  // "Basic abc" or "Bearer a b" gives null.
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? null;
}

/** The signed-in auth user who calls; 401 without a valid user token. */
export async function requireAuthUser(request: Request, clients: BackendClients): Promise<string> {
  const token = bearerToken(request);
  // A refused token comes back as null and becomes the 401 below; an auth service failure throws
  // and passes through.
  const userId = token ? await clients.authUserIdOf(token) : null;
  if (!userId) throw new HttpFailure(401, SIGN_IN_REQUIRED);
  return userId;
}

/** The caller with their e-mail address; 401 without a valid user token. */
export async function requireAuthUserWithEmail(request: Request, clients: BackendClients): Promise<AuthUser> {
  const token = bearerToken(request);
  const user = token ? await clients.authUserOf(token) : null;
  if (!user) throw new HttpFailure(401, SIGN_IN_REQUIRED);
  return user;
}

type Role = 'customer' | 'merchant';

const NOT_ROLE: Readonly<Record<Role, string>> = {
  customer: 'บัญชีนี้ไม่ใช่บัญชีลูกค้า',
  merchant: 'บัญชีนี้ไม่ใช่บัญชีร้านค้า',
};

async function requireProfile(request: Request, clients: BackendClients, role: Role): Promise<CallerProfile> {
  const authUserId = await requireAuthUser(request, clients);
  const { data: row, error } = await clients.service
    .from('app_users')
    .select('id, name, phone, role, is_active')
    .eq('auth_user_id', authUserId)
    .maybeSingle();
  if (error) throw error;
  if (!row) throw new HttpFailure(403, 'กรุณากรอกข้อมูลโปรไฟล์ให้ครบก่อนใช้งาน');
  if (row.role !== role) throw new HttpFailure(403, NOT_ROLE[role]);
  if (!row.is_active) throw new HttpFailure(403, 'บัญชีนี้ถูกระงับการใช้งาน กรุณาติดต่อทีมช่วยเหลือ');
  return { id: row.id, authUserId, name: row.name, phone: row.phone };
}

/** The caller's active customer profile; 401 without a user, 403 for any other account. */
export function requireCustomer(request: Request, clients: BackendClients): Promise<CustomerProfile> {
  return requireProfile(request, clients, 'customer');
}

/** The caller's active shop account; its profile id is the shop's id. */
export function requireMerchant(request: Request, clients: BackendClients): Promise<CallerProfile> {
  return requireProfile(request, clients, 'merchant');
}

/** Same length and every character equal, in a time that does not tell where they differ. */
function sameSecret(given: string, expected: string): boolean {
  let difference = given.length ^ expected.length;
  for (let index = 0; index < expected.length; index += 1) {
    difference |= (given.charCodeAt(index) || 0) ^ expected.charCodeAt(index);
  }
  return difference === 0;
}

/** Only the backend itself (its service key) may call; 401 for anyone else, signed in or not. */
export function requireServiceRole(request: Request, serviceRoleKey: string): void {
  const token = bearerToken(request);
  if (!token || !sameSecret(token, serviceRoleKey)) throw new HttpFailure(401, 'คำขอนี้สำหรับระบบหลังบ้านเท่านั้น');
}
