import { formatDate } from '@angular/common';

import { DISPLAY_LOCALE, registerDisplayLocale } from '../../dates/locale-es-mx';
import type { CalendarMode } from './calendar-pages';
import { type CalendarZone, LOCAL_ZONE, type WallTime } from './calendar-zone';

registerDisplayLocale();

export const MONTH_TITLE = 'MMMM yyyy';
export const WEEK_TITLE = "MMMM yyyy, 'Week' w";
export const MONTH_DAY_HEADER = 'EEE';
export const WEEK_DAY_HEADER = 'EEE d';
export const DAY_NUMBER = 'd';
export const ALL_DAY_LABEL = 'all day';
export const NO_EVENTS_LABEL = 'No Events';
export const DEFAULT_DAY_TITLE = 'EEE MMM dd, yyyy';
export const DEFAULT_HOUR_FORMAT = 'h a';

export function formatShown(date: Date, pattern: string): string {
  return formatDate(date, pattern, DISPLAY_LOCALE);
}

const DAY_MS = 86_400_000;
const sundayOf = (utcDay: number) => utcDay - new Date(utcDay).getUTCDay() * DAY_MS;

/**
 * Rule: an es-MX week begins on Sunday and week 1 is the week of 1 January, so a week page has one number.
 * (Angular's `w` counts ISO weeks, from Monday, week 1 holding the first Thursday.)
 */
export function weekOfYear({ year, month, day }: Pick<WallTime, 'year' | 'month' | 'day'>): number {
  const sunday = sundayOf(Date.UTC(year, month, day));
  // A week that holds 1 January is week 1 of that year, even when it starts in December.
  const weekYear = new Date(sunday + 6 * DAY_MS).getUTCFullYear();
  return Math.round((sunday - sundayOf(Date.UTC(weekYear, 0, 1))) / (7 * DAY_MS)) + 1;
}

/** `pattern` with each week-of-year field outside quotes replaced by `week` as a literal. */
function withWeek(pattern: string, week: number): string {
  return pattern
    .split("'")
    .map((part, i) => (i % 2 ? part : part.replace(/w+/g, (field) => `'${String(week).padStart(field.length, '0')}'`)))
    .join("'");
}

/** The title of the range shown, formatted with the current date as the clock of `zone` shows it. */
export function calendarTitle(
  mode: CalendarMode,
  current: Date,
  dayTitle = DEFAULT_DAY_TITLE,
  zone: CalendarZone = LOCAL_ZONE,
): string {
  const wall = zone.wall(current);
  const pattern = mode === 'month' ? MONTH_TITLE : mode === 'week' ? withWeek(WEEK_TITLE, weekOfYear(wall)) : dayTitle;
  // The reading's fields formatted as UTC, so the device's zone cannot move them.
  return formatDate(Date.UTC(wall.year, wall.month, wall.day, wall.hour, wall.minute), pattern, DISPLAY_LOCALE, 'UTC');
}

/** The 24 hour labels, from 0:00; written from plain hours, so a daylight-saving day repeats or skips none. */
export function hourLabels(pattern = DEFAULT_HOUR_FORMAT): string[] {
  return Array.from({ length: 24 }, (_, hour) => formatShown(new Date(2000, 0, 1, hour), pattern));
}
