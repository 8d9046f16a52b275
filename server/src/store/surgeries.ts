import type { Database } from '../db/database.js';
import type { SurgeryFields } from '../rules/surgery-input.js';

export interface SurgeryRow extends SurgeryFields {
  id: number;
  created_by: number;
  created_at: number;
  modified_by: number | null;
  modified_at: number | null;
}

/** A surgery as listed: its row, who scheduled and last changed it, and its day's counts. */
export interface ListedSurgeryRow extends SurgeryRow {
  creator_first_name: string;
  creator_last_name: string;
  creator_username: string;
  modifier_first_name: string | null;
  modifier_last_name: string | null;
  modifier_username: string | null;
  canceled: number;
  floor_2: number;
  floor_4: number;
}

const DAY_COUNTS = `
  SELECT substr(starts_at, 1, 10) AS day,
         SUM(CASE WHEN status = 2 THEN 1 ELSE 0 END) AS canceled,
         SUM(CASE WHEN status = 1 AND piso = 2 THEN 1 ELSE 0 END) AS floor_2,
         SUM(CASE WHEN status = 1 AND piso = 4 THEN 1 ELSE 0 END) AS floor_4
    FROM surgeries
   WHERE starts_at >= $1 AND starts_at < $2
   GROUP BY substr(starts_at, 1, 10)`;

const LISTED = `
  SELECT s.id, s.starts_at, s.ends_at, s.cirugia, s.cirujano, s.anestesiologo, s.paciente, s.piso,
         s.descripcion, s.status, s.date_notification, s.created_by, s.created_at, s.modified_by, s.modified_at,
         cu.first_name AS creator_first_name, cu.last_name AS creator_last_name, cu.username AS creator_username,
         mu.first_name AS modifier_first_name, mu.last_name AS modifier_last_name, mu.username AS modifier_username,
         c.canceled, c.floor_2, c.floor_4
    FROM surgeries s
    JOIN day_counts c ON c.day = substr(s.starts_at, 1, 10)
    JOIN users cu ON cu.id = s.created_by
    LEFT JOIN users mu ON mu.id = s.modified_by`;

/**
 * Surgeries starting in [from, to), filtered by status and floor (0: any). The counts are taken
 * over every surgery of each day, whatever the filter.
 */
export function listSurgeries(db: Database, from: string, to: string, status: number, piso: number): ListedSurgeryRow[] {
  return db.all<ListedSurgeryRow>(
    `WITH day_counts AS (${DAY_COUNTS})
     ${LISTED}
     WHERE s.starts_at >= $1 AND s.starts_at < $2
       AND ($3 = 0 OR s.status = $3) AND ($4 = 0 OR s.piso = $4)
     ORDER BY s.starts_at, s.id`,
    [from, to, status, piso],
  );
}

export function findListedSurgery(db: Database, id: number): ListedSurgeryRow | undefined {
  const row = findSurgery(db, id);
  if (!row) return undefined;
  const day = row.starts_at.slice(0, 10);
  return db.get<ListedSurgeryRow>(
    `WITH day_counts AS (${DAY_COUNTS})
     ${LISTED}
     WHERE s.id = $3`,
    [`${day} 00:00:00`, `${day} 24:00:00`, id],
  );
}

export function findSurgery(db: Database, id: number): SurgeryRow | undefined {
  return db.get<SurgeryRow>(
    `SELECT id, starts_at, ends_at, cirugia, cirujano, anestesiologo, paciente, piso, descripcion, status,
            date_notification, created_by, created_at, modified_by, modified_at
       FROM surgeries WHERE id = $1`,
    [id],
  );
}

export function insertSurgery(db: Database, f: SurgeryFields, userId: number, now: number): number {
  return db.run(
    `INSERT INTO surgeries (starts_at, ends_at, cirugia, cirujano, anestesiologo, paciente, piso, descripcion,
                            status, date_notification, created_by, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
    [f.starts_at, f.ends_at, f.cirugia, f.cirujano, f.anestesiologo, f.paciente, f.piso, f.descripcion, f.status,
      f.date_notification, userId, now],
  ).lastInsertId;
}

export function updateSurgery(db: Database, id: number, f: SurgeryFields, userId: number, now: number): void {
  db.run(
    `UPDATE surgeries
        SET starts_at = $1, ends_at = $2, cirugia = $3, cirujano = $4, anestesiologo = $5, paciente = $6,
            piso = $7, descripcion = $8, status = $9, date_notification = $10, modified_by = $11, modified_at = $12
      WHERE id = $13`,
    [f.starts_at, f.ends_at, f.cirugia, f.cirujano, f.anestesiologo, f.paciente, f.piso, f.descripcion, f.status,
      f.date_notification, userId, now, id],
  );
}
