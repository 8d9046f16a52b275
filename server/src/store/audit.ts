import type { Queries } from '../db/database.js';
import type { ChangeEntry } from '../rules/surgery-changes.js';

export interface AuditRow {
  id: number;
  surgery_id: number;
  user_name: string;
  changed_at: number;
  cambio: string;
  details: string;
}

/** The log only grows: the schema refuses updates and deletes of it. */
export async function appendAudit(
  db: Queries,
  surgeryId: number,
  user: { id: number; name: string },
  at: number,
  entry: ChangeEntry,
): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (surgery_id, user_id, user_name, changed_at, cambio, details) VALUES ($1, $2, $3, $4, $5, $6)',
    [surgeryId, user.id, user.name, at, entry.cambio, entry.details],
  );
}

export function auditOf(db: Queries, surgeryId: number): Promise<AuditRow[]> {
  return db.all<AuditRow>(
    'SELECT id, surgery_id, user_name, changed_at, cambio, details FROM audit_log WHERE surgery_id = $1 ORDER BY id',
    [surgeryId],
  );
}
