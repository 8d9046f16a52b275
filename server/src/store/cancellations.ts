import type { Queries } from '../db/database.js';

export interface CancellationRow {
  id: number;
  starts_at: string;
  ends_at: string;
  cirugia: string;
  paciente: string;
  piso: number;
  motivo_cancelacion: string | null;
  motivo_texto: string;
}

/** The cancelled surgeries starting in [from, to), in start order. */
export function cancelledSurgeries(db: Queries, from: string, to: string): Promise<CancellationRow[]> {
  return db.all<CancellationRow>(
    `SELECT id, starts_at, ends_at, cirugia, paciente, piso, motivo_cancelacion, motivo_texto
       FROM surgeries
      WHERE starts_at >= $1 AND starts_at < $2 AND status = 2
      ORDER BY starts_at, id`,
    [from, to],
  );
}
