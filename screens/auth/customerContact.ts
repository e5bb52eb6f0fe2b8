import { isValidThaiPhone } from '../../shared/thaiPhone';
import { contactFault, isSanePhone } from '../../supabase/functions/_shared/contactRules';

/** A number written the international way (+66 81 234 5678) is the same as 081 234 5678. */
function asDomestic(phone: string): string {
  return phone.replace(/^\+66[\s-]*/, '0');
}

/**
 * Why a new customer's trimmed name and phone cannot be saved, or null when both can. Beyond what
 * the database holds every account to, customers are reached by Thai phone, so the number must be
 * a plausible Thai one: a 0 and eight or nine more digits, spaced or hyphenated as people write
 * them, or the same after +66.
 */
export function customerContactFault(name: string, phone: string): string | null {
  if (!isSanePhone(phone) || !isValidThaiPhone(asDomestic(phone))) return PHONE_FAULT;
  return contactFault(name, phone);
}

export const PHONE_FAULT = 'เบอร์โทรไม่ถูกต้อง กรุณากรอกเบอร์มือถือหรือเบอร์บ้าน 9-10 หลัก เช่น 0812345678';
