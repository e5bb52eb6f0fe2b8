/*
 * Checks that decimals are chosen after rounding to satang: 1250.5 becomes 125050, leaves 50 over
 * whole baht and reads '1,250.50', while 1250 leaves 0 and reads '1,250'.
 */
import { bahtAmount } from './money';

describe('bahtAmount', () => {
  it.each([
    [248.8, '248.80'],
    [248.75, '248.75'],
    [1250, '1,250'],
    [1250.5, '1,250.50'],
    [99.999, '100'],
    [0.05, '0.05'],
    [-40.5, '-40.50'],
    [0, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%p reads %p', (amount, text) => {
    expect(bahtAmount(amount)).toBe(text);
  });
});
