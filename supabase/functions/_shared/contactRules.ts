/** Bounds on contact details, the same ones the database holds app_users and user metadata to. */

export const MAX_NAME_LENGTH = 100;

const PHONE_SHAPE = /^\+?[0-9]+(?:[ -][0-9]+)*$/;

/** Digits in groups split by single spaces or hyphens, an optional leading +, 8 to 15 digits in all. */
export function isSanePhone(phone: string): boolean {
  const digits = phone.replace(/[^0-9]/g, '').length;
  return PHONE_SHAPE.test(phone) && digits >= 8 && digits <= 15;
}

/** Length in characters as the database counts them (code points, not UTF-16 units). */
export function nameLength(name: string): number {
  return [...name].length;
}

/** The Thai reason a trimmed contact name and phone cannot be saved, or null when both can. */
export function contactFault(name: string, phone: string): string | null {
  if (nameLength(name) > MAX_NAME_LENGTH) return `ชื่อยาวเกินไป (ไม่เกิน ${MAX_NAME_LENGTH} ตัวอักษร)`;
  if (!isSanePhone(phone)) return 'เบอร์โทรไม่ถูกต้อง กรุณากรอกเป็นตัวเลข เช่น 0812345678';
  return null;
}
