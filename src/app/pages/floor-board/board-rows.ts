import { SCREEN_CLOCK, displayDate } from '../../dates/display-dates';
import { parseRecordDateTime } from '../../dates/record-dates';
import {
  type Appointment,
  FLOOR_2,
  FLOOR_4,
  isStage,
  sameCode,
  STAGE_DONE,
  STAGE_PREPARATION,
  STAGE_SCHEDULED,
  STAGE_OPEN_MS,
  stageName,
  STATUS_ACTIVE,
} from '../../models';

/** One surgery on the board. */
export interface BoardRow {
  record: Appointment;
  stage: number;
  stageName: string;
  /** "09:00 a. m. – 11:00 a. m.". */
  scheduled: string;
  /** When it entered its stage ("09:12 a. m."); null while it is "Programada". */
  since: string | null;
  /** Whole minutes in its stage so far. */
  minutesInStage: number | null;
  /** "Inicio retrasado 25 min", or null. */
  late: string | null;
}

export interface BoardFloor {
  piso: number;
  rows: BoardRow[];
}

const MINUTE = 60_000;

/**
 * Minutes a surgery is late to start: its scheduled start has passed and it is still waiting
 * ("Programada" or "Paciente en preparación"). Null when it is not late.
 */
export function lateMinutes(start: Date, stage: number, now: Date): number | null {
  if (stage !== STAGE_SCHEDULED && stage !== STAGE_PREPARATION) return null;
  const minutes = Math.floor((now.getTime() - start.getTime()) / MINUTE);
  return minutes >= 1 ? minutes : null;
}

export const lateText = (minutes: number) => `Inicio retrasado ${minutes} min`;

/**
 * The day's board: for each floor, every active surgery of today in start order, and those of
 * yesterday that are still under way (a case that began before midnight and has not ended).
 * Records without a stage are left out: the backend that sent them does not track the day.
 */
export function boardOf(list: readonly Appointment[], now: Date): BoardFloor[] {
  const floors: BoardFloor[] = [
    { piso: FLOOR_2, rows: [] },
    { piso: FLOOR_4, rows: [] },
  ];
  const entries: { start: Date; row: BoardRow; floor: BoardFloor }[] = [];
  for (const record of list) {
    if (!sameCode(record.status, STATUS_ACTIVE) || !isStage(record.etapa)) continue;
    const floor = floors.find((f) => sameCode(record.piso, f.piso));
    const start = parseRecordDateTime(record.fecha_inicio)?.toDate();
    if (!floor || !start || !onBoard(start, record.etapa, now)) continue;
    const entered = parseRecordDateTime(record.etapa_inicio)?.toDate() ?? null;
    const late = lateMinutes(start, record.etapa, now);
    entries.push({
      start,
      floor,
      row: {
        record,
        stage: record.etapa,
        stageName: stageName(record.etapa)!,
        scheduled: `${displayDate(start, SCREEN_CLOCK)} – ${displayDate(record.fecha_fin, SCREEN_CLOCK)}`,
        since: entered ? displayDate(entered, SCREEN_CLOCK) : null,
        minutesInStage: entered ? Math.max(0, Math.floor((now.getTime() - entered.getTime()) / MINUTE)) : null,
        late: late === null ? null : lateText(late),
      },
    });
  }
  entries.sort(
    (a, b) => a.start.getTime() - b.start.getTime() || Number(a.row.record.appointment_id) - Number(b.row.record.appointment_id),
  );
  for (const { floor, row } of entries) floor.rows.push(row);
  return floors;
}

function onBoard(start: Date, stage: number, now: Date): boolean {
  const today =
    start.getFullYear() === now.getFullYear() && start.getMonth() === now.getMonth() && start.getDate() === now.getDate();
  if (today) return true;
  const elapsed = now.getTime() - start.getTime();
  return elapsed > 0 && elapsed <= STAGE_OPEN_MS && stage > STAGE_SCHEDULED && stage < STAGE_DONE;
}

/**
 * True when a published list can stand for today on the board: a list of the current month that
 * holds every active surgery of each day it lists. Each record carries its day's active counts
 * per floor whatever the list's filter, so a list the side menu filtered by floor or status shows
 * itself by holding fewer active surgeries on some day than its records count; a list of another
 * month, by its dates. Records without counts (another backend) are taken as they come.
 */
export function holdsToday(list: readonly Appointment[], now: Date): boolean {
  const month = now.getFullYear() * 12 + now.getMonth();
  const days = new Map<number, { held: [number, number]; counts: Pick<Appointment, 'floor_2' | 'floor_4'> }>();
  for (const record of list) {
    const start = parseRecordDateTime(record.fecha_inicio)?.toDate();
    if (!start) continue;
    if (start.getFullYear() * 12 + start.getMonth() !== month) return false;
    let day = days.get(start.getDate());
    if (!day) days.set(start.getDate(), (day = { held: [0, 0], counts: record }));
    if (!sameCode(record.status, STATUS_ACTIVE)) continue;
    if (sameCode(record.piso, FLOOR_2)) day.held[0]++;
    if (sameCode(record.piso, FLOOR_4)) day.held[1]++;
  }
  for (const { held, counts } of days.values()) {
    if (typeof counts.floor_2 === 'number' && counts.floor_2 !== held[0]) return false;
    if (typeof counts.floor_4 === 'number' && counts.floor_4 !== held[1]) return false;
  }
  return true;
}
