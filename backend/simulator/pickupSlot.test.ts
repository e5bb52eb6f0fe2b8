import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { msUntilPickupLeg } from './pickupSlot';

// 25 Dec 2026, 23:30 in Bangkok.
const NOW = Date.parse('2026-12-25T16:30:00Z');
const MINUTE = 60_000;

describe('booked pick-up slots', () => {
  it('starts the pick-up leg twenty minutes before the slot, and at once for now, a slot already due or an unreadable start', () => {
    const cases: [string | null, number][] = [
      // 08:00 in Bangkok is 8 h 30 min away: the rider sets off after 8 h 10 min.
      ['2026-12-26T01:00:00.000Z', (8 * 60 + 10) * MINUTE],
      // Postgres writes the column with its own offset.
      ['2026-12-26 08:00:00+07', (8 * 60 + 10) * MINUTE],
      ['2026-12-25T17:00:00.000Z', 10 * MINUTE],
      ['2026-12-25T16:50:00.001Z', 1],
      ['2026-12-25T16:50:00.000Z', 0],
      ['2026-12-25T16:45:00.000Z', 0],
      ['2026-12-25T13:00:00.000Z', 0],
      [null, 0],
      ['not a time', 0],
    ];
    for (const [start, ms] of cases) assert.equal(msUntilPickupLeg(start, NOW), ms, String(start));
  });
});
