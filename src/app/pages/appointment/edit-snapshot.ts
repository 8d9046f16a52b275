import { type Appointment, SURGERY_FIELDS } from '../../models';

type EditedField = keyof typeof SURGERY_FIELDS | 'usuario';

/**
 * The fields the editor writes: every field a save carries, and who saves it. Everything else on
 * the held record belongs to the store.
 */
export const EDITED_FIELDS: readonly EditedField[] = [
  ...(Object.keys(SURGERY_FIELDS) as (keyof typeof SURGERY_FIELDS)[]),
  'usuario',
];

/** The edited fields as they were on entry; a field the record did not have is remembered as absent. */
export type EditSnapshot = Partial<Pick<Appointment, EditedField>>;

export function takeSnapshot(record: Appointment): EditSnapshot {
  const copy: EditSnapshot = {};
  for (const field of EDITED_FIELDS) {
    if (field in record) Object.assign(copy, { [field]: record[field] });
  }
  return copy;
}

// Who saves and the reminder are written afresh by every save; they are not the user's edits.
const NOT_USER_EDITS: readonly EditedField[] = ['usuario', 'date_notification'];

/** The fields the user changed between two snapshots of the working record, with their new values. */
export function editsBetween(entry: EditSnapshot, now: EditSnapshot): EditSnapshot {
  const edits: EditSnapshot = {};
  for (const field of EDITED_FIELDS) {
    if (NOT_USER_EDITS.includes(field) || !(field in now) || now[field] === entry[field]) continue;
    Object.assign(edits, { [field]: now[field] });
  }
  return edits;
}

/**
 * Puts the edited fields back into the same object, so the details screen and the calendar,
 * which hold that object, show what is saved. Fields the editor added are removed; fields the
 * store changed meanwhile (a log that arrived) are left alone.
 */
export function restoreSnapshot(record: Appointment, snapshot: EditSnapshot): void {
  for (const field of EDITED_FIELDS) {
    if (!(field in snapshot)) delete (record as Partial<Appointment>)[field];
  }
  Object.assign(record, snapshot);
}
