/*
 * Pins down the schedule arithmetic at fixed instants: day texts, slot ends, the preselected slot
 * and what an order carries. Most cases pass `NOW` or another explicit moment, so results do not
 * depend on when the tests run. Expected instants are written in UTC or with +07:00, which makes
 * the seven-hour shift visible.
 */
import {
  confirmedSchedule,
  dayLabel,
  formatPickupSchedule,
  formatScheduleLabel,
  isSlotOver,
  openSlotKey,
  PICKUP_SLOTS,
  pickupRequestOf,
  scheduleHasEnded,
  selectionOf,
  slotByKey,
  startOfDay,
} from './pickupSchedule';

// jest.config.js runs the tests in the Asia/Bangkok time zone.
// 2026-03-03 09:30 in Bangkok (UTC+7), a Tuesday.
const NOW = new Date('2026-03-03T02:30:00.000Z');
/**
 * Midnight in Bangkok of a calendar date: 2026-03-04 becomes 2026-03-03T17:00Z.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00+07:00`);

describe('pickup schedule (Asia/Bangkok)', () => {
  it('runs in the Bangkok time zone', () => {
    // `getHours` answers in the runner's own time zone, so this fails if the tests run outside
    // Bangkok time.
    expect(NOW.getHours()).toBe(9);
    expect(startOfDay(NOW).toISOString()).toBe('2026-03-02T17:00:00.000Z');
  });

  // Label and card agree for today and tomorrow, then part: the label gives the date, the card the
  // weekday. The April row also covers a change of month.
  it.each([
    ['2026-03-03', 'วันนี้ · 08:00 - 10:00', 'วันนี้'],
    ['2026-03-04', 'พรุ่งนี้ · 08:00 - 10:00', 'พรุ่งนี้'],
    ['2026-03-07', '7 มี.ค. · 08:00 - 10:00', 'ส'],
    ['2026-04-01', '1 เม.ย. · 08:00 - 10:00', 'พ'],
  ])('the day %s reads "%s" in a label and "%s" on its card', (date, label, card) => {
    expect(formatScheduleLabel(day(date), slotByKey('08-10'), NOW)).toBe(label);
    expect(dayLabel(day(date), startOfDay(NOW))).toBe(card);
  });

  it('the day text of the last day of a month counts tomorrow across the month', () => {
    const lastOfMonth = new Date('2026-03-31T10:00:00+07:00');
    expect(formatScheduleLabel(day('2026-04-01'), slotByKey('20-22'), lastOfMonth)).toBe('พรุ่งนี้ · 20:00 - 22:00');
  });

  it('confirms tomorrow 08:00 - 10:00 as 01:00 UTC, and asap as asap', () => {
    expect(confirmedSchedule('scheduled', day('2026-03-04'), '08-10', NOW)).toEqual({
      kind: 'scheduled',
      iso: '2026-03-04T01:00:00.000Z',
      label: 'พรุ่งนี้ · 08:00 - 10:00',
    });
    // With "asap" the day and slot passed along are ignored.
    expect(confirmedSchedule('asap', day('2026-03-04'), '08-10', NOW)).toEqual({ kind: 'asap' });
    // An unknown slot key falls back to the default 12-14 slot, and 12:00 in Bangkok is 05:00 UTC.
    expect(confirmedSchedule('scheduled', day('2026-03-03'), 'no-such-slot', NOW)).toEqual({
      kind: 'scheduled',
      iso: '2026-03-03T05:00:00.000Z',
      label: 'วันนี้ · 12:00 - 14:00',
    });
  });

  it('reopens a scheduled value on its day and slot, else the default slot', () => {
    expect(selectionOf({ kind: 'scheduled', iso: '2026-03-05T07:00:00.000Z', label: 'x' })).toEqual({
      day: day('2026-03-05'),
      slotKey: '14-16',
    });
    // 08:30 UTC is 15:30 in Bangkok. Slots are matched by their starting hour and none starts at
    // 15, so the default slot is chosen, although 14-16 contains that time.
    expect(selectionOf({ kind: 'scheduled', iso: '2026-03-05T08:30:00.000Z', label: 'x' })?.slotKey).toBe('12-14');
    expect(selectionOf({ kind: 'scheduled', iso: 'not a date', label: 'x' })).toBeNull();
    expect(selectionOf({ kind: 'asap' })).toBeNull();
  });

  it('shows asap as "รับเลย (ASAP)" and a slot by its label', () => {
    expect(formatPickupSchedule({ kind: 'asap' })).toBe('รับเลย (ASAP)');
    expect(formatPickupSchedule({ kind: 'scheduled', iso: '', label: 'พรุ่งนี้ · 08:00 - 10:00' })).toBe('พรุ่งนี้ · 08:00 - 10:00');
  });

  // Which of a day's slots can still be chosen at a moment: the keys of those that are over.
  it.each<[string, string, string, string[]]>([
    ['a morning before the first slot', '2026-03-03', '2026-03-03T07:59:59+07:00', []],
    ['the first slot under way', '2026-03-03', '2026-03-03T09:59:59.999+07:00', []],
    ['the first slot at its very end', '2026-03-03', '2026-03-03T10:00:00+07:00', ['08-10']],
    ['the trial: 21:18', '2026-03-03', '2026-03-03T21:18:00+07:00', ['08-10', '10-12', '12-14', '14-16', '16-18', '18-20']],
    ['the last slot at its end', '2026-03-03', '2026-03-03T22:00:00+07:00', PICKUP_SLOTS.map((slot) => slot.key)],
    ['tomorrow, seen late tonight', '2026-03-04', '2026-03-03T23:59:59+07:00', []],
    ['yesterday, seen just after midnight', '2026-03-03', '2026-03-04T00:00:00+07:00', PICKUP_SLOTS.map((slot) => slot.key)],
    ['today, just after midnight', '2026-03-04', '2026-03-04T00:00:01+07:00', []],
  ])('%s: on %s at %s these slots are over', (_name, date, at, over) => {
    const now = new Date(at);
    // The end belongs to "over": 08-10 can still be chosen at 09:59:59.999 but not at 10:00:00. A
    // slot under way stays open, so at 21:18 only 20-22 is left.
    expect(PICKUP_SLOTS.filter((slot) => isSlotOver(day(date), slot, now)).map((slot) => slot.key)).toEqual(over);
  });

  it('selects the preferred slot while it is open, else the first open one of the day, else none', () => {
    const at = (time: string) => new Date(`2026-03-03T${time}+07:00`);
    expect(openSlotKey(day('2026-03-03'), '12-14', at('13:59:00'))).toBe('12-14');
    expect(openSlotKey(day('2026-03-03'), '12-14', at('21:18:00'))).toBe('20-22');
    // No preference means the default slot while it is open, not the earliest one: at 09:00 the
    // 08-10 slot is still open, yet 12-14 is selected.
    expect(openSlotKey(day('2026-03-03'), null, at('09:00:00'))).toBe('12-14');
    expect(openSlotKey(day('2026-03-03'), '08-10', at('22:00:00'))).toBeNull();
    // The same clock time that leaves nothing today leaves the whole of the next day open.
    expect(openSlotKey(day('2026-03-04'), '08-10', at('22:00:00'))).toBe('08-10');
  });

  it('a booked value ends with its slot; asap never does', () => {
    const today8 = confirmedSchedule('scheduled', day('2026-03-03'), '08-10', NOW);
    expect(scheduleHasEnded(today8, new Date('2026-03-03T09:59:59.999+07:00'))).toBe(false);
    expect(scheduleHasEnded(today8, new Date('2026-03-03T10:00:00+07:00'))).toBe(true);
    // An unreadable start counts as ended, so such a value is not taken for a valid booking.
    expect(scheduleHasEnded({ kind: 'scheduled', iso: 'soon', label: 'x' }, NOW)).toBe(true);
    expect(scheduleHasEnded({ kind: 'asap' }, new Date('2099-01-01T00:00:00Z'))).toBe(false);
  });

  it('an order carries the slot start on Thai time and the label told from the moment it is sent', () => {
    const tomorrow8 = confirmedSchedule('scheduled', day('2026-03-04'), '08-10', NOW);
    expect(pickupRequestOf(tomorrow8, NOW)).toEqual({ label: 'พรุ่งนี้ · 08:00 - 10:00', slotStart: '2026-03-04T08:00:00+07:00' });
    // Five minutes past midnight the same booking reads "today" instead of "tomorrow", while
    // `slotStart` stays the same. The label is worked out again from the moment passed in, not
    // copied from the booking.
    expect(pickupRequestOf(tomorrow8, new Date('2026-03-04T00:05:00+07:00'))).toEqual({
      label: 'วันนี้ · 08:00 - 10:00',
      slotStart: '2026-03-04T08:00:00+07:00',
    });
    expect(pickupRequestOf({ kind: 'asap' }, NOW)).toEqual({ label: 'รับเลย (ASAP)', slotStart: null });
  });
});
