/**
 * Month-grid maths of the date picker: which day sits in which cell, and where the keyboard
 * moves the focused day. Plain functions on local dates; months are 0 (January) to 11.
 */

/** Weeks in every grid, so the dialog keeps its height from month to month. */
const GRID_WEEKS = 6;

export interface YearMonth {
  year: number;
  month: number;
}

/** The local midnight of a date. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The month `delta` months away, across year ends. */
export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** Column (0–6) of a weekday (0 Sunday … 6 Saturday) in a grid whose weeks start on Monday or Sunday. */
function weekdayColumn(weekday: number, mondayFirst: boolean): number {
  return mondayFirst ? (weekday + 6) % 7 : weekday;
}

/** The header letters in grid order, from a list given Sunday first. */
export function weekdayHeader(sundayFirst: readonly string[], mondayFirst: boolean): string[] {
  return mondayFirst ? [...sundayFirst.slice(1), ...sundayFirst.slice(0, 1)] : [...sundayFirst];
}

/**
 * The grid of a month: `GRID_WEEKS` rows of 7 cells, each the day's number or null for a cell
 * outside the month (before its first day or after its last).
 */
export function monthGrid(year: number, month: number, mondayFirst: boolean): (number | null)[][] {
  const blanks = weekdayColumn(new Date(year, month, 1).getDay(), mondayFirst);
  const days = daysInMonth(year, month);
  const weeks: (number | null)[][] = [];
  for (let row = 0; row < GRID_WEEKS; row++) {
    const week: (number | null)[] = [];
    for (let column = 0; column < 7; column++) {
      const day = row * 7 + column - blanks + 1;
      week.push(day >= 1 && day <= days ? day : null);
    }
    weeks.push(week);
  }
  return weeks;
}

/** Keys that move the focused day of the grid. */
export type GridKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';

export function isGridKey(key: string): key is GridKey {
  return ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'].includes(key);
}

/**
 * The day the focus moves to: arrows one day or one week, Home/End the first/last day of the
 * grid's week, PageUp/PageDown the same day of the previous/next month (the month's last day
 * when it is shorter). Works on calendar days, so a daylight-saving change shifts nothing.
 */
export function moveFocusedDay(day: Date, key: GridKey, mondayFirst: boolean): Date {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  switch (key) {
    case 'ArrowLeft':
      return new Date(y, m, d - 1);
    case 'ArrowRight':
      return new Date(y, m, d + 1);
    case 'ArrowUp':
      return new Date(y, m, d - 7);
    case 'ArrowDown':
      return new Date(y, m, d + 7);
    case 'Home':
      return new Date(y, m, d - weekdayColumn(day.getDay(), mondayFirst));
    case 'End':
      return new Date(y, m, d + 6 - weekdayColumn(day.getDay(), mondayFirst));
    case 'PageUp':
    case 'PageDown': {
      const target = addMonths({ year: y, month: m }, key === 'PageUp' ? -1 : 1);
      return new Date(target.year, target.month, Math.min(d, daysInMonth(target.year, target.month)));
    }
  }
}
