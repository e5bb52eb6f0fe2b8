/*
 * Checks the slot calendar at its edges: which timestamps are read as an instant, when the offer
 * next changes, and how far ahead a pick-up can be booked. Times are written with their offset and
 * compared as instants, so the machine's time zone does not matter.
 */
import { latestBookableStart, nextSlotEnd, parseOffsetInstant } from './pickupSlots';

describe('pick-up slot calendar', () => {
  // 08:00 at +07:00 is 01:00 UTC. A text without an offset is refused, as is an impossible date
  // such as 29 February 2026.
  it.each<[string, string | null]>([
    ['2026-03-04T08:00:00+07:00', '2026-03-04T01:00:00.000Z'],
    ['2026-03-04T08:00+07:00', '2026-03-04T01:00:00.000Z'],
    ['2026-03-04T01:00:00.5Z', '2026-03-04T01:00:00.500Z'],
    ['2026-03-03T20:00:00-05:00', '2026-03-04T01:00:00.000Z'],
    ['2024-02-29T08:00:00+07:00', '2024-02-29T01:00:00.000Z'],
    ['2026-03-04T08:00:00', null],
    ['2026-02-29T08:00:00+07:00', null],
    ['2026-03-04T24:00:00+07:00', null],
    ['2026-03-04T08:60:00+07:00', null],
    ['2026-03-04T08:00:00+15:00', null],
    ['2026-03-04T08:00:00+07:60', null],
    ['2026-13-04T08:00:00+07:00', null],
    [' 2026-03-04T08:00:00+07:00', null],
    ['tomorrow', null],
  ])('reads %s as %s', (text, instant) => {
    const parsed = parseOffsetInstant(text);
    expect(parsed === null ? null : new Date(parsed).toISOString()).toBe(instant);
  });

  it.each([
    ['before the first slot ends', '2026-03-03T07:00:00+07:00', '2026-03-03T10:00:00+07:00'],
    ['at a slot end, the next one', '2026-03-03T10:00:00+07:00', '2026-03-03T12:00:00+07:00'],
    ['after the last, tomorrow\'s first', '2026-03-03T22:00:00+07:00', '2026-03-04T10:00:00+07:00'],
  ])('the offer next changes %s', (_name, now, next) => {
    expect(nextSlotEnd(Date.parse(now))).toBe(Date.parse(next));
  });

  it('books up to the last slot of the seventh day, today included', () => {
    // Today is day one, so the seventh day is 3 + 6 = 9 March. One minute later the +07:00 date
    // changes and the limit moves a day.
    expect(latestBookableStart(Date.parse('2026-03-03T23:59:00+07:00'))).toBe(Date.parse('2026-03-09T20:00:00+07:00'));
    expect(latestBookableStart(Date.parse('2026-03-04T00:00:00+07:00'))).toBe(Date.parse('2026-03-10T20:00:00+07:00'));
  });
});
