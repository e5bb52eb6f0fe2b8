/*
 * Pins which titles are dropped from a greeting, when the fallback name is used, and which
 * character the avatar shows.
 */
import { avatarInitialOf, firstNameOf } from './customerName';

describe('customer name', () => {
  it.each([
    ['  สมชาย   ใจดี ', 'สมชาย'],
    ['Anna\tLee', 'Anna'],
    ['   ', 'ลูกค้า'],
    ['', 'ลูกค้า'],
    [null, 'ลูกค้า'],
    ['นาย สมชาย ใจดี', 'สมชาย'],
    ['นางสาว  สมหญิง', 'สมหญิง'],
    ['คุณ นก', 'นก'],
    ['น.ส.สมหญิง รักดี', 'สมหญิง'],
    ['ด.ช. ต้น', 'ต้น'],
    ['คุณากร ศรีสุข', 'คุณากร'],
    ['นายแบบ', 'นายแบบ'],
    ['นาย', 'ลูกค้า'],
  ])('first name of %p is %p', (name, expected) => {
    expect(firstNameOf(name)).toBe(expected);
  });

  // ' Anna' yields a space because the name is not trimmed here; the emoji stays whole because
  // Array.from splits by code point.
  it.each([
    ['สมชาย', 'ส'],
    [' Anna', ' '],
    ['😀 Joy', '😀'],
    ['', '?'],
    [null, '?'],
  ])('avatar of %p is %p', (name, expected) => {
    expect(avatarInitialOf(name)).toBe(expected);
  });
});
