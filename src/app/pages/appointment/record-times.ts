import { type Appointment } from '../../models';

/** The four date and time texts of a surgery that the editor keeps in step. */
export type RecordTimes = Pick<Appointment, 'fecha_inicio' | 'fecha_fin' | 'hora_inicio' | 'hora_fin'>;
