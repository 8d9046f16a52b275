/*
 * Checks the reading, writing and shifting of date and time texts against fixed zones passed in by
 * hand, so the zone of the machine running the tests does not decide the outcome. In these rows
 * Mexico City keeps one offset all year, while New York skips an hour in March and repeats one in
 * November. Most cases turn a text into a reading, pass it through an instant, and compare the
 * text written back. The 12-hour times at the end need no zone.
 */
import { MEXICO_CITY, NEW_YORK, ZONES } from '../../testing/zones';
import {
  addWallMinutes,
  instantOf,
  readDateTime,
  readRecordDateTime,
  readTimeOfDay,
  readWireDateTime,
  realReading,
  reminderText,
  wallOf,
  writeRecordDateTime,
  writeTimeOfDay,
} from './date-texts';

/**
 * The `!` only quiets the type checker: a text outside the strict record form would give null here
 * and fail later, inside the function being tested. Rows that use it need full "YYYY/MM/DD
 * HH:mm:ss" texts.
 */
const reading = (text: string) => readRecordDateTime(text)!;

// The start is first cut to its minute, so 00:29:59 counts as 00:29 and gives 23:59. In New York a
// start of 02:30 on 14 March does not exist and is taken as 03:30 EDT, which is 07:30Z; thirty
// minutes less is 07:00Z, shown as 03:00.
describe('the reminder: 30 real minutes before the start, to the minute', () => {
  // start, reminder in Mexico City, reminder in New York (spring forward 2027-03-14 02:00 → 03:00,
  // fall back 2027-11-07 02:00 → 01:00).
  it.each([
    ['2027/01/01 00:10:00', '2026/12/31 23:40:00', '2026/12/31 23:40:00'],
    ['2027/01/01 00:29:00', '2026/12/31 23:59:00', '2026/12/31 23:59:00'],
    ['2027/01/01 00:29:59', '2026/12/31 23:59:00', '2026/12/31 23:59:00'],
    ['2027/01/01 00:30:00', '2027/01/01 00:00:00', '2027/01/01 00:00:00'],
    ['2027/01/01 00:30:59', '2027/01/01 00:00:00', '2027/01/01 00:00:00'],
    ['2028/03/01 00:20:00', '2028/02/29 23:50:00', '2028/02/29 23:50:00'],
    ['2026/03/01 00:00:00', '2026/02/28 23:30:00', '2026/02/28 23:30:00'],
    ['2026/12/23 23:45:00', '2026/12/23 23:15:00', '2026/12/23 23:15:00'],
    ['2026/12/31 23:59:00', '2026/12/31 23:29:00', '2026/12/31 23:29:00'],
    ['2026/06/15 10:00:59', '2026/06/15 09:30:00', '2026/06/15 09:30:00'],
    ['2026/06/15 10:00', '2026/06/15 09:30:00', '2026/06/15 09:30:00'],
    ['2026-12-23T10:00:00', '2026/12/23 09:30:00', '2026/12/23 09:30:00'],
    // Spring forward in New York: 30 minutes before 03:15 EDT is 01:45 EST.
    ['2027/03/14 01:59:00', '2027/03/14 01:29:00', '2027/03/14 01:29:00'],
    ['2027/03/14 02:00:00', '2027/03/14 01:30:00', '2027/03/14 01:30:00'],
    ['2027/03/14 02:30:00', '2027/03/14 02:00:00', '2027/03/14 03:00:00'],
    ['2027/03/14 02:59:00', '2027/03/14 02:29:00', '2027/03/14 03:29:00'],
    ['2027/03/14 03:00:00', '2027/03/14 02:30:00', '2027/03/14 01:30:00'],
    ['2027/03/14 03:01:00', '2027/03/14 02:31:00', '2027/03/14 01:31:00'],
    ['2027/03/14 03:15:00', '2027/03/14 02:45:00', '2027/03/14 01:45:00'],
    ['2027/03/14 03:29:00', '2027/03/14 02:59:00', '2027/03/14 01:59:00'],
    ['2027/03/14 03:30:00', '2027/03/14 03:00:00', '2027/03/14 03:00:00'],
    ['2027/03/14 03:31:00', '2027/03/14 03:01:00', '2027/03/14 03:01:00'],
    // Fall back: 01:xx is the first pass (EDT); 30 minutes before 02:00 EST is 01:30 EST.
    ['2027/11/07 00:59:00', '2027/11/07 00:29:00', '2027/11/07 00:29:00'],
    ['2027/11/07 01:00:00', '2027/11/07 00:30:00', '2027/11/07 00:30:00'],
    ['2027/11/07 01:30:00', '2027/11/07 01:00:00', '2027/11/07 01:00:00'],
    ['2027/11/07 01:59:00', '2027/11/07 01:29:00', '2027/11/07 01:29:00'],
    ['2027/11/07 02:00:00', '2027/11/07 01:30:00', '2027/11/07 01:30:00'],
    ['2027/11/07 02:29:00', '2027/11/07 01:59:00', '2027/11/07 01:59:00'],
    ['2027/11/07 02:30:00', '2027/11/07 02:00:00', '2027/11/07 02:00:00'],
    ['2027/11/07 02:31:00', '2027/11/07 02:01:00', '2027/11/07 02:01:00'],
  ])('%s → %s (Mexico City), %s (New York)', (start, mexico, newYork) => {
    // `reminderText` uses the loose reader, which is why the rows without seconds or with dashes
    // and a "T" still get a reminder, written in the record form.
    expect(reminderText(start, MEXICO_CITY)).toBe(mexico);
    expect(reminderText(start, NEW_YORK)).toBe(newYork);
  });

  it.each(ZONES)('in %s an unreadable start has no reminder', (_name, zone) => {
    for (const start of [
      '',
      'mañana',
      '23/12/2026 10:00:00',
      '2026/02/30 10:00:00',
      '2027/02/29 10:00:00',
      '2027/06/15 24:00:00',
      '1',
      null,
      undefined,
    ]) {
      // The second argument of `expect` is the failure message; it tells which start of the loop
      // broke the rule.
      expect(reminderText(start, zone), String(start)).toBe('');
    }
  });
});

