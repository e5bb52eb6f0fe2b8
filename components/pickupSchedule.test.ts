/*
 * Checks the pickup schedule helpers against a fixed moment, passed in as `now` or as its start of
 * day where wording depends on today. Days are built as Bangkok midnights while stored values are
 * UTC instants, so the expectations also pin the seven-hour conversion in both directions.
 */
import {
  confirmedSchedule,
  dayLabel,
  formatPickupSchedule,
  formatScheduleLabel,
  selectionOf,
  slotByKey,
  startOfDay,
} from './pickupSchedule';

// jest.config.js runs the tests in the Asia/Bangkok time zone.
// 2026-03-03 09:30 in Bangkok (UTC+7), a Tuesday.
const NOW = new Date('2026-03-03T02:30:00.000Z');
const day = (iso: string) => new Date(`${iso}T00:00:00+07:00`);

describe('pickup schedule (Asia/Bangkok)', () => {
  it('runs in the Bangkok time zone', () => {
    expect(NOW.getHours()).toBe(9);
    // Midnight in Bangkok is 17:00 UTC on the previous date.
    expect(startOfDay(NOW).toISOString()).toBe('2026-03-02T17:00:00.000Z');
  });

  // Today and tomorrow read alike in both places; later days show a date in the label but a
  // weekday on the card.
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
    // Adding a day to 31 March rolls over to 1 April, which must still count as tomorrow.
    const lastOfMonth = new Date('2026-03-31T10:00:00+07:00');
    expect(formatScheduleLabel(day('2026-04-01'), slotByKey('20-22'), lastOfMonth)).toBe('พรุ่งนี้ · 20:00 - 22:00');
  });

  it('confirms tomorrow 08:00 - 10:00 as 01:00 UTC, and asap as asap', () => {
    expect(confirmedSchedule('scheduled', day('2026-03-04'), '08-10', NOW)).toEqual({
      kind: 'scheduled',
      iso: '2026-03-04T01:00:00.000Z',
      label: 'พรุ่งนี้ · 08:00 - 10:00',
    });
    expect(confirmedSchedule('asap', day('2026-03-04'), '08-10', NOW)).toEqual({ kind: 'asap' });
    // An unknown key falls back to the 12:00 slot, and 12:00 minus seven hours is 05:00 UTC.
    expect(confirmedSchedule('scheduled', day('2026-03-03'), 'no-such-slot', NOW)).toEqual({
      kind: 'scheduled',
      iso: '2026-03-03T05:00:00.000Z',
      label: 'วันนี้ · 12:00 - 14:00',
    });
  });

  it('reopens a scheduled value on its day and slot, else the default slot', () => {
    // 07:00 UTC is 14:00 in Bangkok, the starting hour of 14-16.
    expect(selectionOf({ kind: 'scheduled', iso: '2026-03-05T07:00:00.000Z', label: 'x' })).toEqual({
      day: day('2026-03-05'),
      slotKey: '14-16',
    });
    // 08:30 UTC is 15:30 locally; slots are matched by starting hour, and none starts at 15, so
    // the default is used.
    expect(selectionOf({ kind: 'scheduled', iso: '2026-03-05T08:30:00.000Z', label: 'x' })?.slotKey).toBe('12-14');
    expect(selectionOf({ kind: 'scheduled', iso: 'not a date', label: 'x' })).toBeNull();
    expect(selectionOf({ kind: 'asap' })).toBeNull();
  });

  it('shows asap as "รับเลย (ASAP)" and a slot by its label', () => {
    expect(formatPickupSchedule({ kind: 'asap' })).toBe('รับเลย (ASAP)');
    // The stored label is returned as it is, without reading `iso`.
    expect(formatPickupSchedule({ kind: 'scheduled', iso: '', label: 'พรุ่งนี้ · 08:00 - 10:00' })).toBe('พรุ่งนี้ · 08:00 - 10:00');
  });
});
