/*
 * Checks that a stored rider position gives way only to one recorded strictly later, and that
 * times are compared as instants rather than as text.
 */
import type { StaffLocation } from '../../../shared/orders';
import { mergeLocation } from './locationMerge';
import { testLocation } from './testOrders';

const position = (id: string, recorded_at: string, order_id: string | null = 'A'): StaffLocation =>
  testLocation({ id, recorded_at, order_id });

describe('rider position merge', () => {
  const stored = { A: position('s', '2026-12-01T10:00:05+00:00') };

  // The last case shows why text order is not enough: 17:00:06+07:00 is 10:00:06 UTC, one second
  // past the stored 10:00:05, so it wins.
  it.each([
    ['a later position replaces the stored one', '2026-12-01T10:00:06+00:00', 'n'],
    ['the same time keeps the stored one', '2026-12-01T10:00:05+00:00', 's'],
    ['the same time written differently keeps the stored one', '2026-12-01 10:00:05.000Z', 's'],
    ['an earlier position keeps the stored one', '2026-12-01T10:00:04+00:00', 's'],
    ['a later time in another zone replaces it', '2026-12-01T17:00:06+07:00', 'n'],
  ])('%s', (_case, recordedAt, expected) => {
    expect(mergeLocation(stored, position('n', recordedAt)).A?.id).toBe(expected);
  });

  it('adds the first position of an order and ignores rows without an order', () => {
    expect(mergeLocation(stored, position('b', '2026-12-01T09:00:00Z', 'B')).B?.id).toBe('b');
    // toBe checks identity: an ignored row returns the very same object, not an equal copy.
    expect(mergeLocation(stored, position('x', '2026-12-01T11:00:00Z', null))).toBe(stored);
  });
});
