import { SCREEN_CLOCK, displayDate } from '../../dates/display-dates';
import { parseRecordDateTime } from '../../dates/record-dates';
import { CLASH_KINDS, type Clash, type ClashKind } from '../../models';

export const PAST_START = 'La hora de inicio ya pasó.';

function kindText(kind: ClashKind, rooms: number | undefined): string {
  switch (kind) {
    case 'cirujano':
      return 'mismo cirujano';
    case 'anestesiologo':
      return 'mismo anestesiólogo';
    case 'paciente':
      return 'mismo paciente';
    case 'piso':
      return rooms ? `piso lleno (${rooms} ${rooms === 1 ? 'quirófano' : 'quirófanos'})` : 'piso lleno';
  }
}

/** "Piso 4 · 09:00 a. m.–11:00 a. m. · Colecistectomía - Ana Ruiz · mismo cirujano". */
export function clashLine(clash: Clash): string {
  const times = `${displayDate(clash.fecha_inicio, SCREEN_CLOCK)}–${displayDate(clash.fecha_fin, SCREEN_CLOCK)}`;
  const kinds = CLASH_KINDS.filter((k) => clash.kinds.includes(k))
    .map((k) => kindText(k, clash.rooms))
    .join(', ');
  return `Piso ${clash.piso} · ${times} · ${clash.title} · ${kinds}`;
}

/** A start before now: the surgery would be booked in the past. */
export function startHasPassed(fechaInicio: string, now: Date): boolean {
  const start = parseRecordDateTime(fechaInicio);
  return !!start && start.valueOf() < now.getTime();
}

/** The confirmation's message: one line per warning, the past start first; "" without warnings. */
export function saveWarnings(clashes: readonly Clash[] | null, pastStart: boolean): string {
  return [...(pastStart ? [PAST_START] : []), ...(clashes ?? []).map(clashLine)].join('\n');
}
