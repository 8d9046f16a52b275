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
 * The latest end the end picker offers: the start's own time of day, which as an end means the
 * same time on the next day. With `minimumEndTime` it wraps past midnight, so only the minutes
 * right after the start are refused. "" without a start.
 */
export function maximumEndTime(fechaInicio: string): string {
  return timeOfDay(fechaInicio) ?? '';
}

/** An end of the given time of day: on the start's day when later than the start, else on the next day. */
function endOf(start: Dayjs, time: Dayjs): Dayjs {
  const end = atTime(start, time);
  return end.isAfter(start.second(0).millisecond(0)) ? end : end.add(1, 'day');
}

/** The end falls on the day after the start ("día siguiente"); false when either is unreadable. */
export function endsNextDay(times: Pick<RecordTimes, 'fecha_inicio' | 'fecha_fin'>): boolean {
  const start = parseRecordDateTime(times.fecha_inicio);
  const end = parseRecordDateTime(times.fecha_fin);
  return !!start && !!end && end.format('YYYY-MM-DD') > start.format('YYYY-MM-DD');
}

/**
 * A new end time from the end picker: an end at or before the start's time of day is on the next
 * day, so a surgery from 11:00 PM to 1:30 AM is entered like any other, and an end picked back
 * before midnight returns to the start's day. An end less than five minutes after the start is
 * refused (null), as is an unreadable text. The start does not change.
 */
export function endTimeChanged(times: RecordTimes, text: string): RecordTimes | null {
  const time = parseRecordTime(text);
  if (!time) return null;
  const start = parseRecordDateTime(times.fecha_inicio);
  let end: Dayjs;
  if (start) {
    end = endOf(start, time);
    if (end.diff(start.second(0).millisecond(0), 'minute') < MIN_END_GAP_MINUTES) return null;
  } else {
    end = atTime(parseRecordDateTime(times.fecha_fin) ?? dayjs().startOf('day'), time);
  }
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
  // The end keeps its time of day and lands on the new start's day or the one after, as when picked.
  const end = oldStart ? endOf(start, oldEnd) : atTime(day, oldEnd);
  return withTimes(start, end);
}
