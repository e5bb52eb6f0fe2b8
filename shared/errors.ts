/** Thai texts for failures, so raw technical messages never reach users. */

export const DEFAULT_USER_FACING_ERROR = 'ดำเนินการไม่สำเร็จ กรุณาลองอีกครั้ง หากยังพบปัญหาให้ติดต่อทีมช่วยเหลือ';
export const DEFAULT_FORMAT_ERROR = 'กรุณาลองใหม่';

/** Longest backend message shown to users as it is. */
const MAX_SHOWN_MESSAGE_LENGTH = 300;

/** Checked in order; the first class whose phrase occurs in the message wins. */
const MESSAGE_CLASSES: readonly { phrases: readonly string[]; text: string }[] = [
  {
    phrases: ['network', 'failed to fetch', 'timeout', 'timed out', 'fetch failed'],
    text: 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง',
  },
  {
    phrases: ['jwt expired', 'invalid jwt', 'refresh token', 'session expired'],
    text: 'เซสชันหมดอายุ กรุณาออกจากระบบแล้วเข้าสู่ระบบใหม่',
  },
  {
    phrases: ['duplicate key', 'unique constraint', 'conflict'],
    text: 'ข้อมูลนี้อาจถูกบันทึกแล้ว กรุณารีเฟรชเพื่อตรวจสอบก่อนทำรายการอีกครั้ง',
  },
];

const THAI_CHARACTER = /[\u0E00-\u0E7F]/;
const TECHNICAL_MARK = /SQL|constraint|postgres|stack|Edge Function/i;
const MARKUP_TAG = /<[^>]+>/;

const ERROR_PARTS = ['message', 'details', 'hint', 'code'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// Both functions run inside failure handlers, so a value that refuses to become text must not throw there.
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

function messageOf(failure: unknown): string {
  return isRecord(failure) && 'message' in failure ? asText(failure.message) : '';
}

/**
 * A Thai text for an alert or notice: a fixed sentence for known kinds of failure,
 * the backend's own Thai message when it is fit for users, the fallback otherwise.
 */
export function userFacingError(failure: unknown, fallback: string = DEFAULT_USER_FACING_ERROR): string {
  const message = messageOf(failure);
  const lower = message.toLowerCase();
  const known = MESSAGE_CLASSES.find(({ phrases }) => phrases.some((phrase) => lower.includes(phrase)));
  if (known) return known.text;
  if (THAI_CHARACTER.test(message) && !TECHNICAL_MARK.test(message) && !MARKUP_TAG.test(message)) {
    return message.slice(0, MAX_SHOWN_MESSAGE_LENGTH);
  }
  return fallback;
}

/** The raw parts of a backend error joined by " | ", for places that show them. */
export function formatError(failure: unknown, fallback: string = DEFAULT_FORMAT_ERROR): string {
  if (isRecord(failure)) {
    const parts = ERROR_PARTS.map((key) => asText(failure[key])).filter((part) => part !== '');
    if (parts.length > 0) return parts.join(' | ');
  }
  if (failure instanceof Error) return failure.message;
  return fallback;
}
