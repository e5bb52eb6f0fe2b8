const WHOLE = new Intl.NumberFormat('th-TH', { maximumFractionDigits: 0 });
const WITH_SATANG = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A baht amount as customers read prices: whole amounts without decimals ("1,250"), any
 * fraction with both satang digits ("248.80", never "248.8"). Judged after rounding to the
 * satang, so 99.999 reads "100". Anything not a finite number reads as 0.
 */
export function bahtAmount(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const satang = Math.round(value * 100);
  return satang % 100 === 0 ? WHOLE.format(satang / 100) : WITH_SATANG.format(satang / 100);
}
