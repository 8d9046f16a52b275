import type { Queries } from '../db/database.js';
import { INSERT_SURGERY, storedValues, SURGERY_COLUMNS, UPDATE_SURGERY, type SurgeryFields } from '../rules/surgery-fields.js';

export interface SurgeryRow extends SurgeryFields {
  id: number;
  created_by: number;
  created_at: number;
  modified_by: number | null;
  modified_at: number | null;
  /** The stage of the day, 0 ("Programada") to 4, and when it was entered (epoch ms; null at 0). */
  stage: number;
  stage_at: number | null;
  /** Moves on with every change of the surgery. */
  version: number;
}

/** The counts the month view shows on each day, over every surgery of that day. */
export interface DayCounts {
  canceled: number;
  floor_2: number;
  floor_4: number;
}

export { SURGERY_COLUMNS };

/** Surgeries starting in [from, to), in start order, filtered by status and floor (0: any). */
export function listSurgeries(db: Queries, from: string, to: string, status: number, piso: number): Promise<SurgeryRow[]> {
  return db.all<SurgeryRow>(
    `SELECT ${SURGERY_COLUMNS} FROM surgeries
      WHERE starts_at >= $1 AND starts_at < $2
        AND ($3 = 0 OR status = $3) AND ($4 = 0 OR piso = $4)
      ORDER BY starts_at, id`,
    [from, to, status, piso],
  );
}

/** Day counts ("YYYY-MM-DD" → counts) of the surgeries starting in [from, to), whatever a list's filter. */
export async function dayCounts(db: Queries, from: string, to: string): Promise<Map<string, DayCounts>> {
  const rows = await db.all<DayCounts & { day: string }>(
    `SELECT substr(starts_at, 1, 10) AS day,
            SUM(CASE WHEN status = 2 THEN 1 ELSE 0 END) AS canceled,
            SUM(CASE WHEN status = 1 AND piso = 2 THEN 1 ELSE 0 END) AS floor_2,
            SUM(CASE WHEN status = 1 AND piso = 4 THEN 1 ELSE 0 END) AS floor_4
       FROM surgeries
      WHERE starts_at >= $1 AND starts_at < $2
      GROUP BY substr(starts_at, 1, 10)`,
    [from, to],
  );
  return new Map(rows.map(({ day, ...counts }) => [day, counts]));
}

/**
 * The same counts as dayCounts, from rows that hold every surgery of their days (an unfiltered
 * list): the list already read them, so a second query would only repeat the scan.
 */
export function dayCountsOf(rows: readonly Pick<SurgeryRow, 'starts_at' | 'status' | 'piso'>[]): Map<string, DayCounts> {
  const counts = new Map<string, DayCounts>();
  for (const row of rows) {
    const day = row.starts_at.slice(0, 10);
    let c = counts.get(day);
    if (!c) counts.set(day, (c = { canceled: 0, floor_2: 0, floor_4: 0 }));
    if (row.status === 2) c.canceled++;
    else if (row.status === 1 && row.piso === 2) c.floor_2++;
    else if (row.status === 1 && row.piso === 4) c.floor_4++;
  }
  return counts;
}

export function findSurgery(db: Queries, id: number): Promise<SurgeryRow | undefined> {
  return db.get<SurgeryRow>(`SELECT ${SURGERY_COLUMNS} FROM surgeries WHERE id = $1`, [id]);
}

/** The same row, locked until the transaction ends, so that a concurrent save waits for this one. */
export function findSurgeryForUpdate(tx: Queries, id: number): Promise<SurgeryRow | undefined> {
  return tx.get<SurgeryRow>(`SELECT ${SURGERY_COLUMNS} FROM surgeries WHERE id = $1 FOR UPDATE`, [id]);
}

export async function insertSurgery(db: Queries, f: SurgeryFields, userId: number, now: number): Promise<number> {
  const row = await db.get<{ id: number }>(INSERT_SURGERY, [...storedValues(f), userId, now]);
  return row!.id;
}

export async function updateSurgery(db: Queries, id: number, f: SurgeryFields, userId: number, now: number): Promise<void> {
  await db.run(UPDATE_SURGERY, [...storedValues(f), userId, now, id]);
}
