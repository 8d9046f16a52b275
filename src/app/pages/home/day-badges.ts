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
