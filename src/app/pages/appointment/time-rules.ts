import {
  LOCAL_ZONE,
  type TimeOfDay,
  type WallDateTime,
  type Zone,
  addWallMinutes,
  instantOf,
  readDateTime,
  readTimeOfDay,
  realReading,
  wallOf,
  writeRecordDateTime,
  writeTimeOfDay,
} from '../../models';
import type { RecordTimes } from './record-times';

/** Minutes after the start that the end picker offers first. */
export const MIN_END_GAP_MINUTES = 5;

/** Rule: the end a start gets by itself is one hour later on the wall clock, so it never equals the start. */
export const DEFAULT_LENGTH_MINUTES = 60;

/** A record date-time's time of day as the clock really shows it, "hh:mm a"; null when unreadable. */
export function timeOfDay(fecha: string, zone: Zone = LOCAL_ZONE): string | null {
  const date = readDateTime(fecha);
  return date ? writeTimeOfDay(realReading(date, zone)) : null;
}

/** The earliest end the end picker offers: start plus five wall minutes, "hh:mm a"; "" without a start. */
export function minimumEndTime(fechaInicio: string, zone: Zone = LOCAL_ZONE): string {
  const start = readDateTime(fechaInicio);
  return start ? writeTimeOfDay(addWallMinutes(start, MIN_END_GAP_MINUTES, zone)) : '';
}

/** The day of `day`, `days` later, at `time` with 0 seconds, as the clock really shows it. */
function atTime(day: WallDateTime, time: TimeOfDay, zone: Zone, days = 0): WallDateTime {
  return wallOf(zone.at(day.year, day.month - 1, day.day + days, time.hour, time.minute), zone);
}

function withTimes(start: WallDateTime, end: WallDateTime): RecordTimes {
  return {
    fecha_inicio: writeRecordDateTime(start),
    fecha_fin: writeRecordDateTime(end),
    hora_inicio: writeTimeOfDay(start),
    hora_fin: writeTimeOfDay(end),
  };
}

const today = (zone: Zone): WallDateTime => wallOf(new Date(), zone);

/**
 * A new start time from the start picker ("03:00 PM"): same day, that time; the end becomes
 * start plus one hour, whatever end had been chosen. Null when the text is unreadable. The time
 * is read without a date, so a time that today's clock skips is still a time of another day.
 */
export function startTimeChanged(times: RecordTimes, text: string, zone: Zone = LOCAL_ZONE): RecordTimes | null {
  const time = readTimeOfDay(text);
  if (!time) return null;
  const start = atTime(readDateTime(times.fecha_inicio) ?? today(zone), time, zone);
  return withTimes(start, addWallMinutes(start, DEFAULT_LENGTH_MINUTES, zone));
}

/**
 * The latest end the end picker offers: the start's own time of day, which as an end means the
 * same time on the next day. With `minimumEndTime` it wraps past midnight, so only the minutes
 * right after the start are refused. "" without a start.
 */
export function maximumEndTime(fechaInicio: string, zone: Zone = LOCAL_ZONE): string {
  return timeOfDay(fechaInicio, zone) ?? '';
}

const minuteOf = (w: WallDateTime, zone: Zone) => instantOf({ ...w, second: 0 }, zone).getTime();

/** An end of the given time of day: on the start's day when later than the start, else on the next day. */
function endOf(start: WallDateTime, time: TimeOfDay, zone: Zone): WallDateTime {
  const end = atTime(start, time, zone);
  return minuteOf(end, zone) > minuteOf(start, zone) ? end : atTime(start, time, zone, 1);
}

/** The end falls on a later day than the start ("día siguiente"); false when either is unreadable. */
export function endsNextDay(times: Pick<RecordTimes, 'fecha_inicio' | 'fecha_fin'>, zone: Zone = LOCAL_ZONE): boolean {
  const start = readDateTime(times.fecha_inicio);
  const end = readDateTime(times.fecha_fin);
  return !!start && !!end && daysBetween(realReading(start, zone), realReading(end, zone)) > 0;
}

/**
 * A new end time from the end picker: an end at or before the start's time of day is on the next
 * day, so a surgery from 11:00 PM to 1:30 AM is entered like any other, and an end picked back
 * before midnight returns to the start's day. An end less than five real minutes after the start
 * is refused (null), as is an unreadable text. The start does not change.
 */
export function endTimeChanged(times: RecordTimes, text: string, zone: Zone = LOCAL_ZONE): RecordTimes | null {
  const time = readTimeOfDay(text);
  if (!time) return null;
  const start = readDateTime(times.fecha_inicio);
  let end: WallDateTime;
  if (start) {
    end = endOf(start, time, zone);
    if (minuteOf(end, zone) - minuteOf(start, zone) < MIN_END_GAP_MINUTES * 60_000) return null;
  } else {
    end = atTime(readDateTime(times.fecha_fin) ?? today(zone), time, zone);
  }
  return {
    fecha_inicio: times.fecha_inicio,
    hora_inicio: times.hora_inicio,
    fecha_fin: writeRecordDateTime(end),
    hora_fin: writeTimeOfDay(end),
  };
}

/** The dialog's answer as a day: nothing, "Invalid date" or an unreadable text give null. */
export function chosenDay(result: { date?: unknown } | null | undefined): WallDateTime | null {
  const day = readDateTime(result?.date);
  return day && { ...day, hour: 0, minute: 0, second: 0 };
}

/** Calendar days from the date of `from` to the date of `to`, whatever clock change lies between. */
function daysBetween(from: WallDateTime, to: WallDateTime): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000);
}

/**
 * Another day from the date picker: start and end keep their times on the new day. The end lands
 * on the new start's day or the one after, as when picked: after the start's time of day, or not.
 * Null when nothing was chosen.
 */
export function dateChosen(
  times: RecordTimes,
  result: { date?: unknown } | null | undefined,
  zone: Zone = LOCAL_ZONE,
): RecordTimes | null {
  const day = chosenDay(result);
  if (!day) return null;
  const oldStart = readDateTime(times.fecha_inicio);
  const oldEnd = readDateTime(times.fecha_fin);
  const start = atTime(day, oldStart ?? day, zone);
  if (!oldEnd)
    return {
      fecha_inicio: writeRecordDateTime(start),
      hora_inicio: writeTimeOfDay(start),
      fecha_fin: times.fecha_fin,
      hora_fin: times.hora_fin,
    };
  if (!oldStart) return withTimes(start, atTime(day, oldEnd, zone));
  // Times of day as written, so a clock change on the new day does not move the end to another day.
  const later = oldEnd.hour * 60 + oldEnd.minute > oldStart.hour * 60 + oldStart.minute;
  let end = atTime(day, oldEnd, zone, later ? 0 : 1);
  // Only a clock change can bring the end back to the start (02:30–03:30 moved to a day whose clock
  // skips 02:00–03:00): the surgery then keeps its real length.
  if (minuteOf(end, zone) <= minuteOf(start, zone)) {
    const length = minuteOf(oldEnd, zone) - minuteOf(oldStart, zone);
    end = length > 0 ? wallOf(new Date(minuteOf(start, zone) + length), zone) : atTime(day, oldEnd, zone, 1);
  }
  return withTimes(start, end);
}
