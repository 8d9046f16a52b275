import { STATUS_ACTIVE, STATUS_CANCELED, describeCancelReason } from '../../../src/app/models/index.js';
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

/** "Falta de material («No llegó el set»)"; "" for none. */
const reasonOf = (f: SurgeryFields) => describeCancelReason(f.motivo_cancelacion, f.motivo_texto);

/** The audit entry of a new surgery: every field it was registered with. */
export function describeRegistration(fields: SurgeryFields): ChangeEntry {
  // An empty text was not registered with anything worth naming.
  const parts = LOGGED_FIELDS.filter((f) => f.shape !== 'quoted' || fields[f.column] !== '').map(
    (f) => `${f.label}: ${show(f.shape, fields[f.column])}`,
  );
  if (fields.status === STATUS_CANCELED && reasonOf(fields)) parts.push(`Motivo: ${reasonOf(fields)}`);
  return { cambio: 'registro', details: parts.join('; ') };
}

/** The audit entry of an edit, naming each changed field with its old and new value; null if nothing changed. */
export function describeChange(before: SurgeryFields, after: SurgeryFields): ChangeEntry | null {
  const parts = LOGGED_FIELDS.filter((f) => before[f.column] !== after[f.column]).map(
    (f) => `${f.label}: ${show(f.shape, before[f.column])} → ${show(f.shape, after[f.column])}`,
  );
  let cambio: ChangeKind = 'edición';
  if (before.status === STATUS_ACTIVE && after.status === STATUS_CANCELED) cambio = 'cancelación';
  if (before.status === STATUS_CANCELED && after.status === STATUS_ACTIVE) cambio = 'reactivación';
  // A cancellation says why; a reason changed later says from what to what; a reactivation drops it unsaid.
  const [was, now] = [reasonOf(before), reasonOf(after)];
  if (cambio === 'cancelación' && now) parts.push(`Motivo: ${now}`);
  if (cambio === 'edición' && after.status === STATUS_CANCELED && was !== now)
    parts.push(`Motivo: ${was || 'sin motivo'} → ${now || 'sin motivo'}`);
  if (!parts.length) return null;
  return { cambio, details: parts.join('; ') };
}
