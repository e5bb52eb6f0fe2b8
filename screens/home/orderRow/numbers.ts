/** A number with Thai digit grouping and at most three decimals. */
export function thaiNumber(value: number | null | undefined): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return number.toLocaleString('th-TH', { maximumFractionDigits: 3 });
}
