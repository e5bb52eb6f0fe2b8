/*
 * Checks `latestThaiTime` for 21:18 against moments on either side of it, across Thai midnight and
 * a month's end. Both columns carry the +07:00 offset, so the expected instants do not depend on
 * the machine's time zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { latestThaiTime } from './thaiClock';

describe('the latest Thai wall time before a moment', () => {
  // Thai midnight is 17:00 UTC, so the Thai day and the UTC day disagree for seven hours.
  const cases = [
    { before: '2026-03-04T21:30:00+07:00', want: '2026-03-04T21:18:00+07:00' },
    { before: '2026-03-04T21:18:00+07:00', want: '2026-03-04T21:18:00+07:00' },
    { before: '2026-03-04T21:17:59+07:00', want: '2026-03-03T21:18:00+07:00' },
    { before: '2026-03-05T00:30:00+07:00', want: '2026-03-04T21:18:00+07:00' },
    { before: '2026-03-01T06:59:00+07:00', want: '2026-02-28T21:18:00+07:00' },
  ];
  for (const { before, want } of cases) {
    it(`at ${before} it is ${want}`, () => {
      // The bound is inclusive: 21:18:00 gives itself, 21:17:59 the day before.
      assert.equal(latestThaiTime(21, 18, Date.parse(before)), Date.parse(want));
    });
  }
});
