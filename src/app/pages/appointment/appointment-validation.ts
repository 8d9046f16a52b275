import { type Appointment, SURGERY_FIELDS, readDateTime, readTimeOfDay, sameCode } from '../../models';

export type ValidationResult = { error: false } | { error: true; message: string };

type CheckedField = keyof typeof SURGERY_FIELDS;

/** The fields the editor requires before it asks, in the order the user reads the messages. */
const CHECKS: readonly [CheckedField, string][] = [
  ['fecha_inicio', '• Fecha de cirugía es requerida.'],
  ['cirugia', '• Especifica cirugía.'],
  ['cirujano', '• Cirujano encargado es requerido.'],
  ['anestesiologo', '• Anestesiólogo es requerido.'],
  ['paciente', '• Nombre del paciente es requerido.'],
  ['piso', '• Piso de quirófano es requerido.'],
  ['hora_inicio', '• Hora de inicio de la cirugía es requerida.'],
];

/**
 * Absent, null or the empty text; for a code also 0 ("none chosen"). Blanks count as filled, but a
 * date-time or clock text that cannot be read (or names no real date) is no value at all. How a
 * field is read follows its kind in the surgery's field description.
 */
function missing(record: Appointment, field: CheckedField): boolean {
  const value = record[field];
  if (value === undefined || value === null || value === '') return true;
  switch (SURGERY_FIELDS[field].kind) {
    case 'date-time':
      return readDateTime(value) === null;
    case 'clock':
      return readTimeOfDay(value) === null;
    case 'code':
      return sameCode(value, 0);
    default:
      return false;
  }
}

/** The required fields of a surgery, in the order the user reads the messages. */
export function validAppointment(record: Appointment): ValidationResult {
  const failed = CHECKS.filter(([field]) => missing(record, field)).map(([, message]) => message);
  return failed.length === 0 ? { error: false } : { error: true, message: failed.join('\n') };
}
