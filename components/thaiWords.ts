/**
 * Words of this service that the browsers' Thai dictionary does not know, so their line breaker
 * cuts them anywhere ("ไรเด|อร์", "พาร์|ท|เนอ|ร์"). Loanwords only: a compound of known words
 * ("ปัก|หมุด") may break between its parts, as Thai typesetting allows. Longest first, so one
 * word that starts another is matched whole.
 */
export const WORDS_KEPT_WHOLE = [
  'พาร์ทเนอร์',
  'พร้อมเพย์',
  'ไรเดอร์',
  'ออเดอร์',
  'โซเชียล',
  'อัปโหลด',
  'เซลฟี่',
  'เซลฟี',
  'ลอนดรี',
  'แอดมิน',
  'คอนโด',
] as const;

const KEPT_WHOLE = new RegExp(WORDS_KEPT_WHOLE.join('|'), 'g');

/** A piece of a text: a word to keep on one line, or the text between such words. */
export type TextRun = { text: string; whole: boolean };

/** The text cut around the words to keep whole, in order; one plain run when it has none. */
export function runsKeepingWordsWhole(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(KEPT_WHOLE)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), whole: false });
    runs.push({ text: match[0], whole: true });
    from = match.index + match[0].length;
  }
  if (from < text.length || runs.length === 0) runs.push({ text: text.slice(from), whole: false });
  return runs;
}
