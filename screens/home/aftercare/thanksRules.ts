/**
 * The database's rules for a customer's tip and review, as the app words them. The database
 * holds them (one tip and one review per order, within these bounds) and refuses with its own
 * SQLSTATE for each; the app checks the bounds first only to spare a round trip.
 */
import { userFacingError } from '../../../shared/errors';
import { bahtAmount } from '../../../shared/money';

/** The largest tip one order takes, in baht. */
export const MAX_TIP_BAHT = 10_000;

/** The longest review comment, in characters. */
export const MAX_REVIEW_COMMENT_LENGTH = 1_000;

export const TIP_LIMIT_TEXT = `จำนวนเงินทิปต้องมากกว่า 0 และไม่เกิน ${bahtAmount(MAX_TIP_BAHT)} บาท`;
export const COMMENT_LIMIT_TEXT = `ความคิดเห็นยาวได้ไม่เกิน ${MAX_REVIEW_COMMENT_LENGTH.toLocaleString('th-TH')} ตัวอักษร`;

type Refusal = { text: string; alreadySaved: boolean };

/** By the SQLSTATE the orders guard raises. */
const REFUSALS: ReadonlyMap<string, Refusal> = new Map([
  ['TVTPA', { text: TIP_LIMIT_TEXT, alreadySaved: false }],
  ['TVTPD', { text: 'ออเดอร์นี้ให้ทิปไปแล้ว แก้ไขหรือยกเลิกทิปไม่ได้', alreadySaved: true }],
  ['TVRVR', { text: 'กรุณาให้คะแนน 1 ถึง 5 ดาว', alreadySaved: false }],
  ['TVRVC', { text: COMMENT_LIMIT_TEXT, alreadySaved: false }],
  ['TVRVD', { text: 'ออเดอร์นี้รีวิวไปแล้ว รีวิวซ้ำไม่ได้', alreadySaved: true }],
]);

/** The number of characters as the database counts them: code points, not UTF-16 units. */
export function commentLength(comment: string): number {
  return [...comment].length;
}

/**
 * What to tell the customer about a failed tip or review write. `alreadySaved` marks a tip or
 * review that an earlier write (another device, a reply that got lost) has already recorded.
 */
export function thanksRefusal(failure: unknown): Refusal {
  const code = typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : undefined;
  const known = typeof code === 'string' ? REFUSALS.get(code) : undefined;
  return known ?? { text: userFacingError(failure), alreadySaved: false };
}
