/** A wall-clock reading: what a clock on the hospital's wall shows at an instant. */
export interface WallTime {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * Converts between instants and wall-clock readings. The layout works on wall time only
 * through this, so a daylight-saving zone can be fed to it in tests whatever zone runs them.
 */
export interface CalendarZone {
  wall(date: Date): WallTime;
  /** The instant of a wall reading; fields out of range roll over like `new Date(y, m, d, h, min)`. */
  at(year: number, month: number, day: number, hour?: number, minute?: number): Date;
}

/** The device's own zone. */
export const LOCAL_ZONE: CalendarZone = {
  wall: (date) => ({
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  }),
  at: (year, month, day, hour = 0, minute = 0) => new Date(year, month, day, hour, minute),
};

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
