import { STATUS_CANCELED } from '../../../src/app/models/index.js';
import type { Database, Queries } from '../db/database.js';
import { describeChange, describeRegistration } from '../rules/surgery-changes.js';
import type { SurgeryFields } from '../rules/surgery-fields.js';
import { appendAudit } from './audit.js';
import { findSurgeryForUpdate, insertSurgery, updateSurgery } from './surgeries.js';

export type SaveOutcome =
  | { saved: true; id: number; cambio: string }
  | { saved: false; id: number; reason: 'unchanged' }
  | { saved: false; reason: 'unknown' }
  /** Changed since the version the save started from: by whom (user id) and when (epoch ms). */
  | { saved: false; id: number; reason: 'stale'; by: number; at: number };

export interface SaveOptions {
  /** The save did not carry a cancelled surgery's reason: keep the stored one. */
  keepsReason?: boolean;
  /** The version the save was made from; the save is refused when the surgery has moved on since. */
  startedFrom?: number | null;
}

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
  options: SaveOptions = {},
): Promise<SaveOutcome> {
  return db.transaction((tx) => saveSurgeryIn(tx, id, fields, user, now, options));
}

/** The same save inside a transaction the caller holds (the seed writes thousands in one). */
export async function saveSurgeryIn(
  tx: Queries,
  id: number | null,
  fields: SurgeryFields,
  user: { id: number; name: string },
  now: number,
  options: SaveOptions = {},
): Promise<SaveOutcome> {
  if (id === null) {
    const newId = await insertSurgery(tx, fields, user.id, now);
    const entry = describeRegistration(fields);
    await appendAudit(tx, newId, user, now, entry);
    return { saved: true, id: newId, cambio: entry.cambio };
  }
  // Locked: of two saves of one surgery at once, the second reads what the first wrote.
  const before = await findSurgeryForUpdate(tx, id);
  if (!before) return { saved: false, reason: 'unknown' };
  // A save of a cancelled surgery that does not speak of its reason (an older app) keeps it.
  if (options.keepsReason && before.status === STATUS_CANCELED)
    fields = { ...fields, motivo_cancelacion: before.motivo_cancelacion, motivo_texto: before.motivo_texto };
  const entry = describeChange(before, fields);
  if (!entry) return { saved: false, id, reason: 'unchanged' };
  // Changed since the copy this save was made from: nothing of it is written over that change.
  const startedFrom = options.startedFrom ?? null;
  if (startedFrom !== null && Number(before.version) !== startedFrom) {
    // Whoever saved last made the version move on; a row never edited was only registered.
    return {
      saved: false,
      id,
      reason: 'stale',
      by: before.modified_by ?? before.created_by,
      at: Number(before.modified_at ?? before.created_at),
    };
  }
  await updateSurgery(tx, id, fields, user.id, now);
  await appendAudit(tx, id, user, now, entry);
  return { saved: true, id, cambio: entry.cambio };
}
