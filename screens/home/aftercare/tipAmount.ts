import { roundMoney } from '../../../shared/pricing';

/** The preset tips in baht, in the order the tip sheet offers them. */
export const TIP_PRESETS: readonly number[] = [20, 50, 100];

export const DEFAULT_TIP = 20;

// Digits with an optional decimal part; a grouping comma is allowed because people type "1,000".
const DECIMAL = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$|^\.\d+$/;

/**
 * The tip to record: the chosen preset, else the typed amount rounded to satang. Null when the
 * typed text is not a plain positive number (letters, signs, exponents, an empty field).
 */
export function tipAmountOf(preset: number | null, customText: string): number | null {
  if (preset !== null) return preset > 0 ? preset : null;
  const text = customText.trim();
  if (!DECIMAL.test(text)) return null;
  const amount = roundMoney(Number(text.replace(/,/g, '')));
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}
