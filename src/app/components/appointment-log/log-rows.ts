import { displayDate } from '../../dates/display-dates';
import type { AppointmentLogEntry } from '../../models';

/** When a change was made: 24-hour clock, and the day-period marker all the same. */
const LOG_DATE_PATTERN = 'dd/MM/yyyy HH:mm a';

/** One table row of the change log, every cell already a text. */
export interface LogRow {
  usuario: string;
  fecha: string;
  cambio: string;
  details: string;
}

/** The rows of a change log in the order received; anything but a list gives no rows. */
export function logRows(logs: unknown): LogRow[] {
  if (!Array.isArray(logs)) return [];
  return logs.map((entry: AppointmentLogEntry | null | undefined) => ({
    usuario: cellText(entry?.usuario),
    fecha: displayDate(entry?.date_modification, LOG_DATE_PATTERN),
    cambio: cellText(entry?.cambio),
    details: cellText(entry?.details),
  }));
}

function cellText(value: unknown): string {
  // A cell shows whatever the backend sent, written as the browser writes it.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return value === undefined || value === null ? '' : String(value);
}
