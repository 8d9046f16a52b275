/**
 * The date and time texts of a surgery record and of the wire, read and written here only, for
 * the app and the backend alike. A text is a wall-clock reading of the hospital's zone and
 * carries no zone of its own; a `Zone` turns readings into instants and back.
 */

/** `fecha_inicio`, `fecha_fin`, `date_creation`, `date_modification`. */
export const RECORD_DATE_TIME = 'YYYY/MM/DD HH:mm:ss';
/** `hora_inicio`, `hora_fin`. */
export const RECORD_TIME = 'hh:mm a';
/** `date_notification`: seconds always 00. */
export const NOTIFICATION_DATE_TIME = 'YYYY/MM/DD HH:mm:00';
/** `startTime`, `endTime` of a month list. */
export const WIRE_DATE_TIME = 'YYYY-MM-DDTHH:mm:ss';
/** Real minutes between a surgery's reminder and its start. */
export const REMINDER_MINUTES = 30;

/** A wall-clock reading as a zone gives it: what a clock on the hospital's wall shows. */
export interface WallTime {
  year: number;
  /** 0 for January, as in `Date`. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * Converts between instants and wall-clock readings of one zone. Rules take one, so a
 * daylight-saving zone can be fed to them in tests whatever zone runs them.
 */
export interface Zone {
  wall(date: Date): WallTime;
  /**
   * The instant of a wall reading; fields out of range roll over like `new Date(y, m, d, h, min)`.
   * Rule: a skipped reading is shifted forward by the gap, a repeated one is its first pass (Temporal's "compatible"); none is refused.
   */
  at(year: number, month: number, day: number, hour?: number, minute?: number): Date;
}

/** The device's (or the backend process's) own zone; `Date` already follows the compatible rule. */
export const LOCAL_ZONE: Zone = {
  wall: (date) => ({
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  }),
  at: (year, month, day, hour = 0, minute = 0) => new Date(year, month, day, hour, minute),
};

/** A date-time as its text writes it: month 1 for January. */
export interface WallDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A time of day: hour 0 to 23. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
const pad4 = (n: number): string => String(n).padStart(4, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Rule: an impossible text (29 February 2027, 24:30) is no date at all, never rolled into another day. */
function real(w: WallDateTime): WallDateTime | null {
  const ok =
    w.year >= 1900 &&
    w.year <= 9999 &&
    w.month >= 1 &&
    w.month <= 12 &&
    w.day >= 1 &&
    w.day <= daysInMonth(w.year, w.month) &&
    w.hour <= 23 &&
    w.minute <= 59 &&
    w.second <= 59;
  return ok ? w : null;
}

const RECORD = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
// The record form and the forms another backend may write it in: dashes, a "T", no seconds, no time.
const LOOSE = /^(\d{4})([/-])(\d{2})\2(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const WIRE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
// An instant written with its offset, as JSON writes a `Date` ("2026-12-31T23:30:00.000Z").
const WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;

function fields(numbers: (string | undefined)[]): WallDateTime | null {
  const [year, month, day, hour, minute, second] = numbers.map((n) => Number(n ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return real({ year, month, day, hour, minute, second });
}

/** Reads exactly "YYYY/MM/DD HH:mm:ss"; null for any other text or an impossible date. */
export function readRecordDateTime(text: unknown): WallDateTime | null {
  const m = typeof text === 'string' ? RECORD.exec(text) : null;
  return m ? fields(m.slice(1)) : null;
}

/** Reads a record date-time in our form or its dashed, "T", minute or day-only variants; null when impossible. */
export function readDateTime(text: unknown): WallDateTime | null {
  const m = typeof text === 'string' ? LOOSE.exec(text.trim()) : null;
  return m ? fields([m[1], m[3], m[4], m[5], m[6], m[7]]) : null;
}

export function writeRecordDateTime(w: WallDateTime): string {
  return `${pad4(w.year)}/${pad2(w.month)}/${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

export function writeWireDateTime(w: WallDateTime): string {
  return `${pad4(w.year)}-${pad2(w.month)}-${pad2(w.day)}T${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/** The instant a reading means in `zone` (compatible rule, see `Zone.at`). */
export function instantOf(w: WallDateTime, zone: Zone = LOCAL_ZONE): Date {
  return new Date(zone.at(w.year, w.month - 1, w.day, w.hour, w.minute).getTime() + w.second * 1000);
}

/** What the clock of `zone` shows at an instant, to the second. */
export function wallOf(date: Date, zone: Zone = LOCAL_ZONE): WallDateTime {
  const w = zone.wall(date);
  // Counted from the start of the wall minute (old local mean times are offset by odd seconds);
  // modulo a minute, since a repeated hour's reading names its first pass.
  const since = date.getTime() - zone.at(w.year, w.month, w.day, w.hour, w.minute).getTime();
  const second = Math.floor((((since % 60_000) + 60_000) % 60_000) / 1000);
  return { year: w.year, month: w.month + 1, day: w.day, hour: w.hour, minute: w.minute, second };
}

/** The reading the clock really shows for `w`: a skipped time moves on by the gap, any other stays. */
export function realReading(w: WallDateTime, zone: Zone = LOCAL_ZONE): WallDateTime {
  return wallOf(instantOf(w, zone), zone);
}

/**
 * `minutes` later on the wall clock (not in real time), counted from where the clock really is at
 * `w` (a skipped 02:59 is 03:59 first), as the clock really shows it.
 */
export function addWallMinutes(w: WallDateTime, minutes: number, zone: Zone = LOCAL_ZONE): WallDateTime {
  const from = realReading(w, zone);
  return { ...wallOf(zone.at(from.year, from.month - 1, from.day, from.hour, from.minute + minutes), zone), second: w.second };
}

/**
 * Reads a wire date-time: "YYYY-MM-DDTHH:mm:ss" as a reading of `zone`, or an instant written with
 * its offset. Anything else, an impossible date included, is an invalid `Date`, never another day.
 */
export function readWireDateTime(value: unknown, zone: Zone = LOCAL_ZONE): Date {
  if (value instanceof Date) return value;
  if (typeof value !== 'string') return new Date(Number.NaN);
  const text = value.trim();
  const local = WIRE.exec(text);
  if (local) {
    const w = fields(local.slice(1));
    return w ? instantOf(w, zone) : new Date(Number.NaN);
  }
  const offset = WITH_OFFSET.exec(text);
  return offset && fields(offset.slice(1)) ? new Date(text) : new Date(Number.NaN);
}

/** Rule: the reminder is 30 real minutes before the start's minute (its seconds are not read), seconds 00. */
export function reminderOf(start: WallDateTime, zone: Zone = LOCAL_ZONE): WallDateTime {
  const minute = instantOf({ ...start, second: 0 }, zone).getTime();
  return wallOf(new Date(minute - REMINDER_MINUTES * 60_000), zone);
}

/** `date_notification` of a `fecha_inicio` text; the empty text when the start is unreadable. */
export function reminderText(fechaInicio: unknown, zone: Zone = LOCAL_ZONE): string {
  const start = readDateTime(fechaInicio);
  return start ? writeRecordDateTime(reminderOf(start, zone)) : '';
}

// "09:30 am", "09:30 PM", "9:30 p. m.", "09:30 a.m.", with plain, non-breaking or narrow spaces.
const TIME_TEXT = /^\s*(\d{1,2})\s*:\s*(\d{2})\s*([ap])\.?[\s\u00a0\u202f]*m\.?\s*$/i;

/** The one reader of "hh:mm a", in any marker form the app, a picker or another backend writes; null otherwise. */
export function readTimeOfDay(text: unknown): TimeOfDay | null {
  const m = typeof text === 'string' ? TIME_TEXT.exec(text) : null;
  if (!m) return null;
  const h12 = Number(m[1]);
  const minute = Number(m[2]);
  if (h12 < 1 || h12 > 12 || minute > 59) return null;
  return { hour: (h12 % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0), minute };
}

/** The one writer of "hh:mm a": "09:30 pm", "12:10 am" for 00:10; `upper` gives the picker's "09:30 PM". */
export function writeTimeOfDay({ hour, minute }: TimeOfDay, upper = false): string {
  const marker = hour < 12 ? 'am' : 'pm';
  return `${pad2(hour % 12 || 12)}:${pad2(minute)} ${upper ? marker.toUpperCase() : marker}`;
}
