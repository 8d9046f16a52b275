/** What two surgeries share that cannot be in two places at once; "piso": the floor has no room left. */
export type ClashKind = 'cirujano' | 'anestesiologo' | 'paciente' | 'piso';

/** The order a clash line names its kinds in. */
export const CLASH_KINDS: readonly ClashKind[] = ['cirujano', 'anestesiologo', 'paciente', 'piso'];

/** Another active surgery that overlaps the one being saved, as `appointments/check` sends it. */
export interface Clash {
  appointment_id: number | string;
  /** Procedure and patient, as in the calendar. */
  title: string;
  piso: number | string;
  /** "YYYY/MM/DD HH:mm:ss", local time. */
  fecha_inicio: string;
  fecha_fin: string;
  kinds: ClashKind[];
  /** With "piso": the operating rooms the floor has. */
  rooms?: number;
}

/** The reply payload of `appointments/check`. */
export interface ClashCheck {
  clashes: Clash[];
}
