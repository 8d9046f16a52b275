import { type CalendarZone, LOCAL_ZONE, addDays, startOfDay, weekday } from './calendar-zone';

export type CalendarMode = 'month' | 'week' | 'day';

/** Days of the week the grid starts on: 0 is Sunday. */
export const WEEK_STARTS_ON = 0;

/** The 42 days of a month page: six weeks from the Sunday on or before the 1st, at local midnight. */
export function monthPageDays(date: Date, zone: CalendarZone = LOCAL_ZONE): Date[] {
  const { year, month } = zone.wall(date);
  const first = zone.at(year, month, 1);
  const lead = (weekday(first, zone) - WEEK_STARTS_ON + 7) % 7;
  return Array.from({ length: 42 }, (_, i) => zone.at(year, month, 1 - lead + i));
}

/** The seven days of the week holding `date`, from Sunday, at local midnight. */
export function weekDays(date: Date, zone: CalendarZone = LOCAL_ZONE): Date[] {
  const day = startOfDay(date, zone);
  const lead = (weekday(day, zone) - WEEK_STARTS_ON + 7) % 7;
  return Array.from({ length: 7 }, (_, i) => addDays(day, i - lead, zone));
}

/**
 * The current date one page away in a mode: a month (the day kept, or the last day of a
 * shorter month), a week or a day. The time of day is kept.
 */
export function pageDate(date: Date, mode: CalendarMode, pages: number, zone: CalendarZone = LOCAL_ZONE): Date {
  const { year, month, day, hour, minute } = zone.wall(date);
  if (mode === 'month') {
    const length = zone.wall(zone.at(year, month + pages + 1, 0)).day;
    return zone.at(year, month + pages, Math.min(day, length), hour, minute);
  }
  return zone.at(year, month, day + pages * (mode === 'week' ? 7 : 1), hour, minute);
}