describe('a wall-clock text is a real instant (compatible rule)', () => {
  // text, what the clock really shows in Mexico City and in New York, and the New York instant.
  it.each([
    ['2027/03/14 01:59:00', '2027/03/14 01:59:00', '2027/03/14 01:59:00', '2027-03-14T06:59:00Z'],
    ['2027/03/14 02:00:00', '2027/03/14 02:00:00', '2027/03/14 03:00:00', '2027-03-14T07:00:00Z'],
    ['2027/03/14 02:30:00', '2027/03/14 02:30:00', '2027/03/14 03:30:00', '2027-03-14T07:30:00Z'],
    ['2027/03/14 02:59:59', '2027/03/14 02:59:59', '2027/03/14 03:59:59', '2027-03-14T07:59:59Z'],
    ['2027/03/14 03:00:00', '2027/03/14 03:00:00', '2027/03/14 03:00:00', '2027-03-14T07:00:00Z'],
    ['2027/11/07 00:59:00', '2027/11/07 00:59:00', '2027/11/07 00:59:00', '2027-11-07T04:59:00Z'],
    ['2027/11/07 01:00:00', '2027/11/07 01:00:00', '2027/11/07 01:00:00', '2027-11-07T05:00:00Z'],
    ['2027/11/07 01:59:00', '2027/11/07 01:59:00', '2027/11/07 01:59:00', '2027-11-07T05:59:00Z'],
    ['2027/11/07 02:00:00', '2027/11/07 02:00:00', '2027/11/07 02:00:00', '2027-11-07T07:00:00Z'],
  ])('%s shows as %s in Mexico City and %s (%s) in New York', (text, mexico, newYork, instant) => {
    // Going to an instant and back changes only a reading the clock skips: 02:30 on 14 March stays
    // in Mexico City and becomes 03:30 in New York.
    expect(writeRecordDateTime(realReading(reading(text), MEXICO_CITY))).toBe(mexico);
    expect(writeRecordDateTime(realReading(reading(text), NEW_YORK))).toBe(newYork);
    // The instant shows which pass a repeated hour means, which the text alone cannot. On 7
    // November 01:59 is 05:59Z and 02:00 is 07:00Z, 61 real minutes apart, because 01:59 is taken
    // as the first pass.
    expect(instantOf(reading(text), NEW_YORK)).toEqual(new Date(instant));
  });

  it('the second pass of a repeated hour reads back with its own seconds', () => {
    // This instant is 01:30:15 EST, but `zone.at` turns 01:30 into the first pass, 05:30Z. The
    // difference is 3,615 seconds, and only the modulo by a minute in `wallOf` brings it back to
    // 15.
    const secondPass = new Date(Date.parse('2027-11-07T06:30:15Z'));
    expect(writeRecordDateTime(wallOf(secondPass, NEW_YORK))).toBe('2027/11/07 01:30:15');
  });

  // A reading, minutes added on the wall clock, the result in Mexico City and in New York.
  it.each([
    ['2027/11/07 01:00:00', 60, '2027/11/07 02:00:00', '2027/11/07 02:00:00'],
    ['2027/11/07 00:00:00', 60, '2027/11/07 01:00:00', '2027/11/07 01:00:00'],
    ['2027/03/14 01:00:00', 60, '2027/03/14 02:00:00', '2027/03/14 03:00:00'],
    ['2027/03/14 01:58:00', 5, '2027/03/14 02:03:00', '2027/03/14 03:03:00'],
    ['2027/03/14 01:54:00', 5, '2027/03/14 01:59:00', '2027/03/14 01:59:00'],
    ['2027/03/14 02:59:00', 5, '2027/03/14 03:04:00', '2027/03/14 04:04:00'],
    ['2027/12/31 23:30:00', 60, '2028/01/01 00:30:00', '2028/01/01 00:30:00'],
  ])('%s plus %i wall minutes is %s / %s', (text, minutes, mexico, newYork) => {
    expect(writeRecordDateTime(addWallMinutes(reading(text), minutes, MEXICO_CITY))).toBe(mexico);
    // A skipped start is moved before the minutes are added: 02:59 becomes 03:59, and five minutes
    // more is 04:04. A skipped result is moved afterwards: 01:58 plus 5 is 02:03, shown as 03:03.
    expect(writeRecordDateTime(addWallMinutes(reading(text), minutes, NEW_YORK))).toBe(newYork);
  });
});

