import { STATUS_CANCELED } from '../../../src/app/models/index.js';
import type { Database, Queries } from '../db/database.js';
import { describeChange, describeRegistration } from '../rules/surgery-changes.js';
import type { SurgeryFields } from '../rules/surgery-fields.js';
import { appendAudit } from './audit.js';
import { findSurgeryForUpdate, insertSurgery, updateSurgery } from './surgeries.js';

export type SaveOutcome =
  | { saved: true; id: number; cambio: string }
  | { saved: false; id: number; reason: 'unchanged' }
  | { saved: false; reason: 'unknown' };

export interface SaveOptions {
  /** The save did not carry a cancelled surgery's reason: keep the stored one. */
  keepsReason?: boolean;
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
  await updateSurgery(tx, id, fields, user.id, now);
  await appendAudit(tx, id, user, now, entry);
  return { saved: true, id, cambio: entry.cambio };
}
