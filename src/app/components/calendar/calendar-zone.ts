import { LOCAL_ZONE, type WallTime, type Zone } from '../../models/date-texts';

export { LOCAL_ZONE, type WallTime };
/** The layout works on wall time only through a zone; see `Zone`. */
export type CalendarZone = Zone;

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date, zone: CalendarZone = LOCAL_ZONE): Date {
  const { year, month, day } = zone.wall(date);
  return zone.at(year, month, day);
}

/** The day `days` after the day of `date`, at local midnight (a DST day is still one day). */
export function addDays(date: Date, days: number, zone: CalendarZone = LOCAL_ZONE): Date {
  const { year, month, day } = zone.wall(date);
  return zone.at(year, month, day + days);
}

/** A number that names the local day: 20261223 for 23 December 2026. */
export function dayKey(date: Date, zone: CalendarZone = LOCAL_ZONE): number {
  const { year, month, day } = zone.wall(date);
  return year * 10000 + (month + 1) * 100 + day;
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Day of the week of the local day of `date`: 0 for Sunday. */
export function weekday(date: Date, zone: CalendarZone = LOCAL_ZONE): number {
  const { year, month, day } = zone.wall(date);
  return new Date(Date.UTC(year, month, day)).getUTCDay();
}
