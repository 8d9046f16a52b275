import { type Appointment, readDateTime, readTimeOfDay, sameCode } from '../../models';

export type ValidationResult = { error: false } | { error: true; message: string };

const CHECKS: readonly [keyof Appointment, string][] = [
  ['fecha_inicio', '• Fecha de cirugía es requerida.'],
  ['cirugia', '• Especifica cirugía.'],
  ['cirujano', '• Cirujano encargado es requerido.'],
  ['anestesiologo', '• Anestesiólogo es requerido.'],
  ['paciente', '• Nombre del paciente es requerido.'],
  ['piso', '• Piso de quirófano es requerido.'],
  ['hora_inicio', '• Hora de inicio de la cirugía es requerida.'],
];

/**
 * Absent, null or the empty text; for the floor also the code 0 ("no floor chosen"). Blanks count
 * as filled, but a start date or time that cannot be read (or names no real date) is no start at all.
 */
function missing(record: Appointment, field: keyof Appointment): boolean {
  const value = record[field];
  if (value === undefined || value === null || value === '') return true;
  if (field === 'fecha_inicio') return readDateTime(value) === null;
  if (field === 'hora_inicio') return readTimeOfDay(value) === null;
  return field === 'piso' && sameCode(value, 0);
}

/** The required fields of a surgery, in the order the user reads the messages. */
export function validAppointment(record: Appointment): ValidationResult {
  const failed = CHECKS.filter(([field]) => missing(record, field)).map(([, message]) => message);
  return failed.length === 0 ? { error: false } : { error: true, message: failed.join('\n') };
}
