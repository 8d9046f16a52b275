import {
  type Dayjs,
  RECORD_DATE_TIME,
  dayjs,
  formatRecordTime,
  parseRecordDateTime,
  parseRecordTime,
} from '../../dates/record-dates';
import type { RecordTimes } from './record-times';

/** Minutes after the start that the end picker offers first. */
export const MIN_END_GAP_MINUTES = 5;

/** A record date-time's time of day, "hh:mm a"; null when unreadable. */
export function timeOfDay(fecha: string): string | null {
  const date = parseRecordDateTime(fecha);
  return date ? formatRecordTime(date) : null;
}

/** The earliest end the end picker offers: start plus five minutes, "hh:mm a"; "" without a start. */
export function minimumEndTime(fechaInicio: string): string {
  const start = parseRecordDateTime(fechaInicio);
  return start ? formatRecordTime(start.add(MIN_END_GAP_MINUTES, 'minute')) : '';
}

/** `day` at the hour and minute of `time`, 0 seconds. */
function atTime(day: Dayjs, time: Dayjs): Dayjs {
  return day.hour(time.hour()).minute(time.minute()).second(0).millisecond(0);
}

function withTimes(start: Dayjs, end: Dayjs): RecordTimes {
  return {
    fecha_inicio: start.format(RECORD_DATE_TIME),
    fecha_fin: end.format(RECORD_DATE_TIME),
    hora_inicio: formatRecordTime(start),
    hora_fin: formatRecordTime(end),
  };
}

/**
 * A new start time from the start picker ("03:00 PM"): same day, that time; the end becomes
 * start plus one hour, whatever end had been chosen. Null when the text is unreadable.
 */
export function startTimeChanged(times: RecordTimes, text: string): RecordTimes | null {
  const time = parseRecordTime(text);
  if (!time) return null;
  const day = parseRecordDateTime(times.fecha_inicio) ?? dayjs().startOf('day');
  const start = atTime(day, time);
  return withTimes(start, start.add(1, 'hour'));
}

/**
 * A new end time from the end picker: the first such time not before the start, so an end
 * after midnight lands on the next day and an end picked back before midnight returns to the
 * start's day (keeping the end's old day could make a surgery last more than a day, or end
 * before it starts). The start does not change. Null when the text is unreadable.
 */
export function endTimeChanged(times: RecordTimes, text: string): RecordTimes | null {
  const time = parseRecordTime(text);
  if (!time) return null;
  const start = parseRecordDateTime(times.fecha_inicio);
  if (!start) {
    const day = parseRecordDateTime(times.fecha_fin) ?? dayjs().startOf('day');
    const end = atTime(day, time);
    return {
      fecha_inicio: times.fecha_inicio,
      hora_inicio: times.hora_inicio,
      fecha_fin: end.format(RECORD_DATE_TIME),
      hora_fin: formatRecordTime(end),
    };
  }
  let end = atTime(start, time);
  if (end.isBefore(start.second(0).millisecond(0))) end = end.add(1, 'day');
  return {
    fecha_inicio: times.fecha_inicio,
    hora_inicio: times.hora_inicio,
    fecha_fin: end.format(RECORD_DATE_TIME),
    hora_fin: formatRecordTime(end),
  };
}

/** The dialog's answer as a day: nothing, "Invalid date" or an unreadable text give null. */
export function chosenDay(result: { date?: unknown } | null | undefined): Dayjs | null {
  const text = result?.date;
  if (typeof text !== 'string' || text === 'Invalid date') return null;
  const day = parseRecordDateTime(text) ?? dayjs(text);
  return day.isValid() ? day.startOf('day') : null;
}

/**
 * Another day from the date picker: start and end keep their times on the new day. An end past
 * midnight stays on the day after the new start, so the surgery keeps its length instead of
 * ending before it starts. Null when nothing was chosen.
 */
export function dateChosen(times: RecordTimes, result: { date?: unknown } | null | undefined): RecordTimes | null {
  const day = chosenDay(result);
  if (!day) return null;
  const oldStart = parseRecordDateTime(times.fecha_inicio);
  const oldEnd = parseRecordDateTime(times.fecha_fin);
  const start = oldStart ? atTime(day, oldStart) : day;
  if (!oldEnd)
    return {
      fecha_inicio: start.format(RECORD_DATE_TIME),
      hora_inicio: formatRecordTime(start),
      fecha_fin: times.fecha_fin,
      hora_fin: times.hora_fin,
    };
  // Whole calendar days between the old start and end, counted on dates so a clock change does not matter.
  const dayOffset = oldStart
    ? Math.max(0, dayjs(oldEnd.format('YYYY-MM-DD')).diff(dayjs(oldStart.format('YYYY-MM-DD')), 'day'))
    : 0;
  const end = atTime(day.add(dayOffset, 'day'), oldEnd);
  return withTimes(start, end);
}
