import { dayjs } from '../../dates/record-dates';
import type { RecordTimes } from './record-times';

/**
 * The instant a new surgery is built around: the slot the calendar passed, else this time
 * tomorrow. A state without a readable `selectedTime` (the router always leaves `navigationId`
 * in the history state) counts as none.
 */
export function newAppointmentBase(state: unknown, now: Date): Date {
  const selected = typeof state === 'object' && state !== null ? (state as { selectedTime?: unknown }).selectedTime : undefined;
  if (selected instanceof Date || typeof selected === 'string' || typeof selected === 'number') {
    const date = new Date(selected);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return dayjs(now).add(1, 'day').toDate();
}

/** A new surgery starts on the base's whole hour and lasts one hour (past midnight from 23:00). */
export function newAppointmentTimes(base: Date): RecordTimes {
  const start = dayjs(base);
  const end = start.add(1, 'hour');
  return {
    fecha_inicio: start.format('YYYY/MM/DD HH:00:00'),
    fecha_fin: end.format('YYYY/MM/DD HH:00:00'),
    hora_inicio: start.format('hh:00 a'),
    hora_fin: end.format('hh:00 a'),
  };
}
