/*
 * Checks how a Thai slot label and an order's creation time turn into a start instant, and that
 * instant into a wait. Both functions take their times as arguments, so one fixed late-evening
 * instant makes the results independent of the machine's clock. The wait is compared through the
 * exported lead, so changing the lead does not break these cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LEAD_MS, msUntilPickupLeg, slotStartOf } from './pickupSlot';

// 25 Dec 2026, 23:30 in Bangkok.
const MADE = '2026-12-25T16:30:00Z';

describe('booked pick-up slots', () => {
  it('reads the slot start from the label the customer saw, in Thai time', () => {
    const cases: [string, string | null][] = [
      ['วันนี้ · 20:00 - 22:00', '2026-12-25T13:00:00.000Z'],
      ['พรุ่งนี้ · 08:00 - 10:00', '2026-12-26T01:00:00.000Z'],
      ['28 ธ.ค. · 14:00 - 16:00', '2026-12-28T07:00:00.000Z'],
      // Named without a year, and past this year's: next year's.
      ['1 ม.ค. · 10:00 - 12:00', '2027-01-01T03:00:00.000Z'],
      ['รับเลย (ASAP)', null],
      ['', null],
      ['31 มกรา · 10:00 - 12:00', null],
    ];
    // A null start stays null here, so labels without a slot share the table.
    for (const [label, start] of cases) assert.equal(slotStartOf(label, MADE)?.toISOString() ?? null, start, label);
  });

  it('counts "tomorrow" from the Thai day the order was made, not the UTC one', () => {
    // 26 Dec 00:30 in Bangkok is still 25 Dec in UTC.
    assert.equal(slotStartOf('พรุ่งนี้ · 08:00 - 10:00', '2026-12-25T17:30:00Z')?.toISOString(), '2026-12-27T01:00:00.000Z');
  });

  it('starts the pick-up leg a lead before the slot, and at once for now or a slot already due', () => {
    const now = Date.parse(MADE);
    // 01:00Z is 8 h 30 min after 16:30Z; less the 20-minute lead, 29,400,000 ms remain.
    assert.equal(msUntilPickupLeg('พรุ่งนี้ · 08:00 - 10:00', MADE, now), Date.parse('2026-12-26T01:00:00Z') - LEAD_MS - now);
    assert.equal(msUntilPickupLeg('รับเลย (ASAP)', MADE, now), 0);
    assert.equal(msUntilPickupLeg('วันนี้ · 20:00 - 22:00', MADE, now), 0);
  });
});
