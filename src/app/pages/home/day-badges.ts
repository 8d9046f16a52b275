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

/** Classes of a day-view surgery box: cancelled whatever its floor, else its floor. */
export function surgeryBoxClasses(record: Pick<Appointment, 'status' | 'piso'>): string {
  const classes = ['calendar-event-inner'];
  if (sameCode(record.status, STATUS_CANCELED)) classes.push('canceled');
  else if (sameCode(record.piso, FLOOR_2)) classes.push('floor-2');
  else if (sameCode(record.piso, FLOOR_4)) classes.push('floor-4');
  return classes.join(' ');
}
