/*
 * Turns one appointment into the texts of a search row; the record itself travels with them, and
 * one comparison decides both the status text and `cancelled`.
 */
import { displayDate, SCREEN_CLOCK } from '../../../dates/display-dates';
import { titleCase } from '../../../dates/title-case';
import { type Appointment, sameCode, STATUS_CANCELED } from '../../../models';

/** One line of the search results: date, times, title, floor, status. */
export interface ResultLine {
  record: Appointment;
  date: string;
  times: string;
  title: string;
  floor: string;
  status: string;
  cancelled: boolean;
}

/**
 * A null or missing title is replaced by `cirugia` and `paciente` joined, as in "Hernia - Ana".
 */
export function resultLine(record: Appointment): ResultLine {
  const cancelled = sameCode(record.status, STATUS_CANCELED);
  return {
    record,
    date: titleCase(displayDate(record.fecha_inicio, 'EEE d MMM yyyy')),
    times: `${displayDate(record.fecha_inicio, SCREEN_CLOCK)} – ${displayDate(record.fecha_fin, SCREEN_CLOCK)}`,
    title: record.title ?? `${record.cirugia} - ${record.paciente}`,
    floor: `Piso ${record.piso}`,
    status: cancelled ? 'Cancelada' : 'Activa',
    cancelled,
  };
}
