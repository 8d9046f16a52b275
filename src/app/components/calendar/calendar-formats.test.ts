/*
 * Checks the Spanish texts of the calendar: titles per mode, hour labels and the week number
 * inside the week title. Week numbers are tested first as plain calendar dates and then through
 * calendarTitle in each zone of ZONES, where a reading in the wrong zone would move a minute near
 * midnight into another day, week or year.
 */
import { ZONES } from '../../../testing/zones';
import { calendarTitle, hourLabels, weekOfYear } from './calendar-formats';

describe('calendar texts in es-MX', () => {
  // An undefined pattern falls back to the default day title; the month and week titles do not use
  // that argument.
  it.each([
    ['month', new Date(2026, 11, 23), undefined, 'diciembre 2026'],
    ['week', new Date(2026, 11, 23), undefined, 'diciembre 2026, Week 52'],
    ['day', new Date(2026, 11, 23), undefined, 'mié dic 23, 2026'],
    ['day', new Date(2027, 0, 5), 'EEEE d', 'martes 5'],
  ] as const)('the %s title of %s with %j', (mode, date, pattern, title) => {
    // Dots are removed on both short names, so the test accepts "mié." as well as "mié".
    expect(calendarTitle(mode, date, pattern).replace(/\./g, '')).toBe(title);
  });

  it('labels 24 hours with plain-space day periods', () => {
    const labels = hourLabels();
    expect(labels).toHaveLength(24);
    // The index is the hour, so 0 and 12 both read 12 and differ only in the marker. A no-break
    // space inside a label would look the same but fail.
    expect([labels[0], labels[9], labels[11], labels[12], labels[23]]).toEqual([
      '12 a. m.',
      '9 a. m.',
      '11 a. m.',
      '12 p. m.',
      '11 p. m.',
    ]);
  });
});

describe('the week number of the week title: es-MX weeks, from Sunday, week 1 holding 1 January', () => {
  // For 20 December 2026, week 1 began on Sunday 28 December 2025, 357 days earlier: 51 whole
  // weeks, plus one, gives 52. A week later the Saturday is 2 January 2027, so the count restarts
  // at 1.
  it.each([
    ['Sat 2026-12-19', [2026, 11, 19], 51],
    ['Sun 2026-12-20', [2026, 11, 20], 52],
    ['Wed 2026-12-23', [2026, 11, 23], 52],
    ['Sat 2026-12-26', [2026, 11, 26], 52],
    ['Sun 2026-12-27', [2026, 11, 27], 1],
    ['Mon 2026-12-28', [2026, 11, 28], 1],
    ['Fri 2027-01-01', [2027, 0, 1], 1],
    ['Sat 2027-01-02', [2027, 0, 2], 1],
    ['Sun 2027-01-03', [2027, 0, 3], 2],
    ['Fri 2027-01-08', [2027, 0, 8], 2],
    ['Sat 2027-01-09', [2027, 0, 9], 2],
    ['Sun 2027-01-10', [2027, 0, 10], 3],
    // A year that starts on a Sunday, after one with 53 weeks.
    ['Sat 2022-12-31', [2022, 11, 31], 53],
    ['Sun 2023-01-01', [2023, 0, 1], 1],
    ['Sat 2023-01-07', [2023, 0, 7], 1],
    ['Sun 2023-01-08', [2023, 0, 8], 2],
    // Sundays of New York's clock changes.
    ['Sat 2027-03-13', [2027, 2, 13], 11],
    ['Sun 2027-03-14', [2027, 2, 14], 12],
    ['Sat 2027-11-06', [2027, 10, 6], 45],
    ['Sun 2027-11-07', [2027, 10, 7], 46],
  ] as const)('%s is in week %i', (_day, [year, month, day], week) => {
    // The month is zero-based, as in Date, so 11 in the table is December.
    expect(weekOfYear({ year, month, day })).toBe(week);
  });

  it.each(ZONES)('in %s a week page shows one number, the minute before and after each Sunday midnight', (_name, zone) => {
    const title = (y: number, m: number, d: number, h: number, min: number) =>
      calendarTitle('week', zone.at(y, m, d, h, min), undefined, zone);
    // The month name follows the date and the number follows the week: 28 December and 2 January
    // share Week 1 under different months. The last two inputs lie just after New York's skipped
    // hour and inside its repeated one.
    expect([
      title(2026, 11, 19, 23, 59),
      title(2026, 11, 20, 0, 0),
      title(2026, 11, 23, 12, 0),
      title(2026, 11, 26, 23, 59),
      title(2026, 11, 27, 0, 0),
      title(2026, 11, 28, 9, 0),
      title(2027, 0, 2, 23, 59),
      title(2027, 0, 3, 0, 0),
      title(2027, 0, 8, 9, 0),
      title(2027, 2, 13, 23, 59),
      title(2027, 2, 14, 0, 0),
      title(2027, 2, 14, 3, 0),
      title(2027, 10, 7, 1, 30),
    ]).toEqual([
      'diciembre 2026, Week 51',
      'diciembre 2026, Week 52',
      'diciembre 2026, Week 52',
      'diciembre 2026, Week 52',
      'diciembre 2026, Week 1',
      'diciembre 2026, Week 1',
      'enero 2027, Week 1',
      'enero 2027, Week 2',
      'enero 2027, Week 2',
      'marzo 2027, Week 11',
      'marzo 2027, Week 12',
      'marzo 2027, Week 12',
      'noviembre 2027, Week 46',
    ]);
  });

  it.each(ZONES)('in %s the month and day titles show the zone’s own day', (_name, zone) => {
    // The first minute of one year and the last of another: formatted in a different zone, either
    // could show the neighbouring day.
    expect(calendarTitle('month', zone.at(2027, 0, 1, 0, 0), undefined, zone)).toBe('enero 2027');
    expect(calendarTitle('day', zone.at(2026, 11, 31, 23, 59), 'EEEE d', zone)).toBe('jueves 31');
  });
});
