/*
 * Checks the date arithmetic behind the calendar's pages in the machine's own zone: the 42 cells
 * of a month, the seven days of a week and the step from one page to the next. The cases sit on
 * the edges of that arithmetic, namely leap Februaries, months of unequal length and the turn of
 * the year.
 */
import { monthPageDays, pageDate, weekDays } from './calendar-pages';

/**
 * Uses the local getters because the pages begin at local midnight; a UTC text could name the day
 * before or after.
 */
const ymd = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('monthPageDays', () => {
  // The position of the 1st equals the number of days borrowed from the month before: 0 when it
  // falls on Sunday, 6 on Saturday. February 2026 would fit four rows, yet the page still runs
  // six, to 14 March.
  it.each([
    // [month shown, first cell, cell of the 1st, last cell]
    ['a month starting on Sunday (February 2026)', new Date(2026, 1, 14), '2026-02-01', 0, '2026-03-14'],
    ['a leap February starting on Tuesday (2028)', new Date(2028, 1, 29), '2028-01-30', 2, '2028-03-11'],
    ['a month starting on Saturday (August 2026)', new Date(2026, 7, 31), '2026-07-26', 6, '2026-09-05'],
    ['December running into the next year', new Date(2026, 11, 23), '2026-11-29', 2, '2027-01-09'],
  ])('%s', (_name, date, first, indexOfFirst, last) => {
    const days = monthPageDays(date);
    expect(days).toHaveLength(42);
    expect(ymd(days[0])).toBe(first);
    expect(days[0].getDay()).toBe(0);
    expect(days[indexOfFirst].getDate()).toBe(1);
    expect(ymd(days[41])).toBe(last);
    expect(days.every((day) => day.getHours() === 0 && day.getMinutes() === 0)).toBe(true);
  });

  it('holds every day of a leap February once, in order', () => {
    // Filtering by month drops the borrowed days on both sides, so a repeated or lost day would
    // break the run from 1 to 29.
    const days = monthPageDays(new Date(2028, 1, 10)).filter((day) => day.getMonth() === 1);
    expect(days.map((day) => day.getDate())).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
  });
});

describe('weekDays', () => {
  // 1 January 2027 is a Friday, five days after its Sunday, so the week opens on 27 December 2026.
  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 15, 30), '2026-12-20'],
    ['a Sunday starts its own week', new Date(2026, 11, 20, 0, 0), '2026-12-20'],
    ['a Saturday ends it', new Date(2026, 11, 26, 23, 59), '2026-12-20'],
    ['a week across the new year', new Date(2027, 0, 1), '2026-12-27'],
  ])('%s', (_name, date, sunday) => {
    const days = weekDays(date);
    expect(days.map(ymd)[0]).toBe(sunday);
    expect(days.map((day) => day.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('pageDate', () => {
  // The day is capped at the target month's length: from 31 January 2028, min(31, 29) gives the
  // 29th. The time of day is carried along, as the 8:00 shows.
  it.each([
    ['next month keeps the day and time', new Date(2026, 10, 15, 9, 41), 'month', 1, new Date(2026, 11, 15, 9, 41)],
    ['31 January to the last day of a leap February', new Date(2028, 0, 31, 8), 'month', 1, new Date(2028, 1, 29, 8)],
    ['31 March back to 28 February', new Date(2026, 2, 31), 'month', -1, new Date(2026, 1, 28)],
    ['December to January of the next year', new Date(2026, 11, 23), 'month', 1, new Date(2027, 0, 23)],
    ['a week forward across the year', new Date(2026, 11, 30, 10), 'week', 1, new Date(2027, 0, 6, 10)],
    ['a day back across a month', new Date(2026, 2, 1, 7), 'day', -1, new Date(2026, 1, 28, 7)],
  ] as const)('%s', (_name, date, mode, pages, expected) => {
    expect(pageDate(date, mode, pages)).toEqual(expected);
  });
});
