/*
 * Turns stored rows into the objects the app reads: a surgery, an entry of its change log, and a
 * clash with another surgery. The functions query nothing and keep no state, so the caller must
 * bring the day's counts and the names by user id. Stored wall-clock texts are only rearranged,
 * while epoch milliseconds go through formatInstant, which applies the process's time zone.
 */
import {
  type Appointment,
  type AppointmentLogEntry,
  type Clash,
  STATUS_ACTIVE,
  STATUS_CANCELED,
} from '../../../src/app/models/index.js';
import { formatInstant, storedToIsoLocal, storedToMeridiem, storedToSlash } from '../local-time.js';
import type { AuditRow } from '../store/audit.js';
import type { ClashCandidateRow } from '../store/clash-candidates.js';
import type { DayCounts, SurgeryRow } from '../store/surgeries.js';
import type { FoundClash } from '../rules/clashes.js';

/**
 * Stands in for a day without counts, so the three count fields are still numbers. It is shared
 * between calls and must not be changed.
 */
const NO_COUNTS: DayCounts = { canceled: 0, floor_2: 0, floor_4: 0 };

/** A stored surgery as the app reads it, with its day's counts and the names of who scheduled and changed it. */
export function toAppointment(row: SurgeryRow, counts: DayCounts | undefined, names: Map<number, string>): Appointment {
  const day = counts ?? NO_COUNTS;
  const record: Appointment = {
    appointment_id: row.id,
    fecha_inicio: storedToSlash(row.starts_at),
    fecha_fin: storedToSlash(row.ends_at),
    hora_inicio: storedToMeridiem(row.starts_at),
    hora_fin: storedToMeridiem(row.ends_at),
    cirugia: row.cirugia,
    cirujano: row.cirujano,
    anestesiologo: row.anestesiologo,
    paciente: row.paciente,
    piso: row.piso,
    descripcion: row.descripcion,
    status: row.status,
    usuario: names.get(row.created_by) ?? '',
    date_notification: storedToSlash(row.date_notification),
    startTime: storedToIsoLocal(row.starts_at),
    endTime: storedToIsoLocal(row.ends_at),
    title: `${row.cirugia} - ${row.paciente}`,
    canceled: day.canceled,
    floor_2: day.floor_2,
    floor_4: day.floor_4,
    date_creation: formatInstant(row.created_at),
    // A cancelled surgery has no stage; its steps come back with it if it is reactivated.
    etapa: row.status === STATUS_ACTIVE ? row.stage : null,
    etapa_inicio: row.status === STATUS_ACTIVE && row.stage_at !== null ? formatInstant(Number(row.stage_at)) : null,
    version: Number(row.version),
  };
  // An active surgery, or a cancelled one with both texts empty, gets neither key. With '' and 'h'
  // stored, the record carries null and 'h'.
  if (row.status === STATUS_CANCELED && (row.motivo_cancelacion || row.motivo_texto)) {
    record.motivo_cancelacion = row.motivo_cancelacion || null;
    record.motivo_texto = row.motivo_texto;
  }
  // A surgery never modified has no lastModification key at all. An editor missing from the names
  // map becomes '' instead of failing the record.
  if (row.modified_at !== null && row.modified_by !== null) {
    record.lastModification = {
      usuario: names.get(row.modified_by) ?? '',
      date_modification: formatInstant(row.modified_at),
    };
  }
  return record;
}

/**
 * Takes the user's name from the audit row itself, so no names map is needed here.
 */
export function toLogEntry(row: AuditRow): AppointmentLogEntry {
  return {
    usuario: row.user_name,
    date_modification: formatInstant(row.changed_at),
    cambio: row.cambio,
    details: row.details,
  };
}

export function toClash({ other, kinds, rooms }: FoundClash<ClashCandidateRow>): Clash {
  const clash: Clash = {
    appointment_id: other.id,
    title: `${other.cirugia} - ${other.paciente}`,
    piso: other.piso,
    fecha_inicio: storedToSlash(other.starts_at),
    fecha_fin: storedToSlash(other.ends_at),
    kinds,
  };
  // The key is left off, not set to undefined, when the clash carries no rooms.
  if (rooms !== undefined) clash.rooms = rooms;
  return clash;
}
