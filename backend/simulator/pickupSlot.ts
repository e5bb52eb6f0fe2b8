/**
 * When a booked pick-up should happen. An order carries its slot only as the label the customer
 * saw ("พรุ่งนี้ · 08:00 - 10:00", "28 ธ.ค. · 14:00 - 16:00", "รับเลย (ASAP)"), its day counted
 * from when it was made, in Thai time (UTC+7 all year).
 */

const THAI_OFFSET_MS = 7 * 3_600_000;
const MONTHS = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];
const LABEL = /^(วันนี้|พรุ่งนี้|(\d{1,2}) (\S+)) · (\d{2}):(\d{2}) - \d{2}:\d{2}$/;

/** The slot's start as an instant, or null for "now" and for anything that is not a slot label. */
export function slotStartOf(label: string, createdAt: string): Date | null {
  const match = LABEL.exec(label.trim());
  const created = new Date(createdAt);
  if (!match || Number.isNaN(created.getTime())) return null;
  const [, dayWord, dayText, monthText, hourText, minuteText] = match;
  // The calendar of the day the order was made, read in Thai time through UTC fields.
  const madeOn = new Date(created.getTime() + THAI_OFFSET_MS);
  const year = madeOn.getUTCFullYear();
  let day: number;
  let month: number;
  if (dayWord === 'วันนี้' || dayWord === 'พรุ่งนี้') {
    day = madeOn.getUTCDate() + (dayWord === 'พรุ่งนี้' ? 1 : 0);
    month = madeOn.getUTCMonth();
  } else {
    month = MONTHS.indexOf(monthText ?? '');
    day = Number(dayText);
    if (month < 0) return null;
  }
  const hour = Number(hourText);
  const minute = Number(minuteText);
  let start = Date.UTC(year, month, day, hour, minute) - THAI_OFFSET_MS;
  // A date named without a year is the next one on or after the day the order was made.
  const madeDay = Date.UTC(year, madeOn.getUTCMonth(), madeOn.getUTCDate()) - THAI_OFFSET_MS;
  if (start < madeDay) start = Date.UTC(year + 1, month, day, hour, minute) - THAI_OFFSET_MS;
  return new Date(start);
}

/** A rider is found and sets off this long before the slot opens, so they arrive within it. */
export const LEAD_MS = 20 * 60_000;

/** Real milliseconds until the pick-up leg should start; 0 when it should start now. */
export function msUntilPickupLeg(label: string, createdAt: string, nowMs: number): number {
  const start = slotStartOf(label, createdAt);
  return start ? Math.max(0, start.getTime() - LEAD_MS - nowMs) : 0;
}
