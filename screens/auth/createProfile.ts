/*
 * Validates the name and phone, inserts the row and then awaits the caller's reload, with all
 * effects passed in through `deps`. Failures end in an alert and are not rethrown, so the caller
 * cannot tell the outcome from the returned promise.
 */
import { formatError } from '../../shared/errors';
import type { ShowAlert } from '../../shared/alertTypes';
import type { InsertCustomerRow } from './appUsers';
import { customerContactFault } from './customerContact';

export type CreateProfileDeps = {
  authUserId: string;
  email: string;
  insertCustomer: InsertCustomerRow;
  onProfileCreated: () => Promise<void>;
  showAlert: ShowAlert;
  setLoading: (loading: boolean) => void;
};

/** Creates the signed-in user's row as an active customer, then lets the root reload the profile. */
export async function createProfile(fields: { name: string; phone: string }, deps: CreateProfileDeps): Promise<void> {
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  // Tested after trimming, so a name of three spaces counts as missing.
  if (!name || !phone) {
    deps.showAlert('กรอกข้อมูลไม่ครบ', 'กรุณากรอกชื่อและเบอร์โทรเพื่อใช้งานต่อ');
    return;
  }
  const fault = customerContactFault(name, phone);
  if (fault) {
    deps.showAlert('ข้อมูลไม่ถูกต้อง', fault);
    return;
  }

  // Switched on only after both checks, so a refused form never flashes as loading.
  deps.setLoading(true);
  try {
    await deps.insertCustomer({
      auth_user_id: deps.authUserId,
      role: 'customer',
      name,
      phone,
      email: deps.email || null,
      is_active: true,
    });
    await deps.onProfileCreated();
  } catch (failure) {
    deps.showAlert('บันทึกโปรไฟล์ไม่สำเร็จ', formatError(failure, 'กรุณาตรวจสอบเบอร์โทรแล้วลองใหม่'));
  } finally {
    deps.setLoading(false);
  }
}
