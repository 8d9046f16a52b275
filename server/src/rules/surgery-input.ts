import {
  sameCode,
  STATUS_CANCELED,
  isCancelReasonCode,
  LOCAL_ZONE,
  realReading,
  reminderOf,
  SURGERY_FIELDS,
  type SurgeryField,
  type Zone,
} from '../../../src/app/models/index.js';
import { isWellFormedText } from './well-formed-text.js';
import { addDays, parseMeridiem, parseSlashDateTime, toStored, type WallClock } from '../local-time.js';
import { TEXT_FIELDS, type SurgeryFields } from './surgery-fields.js';

export type { SurgeryFields } from './surgery-fields.js';

/**
 * `keepsReason`: a save of a cancelled surgery that does not carry its reason (an app that does
 * not know the field); the stored reason stays as it is.
 */
export type SurgeryInput =
  | {
      ok: true;
      id: number | null;
      fields: SurgeryFields;
      keepsReason: boolean;
      /** The version the editor started from; null when the save names none (a new surgery, an older app). */
      version: number | null;
    }
  | { ok: false; problems: string[] };

type TextColumn = (typeof TEXT_FIELDS)[number]['column'];

const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

const inYearRange = (w: WallClock) => w.year >= FIRST_YEAR && w.year <= LAST_YEAR;
const yearRangeProblem = (label: string) => `El campo «${label}» debe caer entre los años ${FIRST_YEAR} y ${LAST_YEAR}.`;

/**
 * Checks a save payload field by field. Fields the app echoes back from a load (`usuario`,
 * `title`, the counts, `logs`, `startTime` …) are not read: the server owns them. Date-times are
 * stored as the hospital's clock really shows them (`zone`), so a start in the hour a spring
 * clock change skips is kept as the same time an hour later, never refused.
 */
export function readSurgeryInput(payload: Record<string, unknown>, zone: Zone = LOCAL_ZONE): SurgeryInput {
  const problems: string[] = [];

  let id: number | null = null;
  let version: number | null = null;
  const rawVersion = payload['version'];
  if (rawVersion !== undefined && rawVersion !== null && rawVersion !== '') {
    const text = typeof rawVersion === 'number' ? String(rawVersion) : typeof rawVersion === 'string' ? rawVersion : '';
    if (/^[1-9]\d{0,14}$/.test(text)) version = Number(text);
    else problems.push('El campo «version» no es una versión válida.');
  }

  const rawId = payload['appointment_id'];
  if (rawId === undefined || rawId === null) {
    problems.push('Falta el campo «appointment_id» (vacío para una cirugía nueva).');
  } else if (rawId !== '') {
    const text = typeof rawId === 'number' ? String(rawId) : typeof rawId === 'string' ? rawId : '';
    if (/^[1-9]\d{0,14}$/.test(text)) id = Number(text);
    else problems.push('El campo «appointment_id» no es un identificador válido.');
  }

  const texts = {} as Record<TextColumn, string>;
  for (const field of TEXT_FIELDS) texts[field.column] = readText(payload[field.from.name], field.from, problems);

  const { fecha_inicio, fecha_fin, hora_inicio, hora_fin, piso: floor, status: state, date_notification } = SURGERY_FIELDS;
  const written = {
    start: readDateTime(payload[fecha_inicio.name], fecha_inicio.label, problems),
    end: readDateTime(payload[fecha_fin.name], fecha_fin.label, problems),
  };
  const start = written.start && realReading(written.start, zone);
  const end = written.end && realReading(written.end, zone);
  checkClockText(payload[hora_inicio.name], hora_inicio.label, [written.start, start], problems);
  checkClockText(payload[hora_fin.name], hora_fin.label, [written.end, end], problems);
  for (const [date, label] of [
    [start, fecha_inicio.label],
    [end, fecha_fin.label],
  ] as const) {
    if (date && !inYearRange(date)) problems.push(yearRangeProblem(label));
  }
  if (start && end && toStored(end) <= toStored(start)) {
    problems.push('La fecha de fin debe ser posterior a la fecha de inicio.');
  } else if (start && end && toStored(end) > toStored(addDays(start, 1))) {
    // The end is on the start's day or the next; the clash check relies on it to read one range.
    problems.push('Una cirugía no puede durar más de un día.');
  }

  const piso = readCode(payload[floor.name], floor.codes);
  if (piso === null) problems.push(`El campo «${floor.label}» debe ser 2 o 4.`);
  const status = readCode(payload[state.name], state.codes);
  if (status === null) problems.push(`El campo «${state.label}» debe ser 1 (activa) o 2 (cancelada).`);

  // The app sends the reminder; when it is absent the server works it out by the same rule.
  let reminder: WallClock | null = null;
  const rawReminder = payload[date_notification.name];
  if (rawReminder === undefined || rawReminder === null || rawReminder === '') {
    reminder = start ? reminderOf(start, zone) : null;
  } else {
    reminder = typeof rawReminder === 'string' ? parseSlashDateTime(rawReminder) : null;
    if (reminder) reminder = realReading(reminder, zone);
    if (!reminder || reminder.second !== 0) {
      problems.push(`El campo «${date_notification.label}» (date_notification) debe tener el formato AAAA/MM/DD HH:mm:00.`);
      reminder = null;
    } else if (!inYearRange(reminder)) {
      problems.push(yearRangeProblem(date_notification.label));
    } else if (start && toStored(reminder) > toStored(start)) {
      problems.push(`El campo «${date_notification.label}» (date_notification) no puede ser posterior al inicio de la cirugía.`);
    }
  }

  const reason = readCancelReason(payload, status, problems);

  if (problems.length || !start || !end || piso === null || status === null || !reminder || !reason) {
    return { ok: false, problems };
  }
  return {
    ok: true,
    id,
    version,
    fields: {
      starts_at: toStored(start),
      ends_at: toStored(end),
      ...texts,
      piso,
      status,
      date_notification: toStored(reminder),
      motivo_cancelacion: reason.code,
      motivo_texto: reason.text,
    },
    keepsReason: reason.kept,
  };
}

