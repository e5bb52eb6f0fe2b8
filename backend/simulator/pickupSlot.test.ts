import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LEAD_MS, msUntilPickupLeg } from './pickupSlot';

// 25 Dec 2026, 23:30 in Bangkok.
const NOW = Date.parse('2026-12-25T16:30:00Z');

describe('booked pick-up slots', () => {
  it('starts the pick-up leg a lead before the slot, and at once for now, a slot already due or an unreadable start', () => {
    const cases: [string | null, number][] = [
      ['2026-12-26T01:00:00.000Z', Date.parse('2026-12-26T01:00:00Z') - LEAD_MS - NOW],
      // Postgres writes the column with its own offset.
      ['2026-12-26 08:00:00+07', Date.parse('2026-12-26T01:00:00Z') - LEAD_MS - NOW],
      [new Date(NOW + LEAD_MS + 1).toISOString(), 1],
      [new Date(NOW + LEAD_MS).toISOString(), 0],
      ['2026-12-25T13:00:00.000Z', 0],
      [null, 0],
      ['not a time', 0],
    ];
    for (const [start, ms] of cases) assert.equal(msUntilPickupLeg(start, NOW), ms, String(start));
  });
});
