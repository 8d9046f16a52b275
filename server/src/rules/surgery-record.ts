/*
 * Turns database rows into the objects the app reads: a surgery joined with its creator and last
 * modifier, and an audit row. Surgery times are stored wall-clock texts that are parsed and
 * rewritten, while creation and change times go through `formatInstant`. Both functions are pure
 * mappings that share no state.
 */
import type { Appointment, AppointmentLogEntry } from '../../../src/app/models/index.js';
import { formatInstant, parseStored, toIsoLocal, toMeridiem, toSlash } from '../local-time.js';
import type { AuditRow } from '../store/audit.js';
import type { ListedSurgeryRow } from '../store/surgeries.js';
import { displayName } from '../store/users.js';

/** A stored surgery as the app reads it. */
export function toAppointment(row: ListedSurgeryRow): Appointment {
  // Parsed once so that the date, clock and ISO fields agree; `readSurgeryInput` refuses a save
  // whose clock text differs from its date. A stored 14:30 becomes 2:30 pm in `hora_inicio`.
  const start = parseStored(row.starts_at);
  const end = parseStored(row.ends_at);
  const record: Appointment = {
    appointment_id: row.id,
    fecha_inicio: toSlash(start),
    fecha_fin: toSlash(end),
    hora_inicio: toMeridiem(start),
    hora_fin: toMeridiem(end),
    cirugia: row.cirugia,
    cirujano: row.cirujano,
    anestesiologo: row.anestesiologo,
    paciente: row.paciente,
    piso: row.piso,
    descripcion: row.descripcion,
    status: row.status,
    usuario: displayName({
      first_name: row.creator_first_name,
      last_name: row.creator_last_name,
      username: row.creator_username,
    }),
    date_notification: toSlash(parseStored(row.date_notification)),
    startTime: toIsoLocal(start),
    endTime: toIsoLocal(end),
    title: `${row.cirugia} - ${row.paciente}`,
    canceled: row.canceled,
    floor_2: row.floor_2,
    floor_4: row.floor_4,
    date_creation: formatInstant(row.created_at),
  };
  // Without both a change time and a modifier's username, `lastModification` stays absent rather
  // than null.
  if (row.modified_at !== null && row.modifier_username !== null) {
    record.lastModification = {
      usuario: displayName({
        first_name: row.modifier_first_name ?? '',
        last_name: row.modifier_last_name ?? '',
        username: row.modifier_username,
      }),
      date_modification: formatInstant(row.modified_at),
    };
  }
  return record;
}

export function toLogEntry(row: AuditRow): AppointmentLogEntry {
  return {
    usuario: row.user_name,
    date_modification: formatInstant(row.changed_at),
    cambio: row.cambio,
    details: row.details,
  };
}
