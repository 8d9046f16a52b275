import { SURGERY_FIELDS, type SurgeryField } from '../../../src/app/models/index.js';

/** How the change log shows a value: quoted text, a date-time, a plain number, or the status word. */
export type LogShape = 'quoted' | 'date-time' | 'plain' | 'status';

interface StoredField {
  /** The column of the surgeries table. */
  readonly column: string;
  /** The field of a save it is read from. */
  readonly from: SurgeryField;
  /** Whether the column holds a number or a text. */
  readonly type: 'integer' | 'text';
  /** How the change log shows it; null when the log leaves it out. */
  readonly log: LogShape | null;
  /** The change log's name for it, where that is not the field's label. */
  readonly logLabel?: string;
}

/**
 * Each stored field of a surgery, in the order the change log names them. The stored-fields
 * type, the column lists, the insert and update statements, the change log and the save's text
 * checks all follow from this list: a new field is one line here, its field in the app's
 * SURGERY_FIELDS and a migration in each dialect's DDL file.
 */
export const STORED_FIELDS = [
  { column: 'cirugia', from: SURGERY_FIELDS.cirugia, type: 'text', log: 'quoted' },
  { column: 'paciente', from: SURGERY_FIELDS.paciente, type: 'text', log: 'quoted' },
  { column: 'cirujano', from: SURGERY_FIELDS.cirujano, type: 'text', log: 'quoted' },
  {
    column: 'anestesiologo',
    from: SURGERY_FIELDS.anestesiologo,
    type: 'text',
    log: 'quoted',
  },
  // Wall-clock texts "YYYY-MM-DD HH:mm:ss" of the hospital's zone, so that they sort as they read.
  { column: 'starts_at', from: SURGERY_FIELDS.fecha_inicio, type: 'text', log: 'date-time', logLabel: 'Inicio' },
  { column: 'ends_at', from: SURGERY_FIELDS.fecha_fin, type: 'text', log: 'date-time', logLabel: 'Fin' },
  { column: 'piso', from: SURGERY_FIELDS.piso, type: 'integer', log: 'plain' },
  { column: 'status', from: SURGERY_FIELDS.status, type: 'integer', log: 'status' },
  { column: 'descripcion', from: SURGERY_FIELDS.descripcion, type: 'text', log: 'quoted' },
  // The reminder follows the start, so the log does not list it on its own.
  { column: 'date_notification', from: SURGERY_FIELDS.date_notification, type: 'text', log: null },
  // "" for none. The log names the reason in words, code and note together (surgery-changes).
  { column: 'motivo_cancelacion', from: SURGERY_FIELDS.motivo_cancelacion, type: 'text', log: null },
  { column: 'motivo_texto', from: SURGERY_FIELDS.motivo_texto, type: 'text', log: null },
] as const satisfies readonly StoredField[];

type Stored = (typeof STORED_FIELDS)[number];

export type SurgeryColumn = Stored['column'];

/** A surgery as it is stored, after every field of a save has been checked. */
export type SurgeryFields = {
  [F in Stored as F['column']]: F['type'] extends 'integer' ? number : string;
};

/** The stored fields that a save carries as free text, with their checks. */
export const TEXT_FIELDS = STORED_FIELDS.filter((f): f is Extract<Stored, { from: { kind: 'text' } }> => f.from.kind === 'text');

/** The fields the change log names, in its order. */
export const LOGGED_FIELDS: readonly { column: SurgeryColumn; label: string; shape: LogShape }[] = STORED_FIELDS.flatMap(
  (f: StoredField & { column: SurgeryColumn }) =>
    f.log ? [{ column: f.column, label: f.logLabel ?? f.from.label, shape: f.log }] : [],
);

const COLUMNS = STORED_FIELDS.map((f) => f.column);

/**
 * Every column of a surgery row: the id, the stored fields, who made and last changed it, its
 * stage of the day (which stage steps set, never a save) and its version (which moves on with
 * every change).
 */
export const SURGERY_COLUMNS = [
  'id',
  ...COLUMNS,
  'created_by',
  'created_at',
  'modified_by',
  'modified_at',
  'stage',
  'stage_at',
  'version',
].join(', ');

/** `$1 … $n` are the stored fields in list order, then the creator and the time. */
export const INSERT_SURGERY = `INSERT INTO surgeries (${COLUMNS.join(', ')}, created_by, created_at)
  VALUES (${COLUMNS.map((_, i) => `$${i + 1}`).join(', ')}, $${COLUMNS.length + 1}, $${COLUMNS.length + 2}) RETURNING id`;

/** `$1 … $n` are the stored fields in list order, then who changed it, the time and the id. */
export const UPDATE_SURGERY = `UPDATE surgeries
  SET ${COLUMNS.map((c, i) => `${c} = $${i + 1}`).join(', ')},
      modified_by = $${COLUMNS.length + 1}, modified_at = $${COLUMNS.length + 2}, version = version + 1
  WHERE id = $${COLUMNS.length + 3}`;

/** The stored fields' values in list order, as the statements above bind them. */
export function storedValues(fields: SurgeryFields): (string | number)[] {
  return COLUMNS.map((c) => fields[c]);
}
