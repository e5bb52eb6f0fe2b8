/*
 * Checks `isValidThaiPhone` with separators, lengths just outside the limits, a wrong first digit
 * and missing input.
 */
import { isValidThaiPhone } from './thaiPhone';

describe('isValidThaiPhone', () => {
  it.each([
    ['021234567', true],
    ['0812345678', true],
    ['08-1234-5678', true],
    ['(02) 123 4567', true],
    ['02123456', false],
    ['08123456789', false],
    ['1812345678', false],
    ['', false],
    [undefined, false],
  ])('phone %p is %p', (text, valid) => {
    expect(isValidThaiPhone(text)).toBe(valid);
  });
});
