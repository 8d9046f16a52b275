import type { AppointmentLogEntry } from './appointment-log-entry';
import { STATUS_ACTIVE, type Code } from './codes';

/** The latest change of a surgery, as loaded. */
export interface LastModification {
  usuario: string;
  /** "YYYY/MM/DD HH:mm:ss", local time. */
  date_modification: string;
}

/**
 * A scheduled surgery, with the backend's field names, its `startTime`/`endTime` of type `Time`.
 * Records are shared, never copied: the store's list, the calendar's events and the held surgery
 * are the same objects.
 */
export interface SurgeryRecord<Time extends string | Date> {
  /** Empty text for a record not yet saved. */
  appointment_id: number | string;
  /** "YYYY/MM/DD HH:mm:ss", local time. */
  fecha_inicio: string;
  fecha_fin: string;
  /** "hh:mm a". */
  hora_inicio: string;
  hora_fin: string;
  cirugia: string;
  cirujano: string;
  anestesiologo: string;
  paciente: string;
  /** 2 or 4; 0 while no floor is chosen. */
  piso: Code;
  descripcion?: string;
  /** 1 active, 2 cancelled. */
  status: Code;
  /** On save: the signed-in user's id as text. As loaded: who scheduled it. */
  usuario: string;
  /** "YYYY/MM/DD HH:mm:00": start minus 30 minutes. */
  date_notification?: string;
  /** A text on the wire ("YYYY-MM-DDTHH:mm:ss"); a Date once the store has loaded the list. */
  startTime?: Time;
  endTime?: Time;
  title?: string;
  allDay?: boolean;
  canceled?: number;
  floor_2?: number;
  floor_4?: number;
  /** "YYYY/MM/DD HH:mm:ss". */
  date_creation?: string;
  lastModification?: LastModification | null;
  logs?: AppointmentLogEntry[];
  /** Why a cancelled surgery was cancelled: a code of CANCEL_REASONS, and an optional note. */
  motivo_cancelacion?: string | null;
  motivo_texto?: string | null;
  /**
   * The stage of the day (codes of case-stages), sent only by a backend that records them; null
   * for a cancelled surgery. Its absence hides every stage control.
   */
  etapa?: number | null;
  /** "YYYY/MM/DD HH:mm:ss": when the surgery entered its stage; null while it is "Programada". */
  etapa_inicio?: string | null;
  /**
   * Moves on with every saved change; sent back with a save of the surgery so that the backend
   * can refuse one made from an older copy. A backend that does not keep versions sends none.
   */
  version?: number;
}

/** A surgery as the backend sends it (and as `getEvent` holds it): its times are texts. */
export type WireAppointment = SurgeryRecord<string>;

/** A surgery of a loaded list: the store has read its times into dates, in place. */
export type LoadedAppointment = SurgeryRecord<Date>;

/** A surgery in either form: the held one, the editor's, a save's payload. */
export type Appointment = SurgeryRecord<string | Date>;

/** A record not yet saved: the editor tells new from existing by the empty `appointment_id`. */
export function newAppointment(): Appointment {
  return {
    appointment_id: '',
    fecha_inicio: '',
    fecha_fin: '',
    hora_inicio: '',
    hora_fin: '',
    cirugia: '',
    cirujano: '',
    anestesiologo: '',
    paciente: '',
    piso: 0,
    descripcion: '',
    status: STATUS_ACTIVE,
    usuario: '',
  };
}

/** True for a record that the backend has stored (an id that is neither missing, 0 nor ""). */
export function hasAppointmentId(record: Pick<Appointment, 'appointment_id'> | null | undefined): boolean {
  const id = record?.appointment_id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}