describe('impossible or unreadable texts are no date', () => {
  // Texts fail in two ways. Some miss the pattern, such as "2027/06-15", whose second separator
  // must repeat the first; others fit it but name an impossible day or time, such as 31 April or
  // 23:60.
  it.each([
    ['2027/02/29 10:00:00'],
    ['2027/02/30 10:00:00'],
    ['2027/04/31 10:00:00'],
    ['2027/00/01 10:00:00'],
    ['2027/13/01 10:00:00'],
    ['2027/06/15 24:00:00'],
    ['2027/06/15 23:60:00'],
    ['2027/06/15 23:59:60'],
    ['2027/06/00 10:00:00'],
    ['1'],
    ['2027'],
    ['2027/6/15 10:00:00'],
    ['15/06/2027 10:00:00'],
    ['2027/06-15 10:00:00'],
    ['2026-02-30 10:00:00'],
    ['mañana'],
    [''],
    [null],
  ])('%j', (text) => {
    expect(readDateTime(text)).toBeNull();
    expect(readRecordDateTime(text)).toBeNull();
  });

  // Parts left out count as zero, so a day alone is read as its midnight.
  it.each([
    ['2027/02/28 23:59:59', '2027/02/28 23:59:59'],
    ['2027/03/01 00:00:00', '2027/03/01 00:00:00'],
    ['2028/02/29 10:00:00', '2028/02/29 10:00:00'],
    ['2027/06/15 23:59:00', '2027/06/15 23:59:00'],
    ['2027/06/16 00:00:00', '2027/06/16 00:00:00'],
    ['2027-06-15 10:30:00', '2027/06/15 10:30:00'],
    ['2027-06-15T10:30:00', '2027/06/15 10:30:00'],
    ['2027/06/15 10:30', '2027/06/15 10:30:00'],
    ['2027/06/15', '2027/06/15 00:00:00'],
  ])('but %j is read as %s', (text, written) => {
    expect(writeRecordDateTime(readDateTime(text)!)).toBe(written);
  });

  it('only the record form itself passes the strict reader', () => {
    // Both texts are real date-times that `readDateTime` accepts; the strict reader refuses them
    // for their shape alone.
    expect(readRecordDateTime('2027-06-15 10:30:00')).toBeNull();
    expect(readRecordDateTime('2027/06/15 10:30')).toBeNull();
  });
});

