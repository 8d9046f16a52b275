import { type Appointment, FLOOR_2, FLOOR_4, STATUS_CANCELED, sameCode } from '../../models';

export interface DayBadge {
  /** Style classes of the badge. */
  classes: string;
  count: number;
}

function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The badges of a month day, from the first surgery listed for it; a badge only for a count over 0. */
export function dayBadges(events: readonly Appointment[]): DayBadge[] {
  const first = events[0];
  if (!first) return [];
  return [
    { classes: 'rounded canceled', count: count(first.canceled) },
    { classes: 'rounded floor2', count: count(first.floor_2) },
    { classes: 'rounded floor4', count: count(first.floor_4) },
  ].filter((badge) => badge.count > 0);
}

/** The class of a surgery wherever it is drawn: cancelled whatever its floor, else its floor, else none. */
export function surgeryStatusClass(record: Pick<Appointment, 'status' | 'piso'>): string {
  if (sameCode(record.status, STATUS_CANCELED)) return 'canceled';
  if (sameCode(record.piso, FLOOR_2)) return 'floor-2';
  if (sameCode(record.piso, FLOOR_4)) return 'floor-4';
  return '';
}

/** Classes of a day-view surgery box. */
export function surgeryBoxClasses(record: Pick<Appointment, 'status' | 'piso'>): string {
  const status = surgeryStatusClass(record);
  return status ? `calendar-event-inner ${status}` : 'calendar-event-inner';
}

const DAY_MONTH = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long' });

/**
 * What a month day reads out: its date and the meaning of its badges, e.g.
 * "24 de diciembre: 3 cirugías piso 2, 1 piso 4, 1 cancelada", or "… sin cirugías".
 */
export function dayAnnouncement(date: Date, events: readonly Appointment[]): string {
  const parts: string[] = [];
  const first = events[0];
  const floor2 = count(first?.floor_2);
  const floor4 = count(first?.floor_4);
  const canceled = count(first?.canceled);
  if (floor2 > 0) parts.push(`${floor2} piso 2`);
  if (floor4 > 0) parts.push(`${floor4} piso 4`);
  if (canceled > 0) parts.push(`${canceled} ${canceled === 1 ? 'cancelada' : 'canceladas'}`);
  const day = DAY_MONTH.format(date);
  if (!parts.length) return `${day}: sin cirugías`;
  // The noun once, on the first count: "3 cirugías piso 2, 1 piso 4".
  const [n, ...rest] = parts[0].split(' ');
  parts[0] = [n, Number(n) === 1 ? 'cirugía' : 'cirugías', ...rest].join(' ');
  return `${day}: ${parts.join(', ')}`;
}

/** What a surgery's colour says, in words: "cancelada", "piso 2", "piso 4" or nothing. */
export function surgeryMeaning(record: Pick<Appointment, 'status' | 'piso'>): string {
  const status = surgeryStatusClass(record);
  return status === 'canceled' ? 'cancelada' : status === 'floor-2' ? 'piso 2' : status === 'floor-4' ? 'piso 4' : '';
}

/** What a surgery box reads out: "Colecistectomía - Julia Campos, 10:00 am - 11:00 am, piso 4". */
export function surgeryLabel(record: Pick<Appointment, 'title' | 'hora_inicio' | 'hora_fin' | 'status' | 'piso'>): string {
  const meaning = surgeryMeaning(record);
  return `${record.title}, ${record.hora_inicio} - ${record.hora_fin}${meaning ? `, ${meaning}` : ''}`;
}
