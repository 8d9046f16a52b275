import { STATUS_ACTIVE, STATUS_CANCELED } from '../../../src/app/models/index.js';
import { parseStored, toSlash } from '../local-time.js';
import { LOGGED_FIELDS, type LogShape, type SurgeryFields } from './surgery-fields.js';

export type ChangeKind = 'registro' | 'edición' | 'cancelación' | 'reactivación';

export interface ChangeEntry {
  cambio: ChangeKind;
  details: string;
}

function show(shape: LogShape, value: string | number): string {
  if (shape === 'date-time') return toSlash(parseStored(String(value)));
  if (shape === 'plain') return String(value);
  if (shape === 'status') return value === STATUS_CANCELED ? 'cancelada' : 'activa';
  return `«${value}»`;
}

/** The audit entry of a new surgery: every field it was registered with. */
export function describeRegistration(fields: SurgeryFields): ChangeEntry {
  // An empty text was not registered with anything worth naming.
  const details = LOGGED_FIELDS.filter((f) => f.shape !== 'quoted' || fields[f.column] !== '')
    .map((f) => `${f.label}: ${show(f.shape, fields[f.column])}`)
    .join('; ');
  return { cambio: 'registro', details };
}

/** The audit entry of an edit, naming each changed field with its old and new value; null if nothing changed. */
export function describeChange(before: SurgeryFields, after: SurgeryFields): ChangeEntry | null {
  const changed = LOGGED_FIELDS.filter((f) => before[f.column] !== after[f.column]);
  if (!changed.length) return null;
  const details = changed
    .map((f) => `${f.label}: ${show(f.shape, before[f.column])} → ${show(f.shape, after[f.column])}`)
    .join('; ');
  let cambio: ChangeKind = 'edición';
  if (before.status === STATUS_ACTIVE && after.status === STATUS_CANCELED) cambio = 'cancelación';
  if (before.status === STATUS_CANCELED && after.status === STATUS_ACTIVE) cambio = 'reactivación';
  return { cambio, details };
}
