/**
 * The picker's value and its day and slot arithmetic. Days and slots are Thai ones (see
 * shared/pickupSlots), so the offered hours are the shop's hours wherever the phone is set.
 */
import {
  addThaiDays,
  PICKUP_SLOTS,
  scheduleLabel,
  slotHasEnded,
  slotStartingAt,
  slotStartOn,
  thaiClock,
  thaiInstantText,
  thaiMidnight,
  THAI_MONTH_SHORT,
  THAI_WEEKDAY_SHORT,
} from '../shared/pickupSlots';
import type { PickupSlot } from '../shared/pickupSlots';

export { BOOKABLE_DAYS, PICKUP_SLOTS } from '../shared/pickupSlots';
export type { PickupSlot } from '../shared/pickupSlots';

/** When the rider should come: at once, or in a booked two-hour slot. */
export type PickupSchedule =
  | { kind: 'asap' }
  /** `iso`: the slot's start in UTC; `label`: the text shown and sent with the order. */
  | { kind: 'scheduled'; iso: string; label: string };

export type PickupMode = PickupSchedule['kind'];

export const DEFAULT_SLOT: PickupSlot = { key: '12-14', label: '12:00 - 14:00', startHour: 12 };

export function startOfDay(date: Date): Date {
  return new Date(thaiMidnight(date.getTime()));
}

export function addDays(date: Date, days: number): Date {
  return new Date(addThaiDays(date.getTime(), days));
}

function sameDate(a: Date, b: Date): boolean {
  return thaiMidnight(a.getTime()) === thaiMidnight(b.getTime());
}

export function dayOfMonth(day: Date): number {
  return thaiClock(day.getTime()).day;
}

function weekdayShort(day: Date): string {
  return THAI_WEEKDAY_SHORT[thaiClock(day.getTime()).weekday] ?? '';
}

export function monthShort(day: Date): string {
  return THAI_MONTH_SHORT[thaiClock(day.getTime()).month] ?? '';
}

/** "วันนี้", "พรุ่งนี้", else the weekday abbreviation. */
export function dayLabel(day: Date, today: Date): string {
  if (sameDate(day, today)) return 'วันนี้';
  if (sameDate(day, addDays(today, 1))) return 'พรุ่งนี้';
  return weekdayShort(day);
}

/** "{day text} · {slot label}", the day text counted from the moment of the call. */
export function formatScheduleLabel(day: Date, slot: PickupSlot, now: Date = new Date()): string {
  return scheduleLabel(slotStartOn(day.getTime(), slot), slot, now.getTime());
}

export function formatPickupSchedule(value: PickupSchedule): string {
  return value.kind === 'asap' ? 'รับเลย (ASAP)' : value.label;
}

export function slotByKey(key: string): PickupSlot {
  return PICKUP_SLOTS.find((slot) => slot.key === key) ?? DEFAULT_SLOT;
}

function scheduledStart(value: PickupSchedule): number | null {
  if (value.kind !== 'scheduled') return null;
  const start = Date.parse(value.iso);
  return Number.isNaN(start) ? null : start;
}

/** The day and slot a scheduled value points at; null for "asap" or an unreadable instant. */
export function selectionOf(value: PickupSchedule): { day: Date; slotKey: string } | null {
  const start = scheduledStart(value);
  if (start === null) return null;
  const { hour } = thaiClock(start);
  const slot = PICKUP_SLOTS.find((candidate) => candidate.startHour === hour) ?? DEFAULT_SLOT;
  return { day: new Date(thaiMidnight(start)), slotKey: slot.key };
}

/** Whether the slot on that day is over: it cannot be booked any more. */
export function isSlotOver(day: Date, slot: PickupSlot, now: Date): boolean {
  return slotHasEnded(slotStartOn(day.getTime(), slot), now.getTime());
}

/**
 * The slot to select on a day: the preferred one while it is still open there, else the day's
 * first open slot; null when the day has none left. No preference means the default slot.
 */
export function openSlotKey(day: Date, preferred: string | null, now: Date): string | null {
  const wanted = slotByKey(preferred ?? DEFAULT_SLOT.key);
  if (!isSlotOver(day, wanted, now)) return wanted.key;
  return PICKUP_SLOTS.find((slot) => !isSlotOver(day, slot, now))?.key ?? null;
}

/** Whether a booked slot is over; never for "asap". An unreadable instant counts as over. */
export function scheduleHasEnded(value: PickupSchedule, now: Date): boolean {
  if (value.kind === 'asap') return false;
  const start = scheduledStart(value);
  return start === null || slotHasEnded(start, now.getTime());
}

/**
 * What an order carries of its pick-up time: the label, told again from `now` (a slot booked
 * as "tomorrow" before midnight is "today" after it), and the slot's start on Thai time, or
 * null for "asap".
 */
export function pickupRequestOf(value: PickupSchedule, now: Date): { label: string; slotStart: string | null } {
  const start = scheduledStart(value);
  if (value.kind === 'asap' || start === null) return { label: formatPickupSchedule(value), slotStart: null };
  const slot = slotStartingAt(start);
  return { label: slot ? scheduleLabel(start, slot, now.getTime()) : value.label, slotStart: thaiInstantText(start) };
}

/** What the picker reports for the sheet's mode, day and slot. */
export function confirmedSchedule(mode: PickupMode, day: Date, slotKey: string, now: Date = new Date()): PickupSchedule {
  if (mode === 'asap') return { kind: 'asap' };
  const slot = slotByKey(slotKey);
  const start = slotStartOn(day.getTime(), slot);
  return { kind: 'scheduled', iso: new Date(start).toISOString(), label: formatScheduleLabel(day, slot, now) };
}
