/*
 * Checks the calendar arithmetic behind the date picker with fixed dates, so the results don't
 * depend on the day the tests run. The grid cases cover both week starts, leap years and months
 * that need a sixth row; the keyboard cases cover moves across week, month and year ends. Months
 * passed straight to the functions count from 0, while the `moveFocusedDay` table counts them from
 * 1.
 */
import { addMonths, daysInMonth, isSameDay, monthGrid, moveFocusedDay, weekdayHeader, type GridKey } from './month-grid';

const SUNDAY_FIRST = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];
/**
 * Adds 1 to the month so that results read like the 1-based dates in the `moveFocusedDay` table.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('monthGrid', () => {
  // The blanks in the first week equal the column of the 1st. March 2026 starts on a Sunday
  // (weekday 0): Monday first, (0 + 6) % 7 gives column 6 and so six blanks; Sunday first, it
  // gives none.
  it.each<[string, number, number, boolean, (number | null)[], number]>([
    // name, year, month (0-based), mondayFirst, first week, last day number in the grid
    ['June 2026 starts on a Monday: no blank, Monday first', 2026, 5, true, [1, 2, 3, 4, 5, 6, 7], 30],
    ['June 2026, Sunday first: one blank', 2026, 5, false, [null, 1, 2, 3, 4, 5, 6], 30],
    ['March 2026 starts on a Sunday: six blanks, Monday first', 2026, 2, true, [null, null, null, null, null, null, 1], 31],
    ['March 2026, Sunday first: no blank', 2026, 2, false, [1, 2, 3, 4, 5, 6, 7], 31],
    ['leap February 2024 starts on a Thursday', 2024, 1, true, [null, null, null, 1, 2, 3, 4], 29],
    ['February 2026 is not leap', 2026, 1, true, [null, null, null, null, null, null, 1], 28],
    ['February 2100 is not leap', 2100, 1, true, [1, 2, 3, 4, 5, 6, 7], 28],
    ['February 2000 is leap', 2000, 1, true, [null, 1, 2, 3, 4, 5, 6], 29],
  ])('%s', (_name, year, month, mondayFirst, firstWeek, lastDay) => {
    const grid = monthGrid(year, month, mondayFirst);
    expect(grid).toHaveLength(6);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0]).toEqual(firstWeek);
    const days = grid.flat().filter((day): day is number => day !== null);
    // Comparing the whole run from 1 to the last day catches a missing, repeated or misplaced day,
    // which a count alone would not.
    expect(days).toEqual(Array.from({ length: lastDay }, (_, i) => i + 1));
  });

  it('puts every day under its weekday column', () => {
    // August 2026: Monday-first column of the 31st (a Monday) is 0.
    const grid = monthGrid(2026, 7, true);
    // Rows hold 7 cells, so the flat index modulo 7 is the column. August 2026 has five blanks,
    // which puts the 31st at index 35, column 0.
    const cell = (day: number) => grid.flat().indexOf(day) % 7;
    expect(cell(31)).toBe(0);
    expect(cell(1)).toBe(5); // Saturday
    expect(cell(2)).toBe(6); // Sunday
  });

  it('a 31-day month starting on Sunday fills the sixth week (Monday first)', () => {
    // Six blanks and 31 days take 37 cells, two more than five rows hold, so the 30th and 31st
    // fall in the sixth.
    expect(monthGrid(2026, 2, true)[5]).toEqual([30, 31, null, null, null, null, null]);
  });
});

describe('weekdayHeader', () => {
  it.each([
    [true, ['L', 'M', 'M', 'J', 'V', 'S', 'D']],
    [false, SUNDAY_FIRST],
  ])('mondayFirst %s', (mondayFirst, expected) => {
    expect(weekdayHeader(SUNDAY_FIRST, mondayFirst)).toEqual(expected);
  });
});

describe('daysInMonth and addMonths', () => {
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2026, 3, 30],
    [2026, 11, 31],
  ])('%i-%i has %i days', (year, month, days) => expect(daysInMonth(year, month)).toBe(days));

  // The month must stay within 0 to 11 when the step goes back over a year end. From June 2026, 18
  // months back is index 2026 * 12 + 5 - 18 = 24299, which is year 2024, month 11.
  it.each([
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 5 }, -18, { year: 2024, month: 11 }],
    [{ year: 2026, month: 5 }, 0, { year: 2026, month: 5 }],
  ])('%o %+i → %o', (from, delta, to) => expect(addMonths(from, delta)).toEqual(to));
});

describe('moveFocusedDay', () => {
  it.each<[string, number[], GridKey, boolean, number[]]>([
    ['left across a month start', [2026, 3, 1], 'ArrowLeft', true, [2026, 2, 28]],
    ['right across a year end', [2026, 12, 31], 'ArrowRight', true, [2027, 1, 1]],
    ['up one week', [2026, 6, 3], 'ArrowUp', true, [2026, 5, 27]],
    ['down one week into leap February', [2024, 2, 22], 'ArrowDown', true, [2024, 2, 29]],
    ['Home on a Sunday, Monday first: the Monday before', [2026, 3, 1], 'Home', true, [2026, 2, 23]],
    ['End on a Sunday, Monday first: itself', [2026, 3, 1], 'End', true, [2026, 3, 1]],
    ['Home on a Sunday, Sunday first: itself', [2026, 3, 1], 'Home', false, [2026, 3, 1]],
    ['End on a Wednesday, Sunday first: the Saturday', [2026, 6, 3], 'End', false, [2026, 6, 6]],
    ['PageDown from 31 January to leap February', [2024, 1, 31], 'PageDown', true, [2024, 2, 29]],
    ['PageUp from 31 March to February', [2026, 3, 31], 'PageUp', true, [2026, 2, 28]],
    ['PageUp from January to December', [2026, 1, 15], 'PageUp', true, [2025, 12, 15]],
  ])('%s', (_name, [y, m, d], key, mondayFirst, expected) => {
    const moved = moveFocusedDay(new Date(y, m - 1, d), key, mondayFirst);
    expect(ymd(moved)).toEqual(expected);
    // The moved day is a local midnight, like the day it started from.
    expect(moved.getHours()).toBe(0);
  });
});

describe('isSameDay', () => {
  it('compares the calendar day only', () => {
    expect(isSameDay(new Date(2026, 5, 3, 0, 0), new Date(2026, 5, 3, 23, 59))).toBe(true);
    // Same day number in another month, so comparing `getDate` alone would fail here.
    expect(isSameDay(new Date(2026, 5, 3), new Date(2026, 6, 3))).toBe(false);
    expect(isSameDay(null, new Date())).toBe(false);
  });
});
