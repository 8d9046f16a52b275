import type { Zone } from '../app/models/date-texts';

/** A real zone from the runtime's zone data, whatever zone the tests run in. */
export function intlZone(timeZone: string): Zone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const wall = (date: Date) => {
    const parts = Object.fromEntries(format.formatToParts(date).map((part) => [part.type, Number(part.value)]));
    return {
      year: parts['year'],
      month: parts['month'] - 1,
      day: parts['day'],
      hour: parts['hour'],
      minute: parts['minute'],
    };
  };
  const offset = (t: number) => {
    const w = wall(new Date(t));
    return Date.UTC(w.year, w.month, w.day, w.hour, w.minute) - Math.floor(t / 60000) * 60000;
  };
  return {
    wall,
    at: (year, month, day, hour = 0, minute = 0) => {
      const naive = Date.UTC(year, month, day, hour, minute);
      // Like `new Date(y, m, d, h)`: the earlier instant of a repeated hour, and a time in
      // the skipped hour read with the offset before the change (so it lands an hour later).
      const before = naive - offset(naive - 86_400_000);
      const after = naive - offset(naive + 86_400_000);
      const exact = [before, after].filter((t) => naive - t === offset(t));
      return new Date(exact.length ? Math.min(...exact) : before);
    },
  };
}

/** Mexico City (no clock change since 2022) and New York (the changes Mexico's border zones follow). */
export const MEXICO_CITY = intlZone('America/Mexico_City');
export const NEW_YORK = intlZone('America/New_York');
export const ZONES = [
  ['America/Mexico_City', MEXICO_CITY],
  ['America/New_York', NEW_YORK],
] as const;
