/*
 * Checks `parseFilter` against strings made by the real client library's filter builder and
 * against handwritten ones, so a change in the client's quoting shows up here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { postgresChangesFilter } from '@supabase/realtime-js';

import { FilterError, parseFilter } from './filter';

test('parses what the client filter builder produces, quoting included', () => {
  // Values are expected as text whatever the column type, and null as the word `null`; commas,
  // quotes and outer spaces must survive the round trip.
  const cases: [filter: string, expected: ReturnType<typeof parseFilter>][] = [
    ['id=eq.42', [{ column: 'id', negate: false, operator: 'eq', values: ['42'] }]],
    [
      postgresChangesFilter().eq('note', 'a "quoted", (odd) value\\').build(),
      [{ column: 'note', negate: false, operator: 'eq', values: ['a "quoted", (odd) value\\'] }],
    ],
    [
      postgresChangesFilter().in('status', ['paid', 'picked up', 'a,b']).not('note', 'is', null).build(),
      [
        { column: 'status', negate: false, operator: 'in', values: ['paid', 'picked up', 'a,b'] },
        { column: 'note', negate: true, operator: 'is', values: ['null'] },
      ],
    ],
    [postgresChangesFilter().eq('note', ' padded ').build(), [{ column: 'note', negate: false, operator: 'eq', values: [' padded '] }]],
    // Raw strings from app code pass through as written.
    ['order_id=eq.00000000-0000-4000-8000-000000000001', [{ column: 'order_id', negate: false, operator: 'eq', values: ['00000000-0000-4000-8000-000000000001'] }]],
  ];
  for (const [filter, expected] of cases) assert.deepEqual(parseFilter(filter), expected, filter);
});

test('refuses filters it cannot evaluate', () => {
  // Builds a list of 101 values, 0 to 100, which is more than the parser accepts.
  const tooMany = `id=in.(${Array.from({ length: 101 }, (_, index) => index).join(',')})`;
  // Covers, among others, a missing operator, an unknown one, a list without parentheses and a
  // quote left open.
  for (const filter of ['', 'id', 'id=42', 'id=near.42', 'id=in.1,2', 'note=eq."open', tooMany]) {
    // Requires `FilterError` itself, so a crash with another error type does not count as a
    // refusal.
    assert.throws(() => parseFilter(filter), FilterError, filter);
  }
});
