/** When a booked pick-up should happen: the order's `pickup_slot_start`, null for "now". */

/** A rider is found and sets off this long before the slot opens, so they arrive within it. */
const LEAD_MS = 20 * 60_000;

/** Real milliseconds until the pick-up leg should start; 0 when it should start now. */
export function msUntilPickupLeg(slotStart: string | null, nowMs: number): number {
  const start = slotStart === null ? Number.NaN : Date.parse(slotStart);
  return Number.isNaN(start) ? 0 : Math.max(0, start - LEAD_MS - nowMs);
}
