/** When the rider should come: at once, or in a booked two-hour slot. */
export type PickupSchedule =
  | { kind: 'asap' }
  /** `iso`: the slot's start in UTC; `label`: the text shown and sent with the order. */
  | { kind: 'scheduled'; iso: string; label: string };

export type PickupMode = PickupSchedule['kind'];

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

export const DEFAULT_SLOT: PickupSlot = { key: '12-14', label: '12:00 - 14:00', startHour: 12 };

/** How many days, today included, a slot can be booked on. */
export const BOOKABLE_DAYS = 7;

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

export function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function weekdayShort(day: Date): string {
  return THAI_WEEKDAY_SHORT[day.getDay()] ?? '';
}

export function monthShort(day: Date): string {
  return THAI_MONTH_SHORT[day.getMonth()] ?? '';
}

/** "วันนี้", "พรุ่งนี้", else the weekday abbreviation. */
export function dayLabel(day: Date, today: Date): string {
  if (sameDate(day, today)) return 'วันนี้';
  if (sameDate(day, addDays(today, 1))) return 'พรุ่งนี้';
  return weekdayShort(day);
}

/** "{day text} · {slot label}", the day text counted from the moment of the call. */
export function formatScheduleLabel(day: Date, slot: PickupSlot, now: Date = new Date()): string {
  let dayText: string;
  if (sameDate(day, now)) dayText = 'วันนี้';
  else if (sameDate(day, addDays(now, 1))) dayText = 'พรุ่งนี้';
  else dayText = `${day.getDate()} ${monthShort(day)}`;
  return `${dayText} · ${slot.label}`;
}

export function formatPickupSchedule(value: PickupSchedule): string {
  return value.kind === 'asap' ? 'รับเลย (ASAP)' : value.label;
}

export function slotByKey(key: string): PickupSlot {
  return PICKUP_SLOTS.find((slot) => slot.key === key) ?? DEFAULT_SLOT;
}

function scheduledStart(value: PickupSchedule): Date | null {
  if (value.kind !== 'scheduled') return null;
  const start = new Date(value.iso);
  return Number.isNaN(start.getTime()) ? null : start;
}

/** The day and slot a scheduled value points at, in local time; null for "asap" or an unreadable instant. */
export function selectionOf(value: PickupSchedule): { day: Date; slotKey: string } | null {
  const start = scheduledStart(value);
  if (!start) return null;
  const slot = PICKUP_SLOTS.find((candidate) => candidate.startHour === start.getHours()) ?? DEFAULT_SLOT;
  return { day: startOfDay(start), slotKey: slot.key };
}

/** What the picker reports for the sheet's mode, day and slot. */
export function confirmedSchedule(mode: PickupMode, day: Date, slotKey: string, now: Date = new Date()): PickupSchedule {
  if (mode === 'asap') return { kind: 'asap' };
  const slot = slotByKey(slotKey);
  const start = new Date(day.getTime());
  start.setHours(slot.startHour, 0, 0, 0);
  return { kind: 'scheduled', iso: start.toISOString(), label: formatScheduleLabel(day, slot, now) };
}
