/*
 * Checks which phone spellings a new customer may use, and that a valid phone does not hide a name
 * that is too long.
 */
import { customerContactFault, PHONE_FAULT } from './customerContact';

describe("a new customer's phone", () => {
  // Length is tested on both sides: nine digits pass, while eight and eleven fail.
  it.each([
    ['0812345678', null],
    ['081-234-5678', null],
    ['02 123 4567', null],
    ['+66 81 234 5678', null],
    ['+66812345678', null],
    ['12', PHONE_FAULT],
    ['081234567', null],
    ['08123456', PHONE_FAULT],
    ['08123456789', PHONE_FAULT],
    ['812345678', PHONE_FAULT],
    ['+1 415 555 0100', PHONE_FAULT],
    ['08a1234567', PHONE_FAULT],
  ])('%p gives %p', (phone, fault) => {
    expect(customerContactFault('นก', phone)).toBe(fault);
  });

  it('still holds the name to its bound', () => {
    expect(customerContactFault('ก'.repeat(101), '0812345678')).toBe('ชื่อยาวเกินไป (ไม่เกิน 100 ตัวอักษร)');
  });
});
