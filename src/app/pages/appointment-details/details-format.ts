import { SCREEN_CLOCK, displayDate } from '../../dates/display-dates';
import { titleCase } from '../../dates/title-case';
import {
  type Appointment,
  type LastModification,
  STATUS_ACTIVE,
  STATUS_CANCELED,
  describeCancelReason,
  sameCode,
} from '../../models';

/** "d/M/yyyy", a space, a tab, a space, "h:mm a": the date, a gap, the time. */
const STAMP_PATTERN = 'd/M/yyyy \t h:mm a';

/** The first half of the date line: "Marzo 5". */
export function dayText(fechaInicio: string | null | undefined): string {
  return titleCase(displayDate(fechaInicio, 'MMMM d'));
}

/** The weekday beside it, as the locale writes it ("jueves"). */
export function weekdayText(fechaInicio: string | null | undefined): string {
  return displayDate(fechaInicio, 'EEEE');
}

/** "02:30 p. m." */
export function clockText(value: string | null | undefined): string {
  return displayDate(value, SCREEN_CLOCK);
}

/** When it was scheduled or last changed: "5/3/2020 \t 9:00 a. m.". */
export function stampText(value: string | null | undefined): string {
  return displayDate(value, STAMP_PATTERN);
}

/** The latest change is shown only when the backend sent one: not absent, null, "" nor {}. */
export function hasLastModification(value: unknown): value is LastModification {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** Why a cancelled surgery was cancelled, in words; "" for an active one or one without a reason. */
export function cancelReasonText(record: Pick<Appointment, 'status' | 'motivo_cancelacion' | 'motivo_texto'>): string {
  return sameCode(record.status, STATUS_CANCELED) ? describeCancelReason(record.motivo_cancelacion, record.motivo_texto) : '';
}

/** The surgery's state as the screen names it; an unknown code names nothing. */
export function statusText(status: unknown): string {
  if (sameCode(status, STATUS_CANCELED)) return 'Cancelada';
  if (sameCode(status, STATUS_ACTIVE)) return 'Activa';
  return '';
}
