import type { Database } from '../db/database.js';
import { describeChange, describeRegistration } from '../rules/surgery-changes.js';
import type { SurgeryFields } from '../rules/surgery-input.js';
import { appendAudit } from './audit.js';
import { findSurgery, insertSurgery, updateSurgery } from './surgeries.js';

export type SaveOutcome =
  | { saved: true; id: number; cambio: string }
  | { saved: false; id: number; reason: 'unchanged' }
  | { saved: false; reason: 'unknown' };

/**
 * Inserts (id null) or updates a surgery and writes its audit entry in the same transaction:
 * if the audit cannot be written, the change is not kept either.
 */
export function saveSurgery(
  db: Database,
  id: number | null,
  fields: SurgeryFields,
  user: { id: number; name: string },
  now: number,
): SaveOutcome {
  return db.transaction((): SaveOutcome => {
    if (id === null) {
      const newId = insertSurgery(db, fields, user.id, now);
      const entry = describeRegistration(fields);
      appendAudit(db, newId, user, now, entry);
      return { saved: true, id: newId, cambio: entry.cambio };
    }
    const before = findSurgery(db, id);
    if (!before) return { saved: false, reason: 'unknown' };
    const entry = describeChange(before, fields);
    if (!entry) return { saved: false, id, reason: 'unchanged' };
    updateSurgery(db, id, fields, user.id, now);
    appendAudit(db, id, user, now, entry);
    return { saved: true, id, cambio: entry.cambio };
  });
}
