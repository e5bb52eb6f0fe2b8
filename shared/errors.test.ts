/*
 * Pins down which Thai sentence a user sees for a failure, and how the parts of a backend error
 * are joined into one line. Both tables pass values typed `unknown`, from real errors to null and
 * plain numbers, because a failure handler may catch anything. The expected sentences of the
 * phrase classes are spelled out here, so a change of wording in `errors.ts` fails a row, while
 * the two fallbacks are imported and may be reworded freely.
 */
import { DEFAULT_FORMAT_ERROR, DEFAULT_USER_FACING_ERROR, formatError, userFacingError } from './errors';

const CONNECTION = 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง';
const SESSION = 'เซสชันหมดอายุ กรุณาออกจากระบบแล้วเข้าสู่ระบบใหม่';
const DUPLICATE = 'ข้อมูลนี้อาจถูกบันทึกแล้ว กรุณารีเฟรชเพื่อตรวจสอบก่อนทำรายการอีกครั้ง';
const THAI_REASON = 'ร้านนี้ปิดรับออเดอร์ชั่วคราว';

describe('userFacingError', () => {
  // Rows follow the decisions of `userFacingError`: phrase classes, then the checks on Thai text,
  // then the fallback. 'timeout after JWT expired' holds phrases of two classes and gets the
  // connection text because that class is listed first. Bare strings have no `message`, so even
  // 'network down' ends at the fallback. `Object.create(null)` has no `toString`, so `String()`
  // throws on it and the message counts as empty.
  it.each<[string, unknown, string]>([
    ['network in any letter case', new Error('NetWork request failed'), CONNECTION],
    ['timeout inside a longer word', { message: 'upstreamTIMEOUTexceeded' }, CONNECTION],
    ['failed to fetch', new TypeError('Failed to fetch'), CONNECTION],
    ['connection class wins over the session class', { message: 'timeout after JWT expired' }, CONNECTION],
    ['expired JWT', { message: 'JWT expired', code: 'PGRST301' }, SESSION],
    ['bad refresh token', new Error('Invalid Refresh Token: Already Used'), SESSION],
    ['duplicate key', { message: 'duplicate key value violates unique constraint "orders_pkey"', code: '23505' }, DUPLICATE],
    ['conflict', { message: 'Conflict' }, DUPLICATE],
    ['Thai server message', { error: 'x', message: THAI_REASON }, THAI_REASON],
    ['Thai message naming a constraint', { message: 'ผิดพลาด constraint orders_check' }, DEFAULT_USER_FACING_ERROR],
    ['Thai message with SQL', { message: 'ผิดพลาด sql state 42P01' }, DEFAULT_USER_FACING_ERROR],
    ['Thai message from an edge function error', { message: 'edge function ล้มเหลว' }, DEFAULT_USER_FACING_ERROR],
    ['Thai message with markup', { message: '<b>ผิดพลาด</b>' }, DEFAULT_USER_FACING_ERROR],
    ['unmatched English message', new Error('Something odd happened'), DEFAULT_USER_FACING_ERROR],
    ['bare Thai text', THAI_REASON, DEFAULT_USER_FACING_ERROR],
    ['bare text that names the network', 'network down', DEFAULT_USER_FACING_ERROR],
    ['number', 42, DEFAULT_USER_FACING_ERROR],
    ['null', null, DEFAULT_USER_FACING_ERROR],
    ['record with a null message', { message: null }, DEFAULT_USER_FACING_ERROR],
    ['message that cannot become text', { message: Object.create(null) }, DEFAULT_USER_FACING_ERROR],
  ])('%s', (_case, failure, expected) => {
    expect(userFacingError(failure)).toBe(expected);
  });

  // The markup check needs a "<", at least one character and then a ">", so a lone comparison sign
  // does not disqualify a message.
  it('keeps a "<" without a closing ">" as ordinary text', () => {
    expect(userFacingError({ message: 'ยอดต้อง < 100 บาท' })).toBe('ยอดต้อง < 100 บาท');
  });

  it('cuts a long Thai message to 300 UTF-16 code units without an ellipsis', () => {
    // ก is one UTF-16 unit, so this text is 350 units long and the slice drops the last 50.
    const long = 'ก'.repeat(350);
    expect(userFacingError({ message: long })).toBe('ก'.repeat(300));
  });

  it('uses the given fallback', () => {
    expect(userFacingError(undefined, 'บันทึกไม่สำเร็จ')).toBe('บันทึกไม่สำเร็จ');
  });
});

describe('formatError', () => {
  // Key order in the object does not matter, and an empty part leaves no doubled separator. `new
  // Error('')` yields no parts but is still an Error, so its empty message comes back instead of
  // the fallback.
  it.each<[string, unknown, string]>([
    ['message, hint and code, skipping empty details', { message: 'm', details: '', hint: 'h', code: '42501' }, 'm | h | 42501'],
    ['all four parts in order', { code: 'c', hint: 'h', details: 'd', message: 'm' }, 'm | d | h | c'],
    ['error object', new Error('boom'), 'boom'],
    ['error object with an empty message', new Error(''), ''],
    ['record without any part', { status: 500 }, DEFAULT_FORMAT_ERROR],
    ['null', null, DEFAULT_FORMAT_ERROR],
    ['bare text', 'oops', DEFAULT_FORMAT_ERROR],
    ['parts that cannot become text', { message: Object.create(null), code: Object.create(null) }, DEFAULT_FORMAT_ERROR],
  ])('%s', (_case, failure, expected) => {
    expect(formatError(failure)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(formatError(undefined, 'x')).toBe('x');
  });
});
