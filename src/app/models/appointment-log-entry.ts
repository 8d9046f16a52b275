/** One line of a surgery's change log, as the backend sends it. */
export interface AppointmentLogEntry {
  usuario?: string;
  /** "YYYY/MM/DD HH:mm:ss", local time. */
  date_modification?: string;
  /** Kind of change: "registro", "edición", "cancelación", "reactivación". */
  cambio?: string;
  /** What changed, field by field. */
  details?: string;
}
