import { SCREEN_CLOCK, displayDate } from '../../dates/display-dates';
import { parseRecordDateTime } from '../../dates/record-dates';
import { type Appointment, isStage, sameCode, stageName, stagesOpen, STATUS_ACTIVE, stepButtonText } from '../../models';

/** What the details screen shows of a surgery's day. */
export interface StageLine {
  stage: number;
  /** "En quirófano desde las 09:12 a. m." */
  text: string;
  /** "Pasar a «En recuperación»", or null when no step can be taken now. */
  button: string | null;
}

/**
 * Null when there is nothing to show: a backend that does not record stages sends no `etapa`,
 * and a cancelled surgery has none.
 */
export function stageLine(record: Appointment, now: Date): StageLine | null {
  if (!sameCode(record.status, STATUS_ACTIVE) || !isStage(record.etapa)) return null;
  const since = parseRecordDateTime(record.etapa_inicio)?.toDate();
  const name = stageName(record.etapa)!;
  const start = parseRecordDateTime(record.fecha_inicio)?.toDate();
  return {
    stage: record.etapa,
    text: since ? `${name} desde las ${displayDate(since, SCREEN_CLOCK)}` : name,
    button: start && stagesOpen(start, now) ? stepButtonText(record.etapa) : null,
  };
}
