/*
 * Pins the home's Thai display texts, mostly through tables of input and expected output that
 * include absent and non-finite values.
 */
import { formatDateTime, greetingForNow, money, packageLabel, pricingTypeLabel, progressPercent } from './format';

describe('home formatting', () => {
  it.each([
    [1234.5, '1,234.50 บาท'],
    [248, '248 บาท'],
    [0, '0 บาท'],
    [null, '0 บาท'],
    [undefined, '0 บาท'],
    [Number.NaN, '0 บาท'],
  ])('money(%p) is %p', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });

  it('formats dates in th-TH with Buddhist-era years and refuses non-dates', () => {
    // 2026 is 2569 in the Buddhist era, hence 69. The time is matched by shape only, because it
    // follows the time zone of the machine.
    expect(formatDateTime('2026-12-22T01:30:00Z')).toMatch(/^22\/12\/69 \d{2}:\d{2}$/);
    expect(formatDateTime('')).toBe('—');
    expect(formatDateTime(null)).toBe('—');
    expect(formatDateTime('not a date')).toBe('—');
  });

  it('names packages and pricing types', () => {
    expect([packageLabel('sizeS'), packageLabel('sizeM'), packageLabel('sizeL'), packageLabel('custom')]).toEqual([
      'ซัก-พับ',
      'ซัก-รีด',
      'ผ้านวม',
      'custom',
    ]);
    expect([pricingTypeLabel('per_kg'), pricingTypeLabel('per_item'), pricingTypeLabel('flat'), pricingTypeLabel(null)]).toEqual([
      'ต่อกก.',
      'ต่อชิ้น',
      'เหมาจ่าย',
      'เหมาจ่าย',
    ]);
  });

  // 0.456 becomes 45.6 and rounds to 46. Infinity gives 0 and not 100, because non-finite values
  // are refused before clamping.
  it.each([
    [0.456, 46],
    [1.7, 100],
    [-0.2, 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('progressPercent(%p) is %p', (fraction, expected) => {
    expect(progressPercent(fraction)).toBe(expected);
  });

  // The rows sit on both sides of the limits at 11, 16 and 20; half past midnight already counts
  // as morning.
  it.each([
    [10, 59, 'สวัสดีตอนเช้า'],
    [11, 0, 'สวัสดีตอนบ่าย'],
    [15, 59, 'สวัสดีตอนบ่าย'],
    [16, 0, 'สวัสดีตอนเย็น'],
    [19, 59, 'สวัสดีตอนเย็น'],
    [20, 0, 'สวัสดีตอนค่ำ'],
    [0, 30, 'สวัสดีตอนเช้า'],
  ])('greets at %i:%i with %p', (hour, minute, expected) => {
    expect(greetingForNow(new Date(2026, 11, 22, hour, minute))).toBe(expected);
  });
});
