import { newAppointment } from '../app/models';

/** A month-list record as the backend sends it: floor 2, 08:00 to 09:30 on `day`. */
export function wireRecord(id: number, day = '2027-03-10'): Record<string, unknown> {
  return {
    ...newAppointment(),
    appointment_id: id,
    piso: 2,
    startTime: `${day}T08:00:00`,
    endTime: `${day}T09:30:00`,
    title: `Cirugía ${id}`,
  };
}
