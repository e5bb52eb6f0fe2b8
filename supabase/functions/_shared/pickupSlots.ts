/**
 * The booked pick-up slots, on Thai time: two-hour slots on one of the next seven days, told as
 * the label the customer sees ("พรุ่งนี้ · 08:00 - 10:00"). The composer offers them and
 * "create-order" checks them with the same rules.
 *
 * Invariants:
 * - Thai time is UTC+7 all year (Thailand keeps no daylight saving), so a Thai day is exactly
 *   24 hours and every calculation here is plain arithmetic on instants, whatever the device's
 *   own zone.
 * - A slot is bookable until it ends: one that has begun is still open, its rider comes at once.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const THAI_UTC_OFFSET_MS = 7 * HOUR_MS;
export const SLOT_LENGTH_MS = 2 * HOUR_MS;

/** How many days, today included, a slot can be booked on. */
export const BOOKABLE_DAYS = 7;

export type PickupSlot = { key: string; label: string; startHour: number };

export const PICKUP_SLOTS: readonly PickupSlot[] = [
  { key: '08-10', label: '08:00 - 10:00', startHour: 8 },
  { key: '10-12', label: '10:00 - 12:00', startHour: 10 },
  { key: '12-14', label: '12:00 - 14:00', startHour: 12 },
  { key: '14-16', label: '14:00 - 16:00', startHour: 14 },
  { key: '16-18', label: '16:00 - 18:00', startHour: 16 },
  { key: '18-20', label: '18:00 - 20:00', startHour: 18 },
  { key: '20-22', label: '20:00 - 22:00', startHour: 20 },
];

export const THAI_WEEKDAY_SHORT = ['อา', 'จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส'] as const;
export const THAI_MONTH_SHORT = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
] as const;

export type ThaiClock = { year: number; month: number; day: number; weekday: number; hour: number; minute: number; second: number; ms: number };

/** The Thai calendar and clock at an instant (month 0-based, weekday 0 = Sunday). */
export function thaiClock(instantMs: number): ThaiClock {
  const shifted = new Date(instantMs + THAI_UTC_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    ms: shifted.getUTCMilliseconds(),
  };
}

/** The instant the Thai day holding `instantMs` began. */
export function thaiMidnight(instantMs: number): number {
  return Math.floor((instantMs + THAI_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - THAI_UTC_OFFSET_MS;
}

export function addThaiDays(instantMs: number, days: number): number {
  return instantMs + days * DAY_MS;
}

export function slotStartOn(dayMs: number, slot: PickupSlot): number {
  return thaiMidnight(dayMs) + slot.startHour * HOUR_MS;
}

/** The slot that begins at this instant, if one does. */
export function slotStartingAt(startMs: number): PickupSlot | null {
  const clock = thaiClock(startMs);
  if (clock.minute !== 0 || clock.second !== 0 || clock.ms !== 0) return null;
  return PICKUP_SLOTS.find((slot) => slot.startHour === clock.hour) ?? null;
}

export function slotHasEnded(startMs: number, nowMs: number): boolean {
  return nowMs >= startMs + SLOT_LENGTH_MS;
}

/** The first moment after `nowMs` at which some slot ends: when the slots on offer change. */
export function nextSlotEnd(nowMs: number): number {
  const today = thaiMidnight(nowMs);
  for (const day of [today, addThaiDays(today, 1)]) {
    for (const slot of PICKUP_SLOTS) {
      const end = slotStartOn(day, slot) + SLOT_LENGTH_MS;
      if (end > nowMs) return end;
    }
  }
  // Unreachable while slots exist; a day later is a safe bound either way.
  return nowMs + DAY_MS;
}

/** The start of the last slot of the last bookable day, counted from `nowMs`. */
export function latestBookableStart(nowMs: number): number {
  const lastStartHour = Math.max(...PICKUP_SLOTS.map((slot) => slot.startHour));
  return addThaiDays(thaiMidnight(nowMs), BOOKABLE_DAYS - 1) + lastStartHour * HOUR_MS;
}

/** "วันนี้", "พรุ่งนี้", else "{day of month} {month}", the day counted from `nowMs`. */
function scheduleDayText(dayMs: number, nowMs: number): string {
  const daysAhead = Math.round((thaiMidnight(dayMs) - thaiMidnight(nowMs)) / DAY_MS);
  if (daysAhead === 0) return 'วันนี้';
  if (daysAhead === 1) return 'พรุ่งนี้';
  const { day, month } = thaiClock(dayMs);
  return `${day} ${THAI_MONTH_SHORT[month] ?? ''}`;
}

/** "{day text} · {slot label}": the label a slot's start is told by at `nowMs`. */
export function scheduleLabel(startMs: number, slot: PickupSlot, nowMs: number): string {
  return `${scheduleDayText(startMs, nowMs)} · ${slot.label}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The instant written on Thai time with its offset: "2026-03-04T08:00:00+07:00". */
export function thaiInstantText(instantMs: number): string {
  const { year, month, day, hour, minute, second } = thaiClock(instantMs);
  return `${year}-${two(month + 1)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}+07:00`;
}

const OFFSET_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * An ISO 8601 date and time with its offset (or "Z") as an instant; null for anything else,
 * including a time without an offset, whose instant depends on who reads it, and dates that
 * do not exist (31 April) rather than rolling them over.
 */
export function parseOffsetInstant(text: string): number | null {
  const match = OFFSET_INSTANT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second, fraction, sign, offsetHour, offsetMinute] = match.slice(1);
  const fields = [year, month, day, hour, minute, second ?? '0'].map(Number) as [number, number, number, number, number, number];
  const [y, mo, d, h, mi, s] = fields;
  const local = Date.UTC(y, mo - 1, d, h, mi, s, Number((fraction ?? '0').padEnd(3, '0')));
  const check = new Date(local);
  const exists =
    check.getUTCFullYear() === y && check.getUTCMonth() === mo - 1 && check.getUTCDate() === d && check.getUTCHours() === h && mi < 60 && s < 60;
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(offsetHour) * 60 + Number(offsetMinute)) : 0;
  if (!exists || Math.abs(offsetMinutes) > 14 * 60 || Number(offsetMinute ?? '0') >= 60) return null;
  return local - offsetMinutes * 60_000;
}
