/*
 * Checks how a new surgery gets its times, in two steps: a base instant is chosen from the router
 * state or from now, then start and end texts are derived from it. The first group runs in the
 * machine's own zone. The second passes explicit zones, so the days on which New York changes its
 * clock can be compared with Mexico City, where the same wall readings are ordinary.
 */
import { MEXICO_CITY, NEW_YORK, ZONES } from '../../../testing/zones';
import { newAppointmentBase, newAppointmentTimes } from './new-appointment-times';

/**
 * Takes the month as 1 to 12 and builds the date in the machine's local time, which matches the
 * default zone of the functions called without one.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('a new surgery’s times', () => {
  it.each([
    ['a 09:00 slot', at(2026, 3, 5, 9), '2026/03/05 09:00:00', '2026/03/05 10:00:00', '09:00 am', '10:00 am'],
    ['minutes of the base dropped', at(2026, 3, 5, 9, 40), '2026/03/05 09:00:00', '2026/03/05 10:00:00', '09:00 am', '10:00 am'],
    ['noon is pm', at(2026, 3, 5, 12, 30), '2026/03/05 12:00:00', '2026/03/05 13:00:00', '12:00 pm', '01:00 pm'],
    [
      'a 23:00 slot ends at midnight the next day',
      at(2026, 3, 5, 23),
      '2026/03/05 23:00:00',
      '2026/03/06 00:00:00',
      '11:00 pm',
      '12:00 am',
    ],
    ['the last hour of the year', at(2026, 12, 31, 23, 30), '2026/12/31 23:00:00', '2027/01/01 00:00:00', '11:00 pm', '12:00 am'],
  ])('%s', (_case, base, fecha_inicio, fecha_fin, hora_inicio, hora_fin) => {
    expect(newAppointmentTimes(base)).toEqual({ fecha_inicio, fecha_fin, hora_inicio, hora_fin });
  });

  it.each([
    ['no state', undefined],
    ['the router’s own history state', { navigationId: 3 }],
    ['an unreadable selectedTime', { selectedTime: 'mañana' }],
    ['a null selectedTime', { selectedTime: null }],
  ])('%s: this time tomorrow', (_case, state) => {
    // The base is 1 February 16:47, because day 31 + 1 rolls into the next month; the minutes are
    // then dropped, giving 16:00 to 17:00.
    const times = newAppointmentTimes(newAppointmentBase(state, at(2026, 1, 31, 16, 47)));
    expect(times).toMatchObject({
      fecha_inicio: '2026/02/01 16:00:00',
      fecha_fin: '2026/02/01 17:00:00',
      hora_inicio: '04:00 pm',
      hora_fin: '05:00 pm',
    });
  });

  it.each([
    ['a Date', at(2026, 3, 5, 9)],
    // A reload brings the state back from the history entry, where it may be serialised.
    ['its ISO text', at(2026, 3, 5, 9).toISOString()],
  ])('takes the calendar’s selectedTime as %s', (_case, selectedTime) => {
    // With the slot ignored, this now would give 2 January at 08:00, so the expected 5 March 09:00
    // can only come from selectedTime.
    expect(newAppointmentBase({ selectedTime }, at(2026, 1, 1, 8))).toEqual(at(2026, 3, 5, 9));
  });
});

// New York skips 02:00–03:00 on 2027-03-14 and shows 01:00–02:00 twice on 2027-11-07.
describe('a new surgery’s times across a clock change', () => {
  const hour = 3_600_000;
  // Months here are zero-based, unlike in the helper above: 10 is November and 2 is March.
  it.each([
    // base as a wall reading of each zone, plus real hours; then the start and end in Mexico City and in New York.
    [
      '00:30 before the repeated hour',
      [2027, 10, 7, 0, 30],
      0,
      ['2027/11/07 00:00:00', '2027/11/07 01:00:00'],
      ['2027/11/07 00:00:00', '2027/11/07 01:00:00'],
    ],
    [
      '01:00, first pass',
      [2027, 10, 7, 1, 0],
      0,
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
    ],
    [
      '01:59, first pass',
      [2027, 10, 7, 1, 59],
      0,
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
    ],
    // In New York an hour after 01:30 EDT is 01:30 EST; in Mexico City it is 02:30.
    [
      '01:30 plus a real hour',
      [2027, 10, 7, 1, 30],
      1,
      ['2027/11/07 02:00:00', '2027/11/07 03:00:00'],
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
    ],
    [
      '02:00 after the repeated hour',
      [2027, 10, 7, 2, 0],
      0,
      ['2027/11/07 02:00:00', '2027/11/07 03:00:00'],
      ['2027/11/07 02:00:00', '2027/11/07 03:00:00'],
    ],
    [
      '00:59 before the skipped hour',
      [2027, 2, 14, 0, 59],
      0,
      ['2027/03/14 00:00:00', '2027/03/14 01:00:00'],
      ['2027/03/14 00:00:00', '2027/03/14 01:00:00'],
    ],
    [
      '01:00 before the skipped hour',
      [2027, 2, 14, 1, 0],
      0,
      ['2027/03/14 01:00:00', '2027/03/14 02:00:00'],
      ['2027/03/14 01:00:00', '2027/03/14 03:00:00'],
    ],
    [
      '01:59 before the skipped hour',
      [2027, 2, 14, 1, 59],
      0,
      ['2027/03/14 01:00:00', '2027/03/14 02:00:00'],
      ['2027/03/14 01:00:00', '2027/03/14 03:00:00'],
    ],
    [
      '03:00 after the skipped hour',
      [2027, 2, 14, 3, 0],
      0,
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
    ],
  ] as const)('%s', (_case, [y, m, d, h, min], plusHours, mexico, newYork) => {
    const run = (zone: typeof NEW_YORK) => {
      // The extra hours are added as elapsed milliseconds after the wall reading has become an
      // instant. That is how a row reaches the second pass of 01:30 in New York, which a wall
      // reading alone cannot tell from the first.
      const times = newAppointmentTimes(new Date(zone.at(y, m, d, h, min).getTime() + plusHours * hour), zone);
      return [times.fecha_inicio, times.fecha_fin];
    };
    // In New York a 01:00 start on 14 March ends at 03:00: the wall clock's 02:00 does not exist
    // that day, and 03:00 is one real hour later.
    expect([run(MEXICO_CITY), run(NEW_YORK)]).toEqual([mexico, newYork]);
  });

  it('the repeated hour’s new surgery has its own hour texts', () => {
    expect(newAppointmentTimes(NEW_YORK.at(2027, 10, 7, 1), NEW_YORK)).toEqual({
      fecha_inicio: '2027/11/07 01:00:00',
      fecha_fin: '2027/11/07 02:00:00',
      hora_inicio: '01:00 am',
      hora_fin: '02:00 am',
    });
  });

  it.each(ZONES)('in %s this time tomorrow keeps the time of day over a clock change', (_name, zone) => {
    // Each date is the eve of a New York clock change, so the day after it is the one with 23 or
    // 25 hours.
    for (const [y, m, d] of [
      [2027, 2, 13],
      [2027, 10, 6],
    ] as const) {
      const base = newAppointmentBase(undefined, zone.at(y, m, d, 16, 47), zone);
      // Adding 24 real hours instead of one calendar day would give 17:47 in March and 15:47 in
      // November in New York.
      expect(zone.wall(base)).toEqual({ year: y, month: m, day: d + 1, hour: 16, minute: 47 });
    }
  });
});
