import { avatarInitialOf, firstNameOf } from './customerName';

describe('customer name', () => {
  it.each([
    ['  สมชาย   ใจดี ', 'สมชาย'],
    ['Anna\tLee', 'Anna'],
    ['   ', 'ลูกค้า'],
    ['', 'ลูกค้า'],
    [null, 'ลูกค้า'],
  ])('first name of %p is %p', (name, expected) => {
    expect(firstNameOf(name)).toBe(expected);
  });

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
