import { formatDate } from '@angular/common';

import { DISPLAY_LOCALE, registerDisplayLocale } from '../../dates/locale-es-mx';
import type { CalendarMode } from './calendar-pages';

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

/** The title of the range shown, formatted with the current date. */
export function calendarTitle(mode: CalendarMode, current: Date, dayTitle = DEFAULT_DAY_TITLE): string {
  return formatShown(current, mode === 'month' ? MONTH_TITLE : mode === 'week' ? WEEK_TITLE : dayTitle);
}

/** The 24 hour labels, from 0:00; written from plain hours, so a daylight-saving day repeats or skips none. */
export function hourLabels(pattern = DEFAULT_HOUR_FORMAT): string[] {
  return Array.from({ length: 24 }, (_, hour) => formatShown(new Date(2000, 0, 1, hour), pattern));
}
