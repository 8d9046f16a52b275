import { LOCAL_ZONE, type Zone, addWallMinutes, realReading, wallOf, writeRecordDateTime, writeTimeOfDay } from '../../models';
import type { RecordTimes } from './record-times';
import { DEFAULT_LENGTH_MINUTES } from './time-rules';

/**
 * The instant a new surgery is built around: the slot the calendar passed, else this time
 * tomorrow. A state without a readable `selectedTime` (the router always leaves `navigationId`
 * in the history state) counts as none.
 */
export function newAppointmentBase(state: unknown, now: Date, zone: Zone = LOCAL_ZONE): Date {
  const selected = typeof state === 'object' && state !== null ? (state as { selectedTime?: unknown }).selectedTime : undefined;
  if (selected instanceof Date || typeof selected === 'string' || typeof selected === 'number') {
    const date = new Date(selected);
    if (!Number.isNaN(date.getTime())) return date;
  }
  const { year, month, day, hour, minute } = zone.wall(now);
  return zone.at(year, month, day + 1, hour, minute);
}

/**
 * A new surgery starts on the base's whole hour and lasts one hour on the wall clock (past
 * midnight from 23:00), so in the hour a clock change repeats it still ends after it starts.
 */
export function newAppointmentTimes(base: Date, zone: Zone = LOCAL_ZONE): RecordTimes {
  const start = realReading({ ...wallOf(base, zone), minute: 0, second: 0 }, zone);
  const end = addWallMinutes(start, DEFAULT_LENGTH_MINUTES, zone);
  return {
    fecha_inicio: writeRecordDateTime(start),
    fecha_fin: writeRecordDateTime(end),
    hora_inicio: writeTimeOfDay(start),
    hora_fin: writeTimeOfDay(end),
  };
}
