import { STATUS_ACTIVE, STATUS_CANCELED } from '../../../src/app/models/index.js';
import { parseStored, toSlash } from '../local-time.js';
import type { SurgeryFields } from './surgery-input.js';

export type ChangeKind = 'registro' | 'edición' | 'cancelación' | 'reactivación';

export interface ChangeEntry {
  cambio: ChangeKind;
  details: string;
}

type Field = keyof SurgeryFields;

// The reminder follows the start, so it is not listed on its own.
const LABELS: [Field, string][] = [
  ['cirugia', 'Cirugía'],
  ['paciente', 'Paciente'],
  ['cirujano', 'Cirujano'],
  ['anestesiologo', 'Anestesiólogo'],
  ['starts_at', 'Inicio'],
  ['ends_at', 'Fin'],
  ['piso', 'Piso'],
  ['status', 'Estado'],
  ['descripcion', 'Descripción'],
];

function show(field: Field, value: string | number): string {
  if (field === 'starts_at' || field === 'ends_at') return toSlash(parseStored(String(value)));
  if (field === 'piso') return String(value);
  if (field === 'status') return value === STATUS_CANCELED ? 'cancelada' : 'activa';
  return `«${value}»`;
}

/** The audit entry of a new surgery: every field it was registered with. */
export function describeRegistration(fields: SurgeryFields): ChangeEntry {
  const details = LABELS.filter(([f]) => f !== 'descripcion' || fields.descripcion !== '')
    .map(([f, label]) => `${label}: ${show(f, fields[f])}`)
    .join('; ');
  return { cambio: 'registro', details };
}

/** The audit entry of an edit, naming each changed field with its old and new value; null if nothing changed. */
export function describeChange(before: SurgeryFields, after: SurgeryFields): ChangeEntry | null {
  const changed = LABELS.filter(([f]) => before[f] !== after[f]);
  if (!changed.length) return null;
  const details = changed.map(([f, label]) => `${label}: ${show(f, before[f])} → ${show(f, after[f])}`).join('; ');
  let cambio: ChangeKind = 'edición';
  if (before.status === STATUS_ACTIVE && after.status === STATUS_CANCELED) cambio = 'cancelación';
  if (before.status === STATUS_CANCELED && after.status === STATUS_ACTIVE) cambio = 'reactivación';
  return { cambio, details };
}
