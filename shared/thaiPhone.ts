/** The digits of a number as people write it: spaces, hyphens and brackets dropped. */
export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** A Thai landline or mobile number: a 0 and eight or nine more digits. */
export function isValidThaiPhone(text: string | null | undefined): boolean {
  return /^0\d{8,9}$/.test(digitsOf(text));
}
