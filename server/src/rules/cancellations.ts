/*
 * Groups cancelled surgeries by reason code in one pass, then sorts the groups and adds labels and
 * totals. Only reasons that occur get a group, so no rows give an empty list.
 */
import { CANCEL_REASONS, cancelReasonLabel } from '../../../src/app/models/index.js';
import { storedToSlash } from '../local-time.js';
import type { CancellationRow } from '../store/cancellations.js';

export interface CancelledSurgery {
  appointment_id: number;
  title: string;
  piso: number;
  fecha_inicio: string;
  fecha_fin: string;
  motivo_texto: string;
}

export interface CancellationsByReason {
  /** A code of the list of reasons; null for surgeries cancelled without one (an older app). */
  motivo_cancelacion: string | null;
  motivo: string;
  total: number;
  cirugias: CancelledSurgery[];
}

export const NO_REASON = 'Sin motivo';

/** A month's cancellations grouped by reason: the list's reasons in its order, then unknown codes, then none. */
export function cancellationsByReason(rows: readonly CancellationRow[]): CancellationsByReason[] {
  const groups = new Map<string | null, CancelledSurgery[]>();
  for (const row of rows) {
    // An empty code becomes null, so it shares the group of surgeries without a reason.
    const code = row.motivo_cancelacion || null;
    let group = groups.get(code);
    if (!group) groups.set(code, (group = []));
    group.push({
      appointment_id: row.id,
      title: `${row.cirugia} - ${row.paciente}`,
      piso: row.piso,
      fecha_inicio: storedToSlash(row.starts_at),
      fecha_fin: storedToSlash(row.ends_at),
      motivo_texto: row.motivo_texto,
    });
  }
  // With three listed reasons they rank 0 to 2, an unknown code 3 and no reason 4.
  const order = (code: string | null) => {
    if (code === null) return CANCEL_REASONS.length + 1;
    const i = CANCEL_REASONS.findIndex((r) => r.code === code);
    return i < 0 ? CANCEL_REASONS.length : i;
  };
  // Only unknown codes can tie, and they are then ordered by their text. Within a group the
  // surgeries keep the order of the rows.
  return [...groups.entries()]
    .sort(([a], [b]) => order(a) - order(b) || String(a).localeCompare(String(b)))
    .map(([code, cirugias]) => ({
      motivo_cancelacion: code,
      motivo: code === null ? NO_REASON : cancelReasonLabel(code),
      total: cirugias.length,
      cirugias,
    }));
}