/**
 * The reason of a cancelled surgery, from the two fields a newer app sends; "" for none. An
 * active surgery has none, whatever is sent. Null when a field is bad.
 */
function readCancelReason(
  payload: Record<string, unknown>,
  status: number | null,
  problems: string[],
): { code: string; text: string; kept: boolean } | null {
  const { motivo_cancelacion: codeField, motivo_texto: textField } = SURGERY_FIELDS;
  if (status !== STATUS_CANCELED) return { code: '', text: '', kept: false };
  if (!(codeField.name in payload)) return { code: '', text: '', kept: true };
  const code = payload[codeField.name];
  const text = readText(payload[textField.name], textField, problems);
  if (code === null || code === undefined || code === '') return { code: '', text, kept: false };
  if (!isCancelReasonCode(code)) {
    problems.push(`El campo «${codeField.label}» (${codeField.name}) no es un motivo conocido.`);
    return null;
  }
  return { code, text, kept: false };
}

function readText(value: unknown, field: SurgeryField, problems: string[]): string {
  const { label, required, maxLength: max = Infinity } = field;
  if (value === undefined || value === null) {
    if (required) problems.push(`El campo «${label}» es obligatorio.`);
    return '';
  }
  if (typeof value !== 'string') {
    problems.push(`El campo «${label}» debe ser un texto.`);
    return '';
  }
  if (!isWellFormedText(value)) {
    // JSON can carry half of a UTF-16 pair ("\ud800"), which no store can keep as text.
    problems.push(`El campo «${label}» contiene caracteres no válidos.`);
    return '';
  }
  const text = value.trim();
  if (required && !text) problems.push(`El campo «${label}» es obligatorio.`);
  if (text.length > max) problems.push(`El campo «${label}» admite como máximo ${max} caracteres.`);
  return text;
}

function readDateTime(value: unknown, label: string, problems: string[]): WallClock | null {
  const parsed = typeof value === 'string' ? parseSlashDateTime(value) : null;
  if (!parsed) problems.push(`El campo «${label}» debe ser una fecha válida con el formato AAAA/MM/DD HH:mm:ss.`);
  return parsed;
}

/**
 * The time texts are shown in the calendar, so they must say the same as the dates: as written,
 * or as the clock really shows them when the written time falls in a skipped hour.
 */
function checkClockText(value: unknown, label: string, dates: (WallClock | null)[], problems: string[]): void {
  const parsed = typeof value === 'string' ? parseMeridiem(value) : null;
  if (!parsed) {
    problems.push(`El campo «${label}» debe tener el formato hh:mm am/pm.`);
  } else if (dates[0] && !dates.some((date) => date && parsed.hour === date.hour && parsed.minute === date.minute)) {
    problems.push(`El campo «${label}» no coincide con la fecha.`);
  }
}

function readCode(value: unknown, codes: readonly number[]): number | null {
  return codes.find((code) => sameCode(value, code)) ?? null;
}