describe('wire date-times of the month list', () => {
  // text, UTC instant in Mexico City, in New York; null: invalid, not drawn.
  it.each([
    ['2027-02-29T10:00:00', null, null],
    ['2027-00-01T10:00:00', null, null],
    ['2027-06-15T24:30:00', null, null],
    ['2027-06-15T23:60:00', null, null],
    ['2027-13-01T10:00:00', null, null],
    ['2027-02-28T10:00:00', '2027-02-28T16:00:00.000Z', '2027-02-28T15:00:00.000Z'],
    ['2027-03-01T00:00:00', '2027-03-01T06:00:00.000Z', '2027-03-01T05:00:00.000Z'],
    ['2027-01-01T10:00:00', '2027-01-01T16:00:00.000Z', '2027-01-01T15:00:00.000Z'],
    ['2027-06-15T23:59:00', '2027-06-16T05:59:00.000Z', '2027-06-16T03:59:00.000Z'],
    ['2027-03-14T02:30:00', '2027-03-14T08:30:00.000Z', '2027-03-14T07:30:00.000Z'],
    ['2027-11-07T01:30:00', '2027-11-07T07:30:00.000Z', '2027-11-07T05:30:00.000Z'],
    // The instant a saved record carries after JSON: its zone is its own.
    ['2027-06-15T15:00:00.000Z', '2027-06-15T15:00:00.000Z', '2027-06-15T15:00:00.000Z'],
    ['2027-02-29T15:00:00.000Z', null, null],
    ['1', null, null],
    ['2027', null, null],
    ['pronto', null, null],
    ['', null, null],
  ])('%j', (text, mexico, newYork) => {
    // `toISOString` throws on an invalid `Date`, so the helper turns that case into null before
    // the comparison.
    const iso = (date: Date) => (Number.isNaN(date.getTime()) ? null : date.toISOString());
    expect(iso(readWireDateTime(text, MEXICO_CITY))).toBe(mexico);
    // A text without an offset gives a different instant in each zone, while one ending in "Z"
    // gives the same in both. Even then its calendar fields are checked first, so 29 February 2027
    // is refused.
    expect(iso(readWireDateTime(text, NEW_YORK))).toBe(newYork);
  });

  // The type is checked before any parsing: `new Date(null)` and `new Date(0)` would otherwise be
  // valid dates in 1970.
  it.each([[undefined], [null], [0], [{}]])('%j is no date, not the present time', (value) => {
    expect(Number.isNaN(readWireDateTime(value, NEW_YORK).getTime())).toBe(true);
  });
});

describe('the 12-hour time text', () => {
  // Twelve counts as zero before the marker is applied: 12:00 AM is 0, and 12:00 PM is 0 plus 12.
  // The marker may have dots, capitals, and plain, non-breaking or narrow spaces.
  it.each([
    ['09:30 PM', 21, 30],
    ['09:30 pm', 21, 30],
    ['09:30 Pm', 21, 30],
    ['09:30 AM', 9, 30],
    ['09:30 am', 9, 30],
    ['09:30 a. m.', 9, 30],
    ['09:30 p.m.', 21, 30],
    ['09:30 P. M.', 21, 30],
    ['09:30 p.\u00a0m.', 21, 30],
    ['09:30\u202fpm', 21, 30],
    ['9:05 pm', 21, 5],
    ['12:00 PM', 12, 0],
    ['12:00 AM', 0, 0],
    ['12:15 a. m.', 0, 15],
    ['11:59 pm', 23, 59],
    ['01:00 am', 1, 0],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(readTimeOfDay(text)).toEqual({ hour, minute });
  });

  // "13:00 pm" and "00:30 am" have the right shape but an hour outside 1 to 12; "21:30" lacks a
  // marker, and trailing words are not ignored.
  it.each([['21:30'], ['13:00 pm'], ['00:30 am'], ['09:60 am'], ['9.30 pm'], ['09:30 xm'], ['09:30 pm tarde'], [''], [null]])(
    'refuses %j',
    (text) => {
      expect(readTimeOfDay(text)).toBeNull();
    },
  );

  it('writes every minute of the day so that it reads back, in both cases', () => {
    for (let total = 0; total < 1440; total++) {
      const time = { hour: Math.floor(total / 60), minute: total % 60 };
      expect(readTimeOfDay(writeTimeOfDay(time)), writeTimeOfDay(time)).toEqual(time);
      expect(readTimeOfDay(writeTimeOfDay(time, true))).toEqual(time);
    }
    // Fixed texts are needed besides the round trip, which would still pass if reader and writer
    // shared the same mistake. Hour 0 leaves no remainder by 12 and is written as 12.
    expect([
      writeTimeOfDay({ hour: 0, minute: 10 }),
      writeTimeOfDay({ hour: 12, minute: 0 }),
      writeTimeOfDay({ hour: 21, minute: 5 }, true),
    ]).toEqual(['12:10 am', '12:00 pm', '09:05 PM']);
  });
});
