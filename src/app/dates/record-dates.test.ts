/*
 * Checks how record texts become instants: which separators and shortened forms are read, how a
 * zone moves the result, and which texts give null.
 */
import { MEXICO_CITY, NEW_YORK } from '../../testing/zones';
import { parseRecordDateTime } from './record-dates';

describe('record date-times as instants', () => {
  it.each([
    ['2026/12/23 07:05:09', new Date(2026, 11, 23, 7, 5, 9)],
    ['2026-12-23 07:05:09', new Date(2026, 11, 23, 7, 5, 9)],
    ['2026-12-23T07:05:09', new Date(2026, 11, 23, 7, 5, 9)],
    ['2026/12/23 07:05', new Date(2026, 11, 23, 7, 5)],
    ['2026/12/23', new Date(2026, 11, 23)],
  ])('reads %j in the device zone by default', (text, expected) => {
    expect(parseRecordDateTime(text)?.toDate()).toEqual(expected);
  });

  // New York's skipped 02:30 is taken at the winter offset of five hours, giving 07:30Z, which its
  // clock shows as 03:30. In November 01:30 happens twice there, and 05:30Z is the first of the
  // two.
  it.each([
    // A time the spring clock change skips is the same time an hour later; nothing is refused.
    ['2027/03/14 02:30:00', '2027-03-14T08:30:00.000Z', '2027-03-14T07:30:00.000Z'],
    ['2027/11/07 01:30:00', '2027-11-07T07:30:00.000Z', '2027-11-07T05:30:00.000Z'],
    ['2027/06/15', '2027-06-15T06:00:00.000Z', '2027-06-15T04:00:00.000Z'],
  ])('reads %j as %s in Mexico City and %s in New York', (text, mexico, newYork) => {
    expect(parseRecordDateTime(text, MEXICO_CITY)?.toISOString()).toBe(mexico);
    expect(parseRecordDateTime(text, NEW_YORK)?.toISOString()).toBe(newYork);
  });

  // 2026 is not a leap year, so February 29 must give null and not roll over to March 1.
  it.each([['2026/13/01 00:00:00'], ['2026/02/29 10:00:00'], ['2026-02-30 10:00:00'], ['ayer'], [''], [null]])(
    'refuses %j',
    (text) => {
      expect(parseRecordDateTime(text)).toBeNull();
    },
  );
});
