import type { Appointment } from './appointment';
import { CANCEL_TEXT_MAX } from './cancel-reasons';
import { FLOOR_2, FLOOR_4, STATUS_ACTIVE, STATUS_CANCELED } from './codes';

/**
 * How a save carries a field: a free text, a "YYYY/MM/DD HH:mm:ss" date-time, its "hh:mm am/pm"
 * clock text, a code out of a short list, the reminder's date-time, or a cancelled surgery's
 * reason (its code of CANCEL_REASONS and its note, read together).
 */
export type SurgeryFieldKind = 'text' | 'date-time' | 'clock' | 'code' | 'reminder' | 'cancel-reason';

export interface SurgeryField<K extends keyof Appointment = keyof Appointment> {
  readonly name: K;
  /** How a message about the field names it. */
  readonly label: string;
  readonly kind: SurgeryFieldKind;
  /** A save without it is refused. */
  readonly required: boolean;
  /** Texts: the most characters kept, after trimming. */
  readonly maxLength?: number;
  /** Codes: the values a save may carry. */
  readonly codes?: readonly number[];
}

/**
 * The fields of a surgery that a save carries, as the app sends them and the backend checks them.
 * A new field starts here; the backend's stored columns and change log read their labels from it.
 */
export const SURGERY_FIELDS = {
  cirugia: { name: 'cirugia', label: 'Cirugía', kind: 'text', required: true, maxLength: 200 },
  paciente: { name: 'paciente', label: 'Paciente', kind: 'text', required: true, maxLength: 200 },
  cirujano: { name: 'cirujano', label: 'Cirujano', kind: 'text', required: true, maxLength: 200 },
  anestesiologo: { name: 'anestesiologo', label: 'Anestesiólogo', kind: 'text', required: true, maxLength: 200 },
  fecha_inicio: { name: 'fecha_inicio', label: 'Fecha de inicio', kind: 'date-time', required: true },
  hora_inicio: { name: 'hora_inicio', label: 'Hora de inicio', kind: 'clock', required: true },
  fecha_fin: { name: 'fecha_fin', label: 'Fecha de fin', kind: 'date-time', required: true },
  hora_fin: { name: 'hora_fin', label: 'Hora de fin', kind: 'clock', required: true },
  piso: { name: 'piso', label: 'Piso', kind: 'code', required: true, codes: [FLOOR_2, FLOOR_4] },
  status: { name: 'status', label: 'Estado', kind: 'code', required: true, codes: [STATUS_ACTIVE, STATUS_CANCELED] },
  descripcion: { name: 'descripcion', label: 'Descripción', kind: 'text', required: false, maxLength: 2000 },
  date_notification: { name: 'date_notification', label: 'Aviso', kind: 'reminder', required: false },
  motivo_cancelacion: { name: 'motivo_cancelacion', label: 'Motivo de cancelación', kind: 'cancel-reason', required: false },
  motivo_texto: {
    name: 'motivo_texto',
    label: 'Comentario del motivo',
    kind: 'cancel-reason',
    required: false,
    maxLength: CANCEL_TEXT_MAX,
  },
} as const satisfies { readonly [K in keyof Appointment]?: SurgeryField<K> };
