/**
 * Wall-clock date-times of the hospital's time zone (the process's TZ). Surgeries are booked in
 * wall-clock time, so they are stored and compared as such; instants (audit, sessions) are epoch
 * milliseconds and only turned into wall-clock text on the way out.
 */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function valid(w: WallClock): WallClock | null {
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

const SLASH = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function fromMatch(m: RegExpExecArray | null): WallClock | null {
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return valid({ year, month, day, hour, minute, second });
}

/** Reads the record form "YYYY/MM/DD HH:mm:ss"; null for anything else or an impossible date. */
export function parseSlashDateTime(text: string): WallClock | null {
  return fromMatch(SLASH.exec(text));
}

/** Reads the stored form "YYYY-MM-DD HH:mm:ss". */
export function parseStored(text: string): WallClock {
  const w = fromMatch(STORED.exec(text));
  if (!w) throw new Error(`Not a stored date-time: ${text}`);
  return w;
}

const datePart = (w: WallClock, sep: string) => `${pad(w.year, 4)}${sep}${pad(w.month)}${sep}${pad(w.day)}`;
const timePart = (w: WallClock) => `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;

/** "YYYY/MM/DD HH:mm:ss": the record's and the log's form. */
export const toSlash = (w: WallClock) => `${datePart(w, '/')} ${timePart(w)}`;
/** "YYYY-MM-DD HH:mm:ss": stored, sorts as text. */
export const toStored = (w: WallClock) => `${datePart(w, '-')} ${timePart(w)}`;
/** "YYYY-MM-DDTHH:mm:ss": `startTime`/`endTime`, read as local time by the app's date library. */
export const toIsoLocal = (w: WallClock) => `${datePart(w, '-')}T${timePart(w)}`;

/** "hh:mm a" as the app's date library writes it ("09:30 am", "12:10 am" for 00:10). */
export function toMeridiem(w: Pick<WallClock, 'hour' | 'minute'>): string {
  const h12 = w.hour % 12 === 0 ? 12 : w.hour % 12;
  return `${pad(h12)}:${pad(w.minute)} ${w.hour < 12 ? 'am' : 'pm'}`;
}

// "09:30 am", "09:30 PM", "9:30 p. m.", "09:30 a.m."
const MERIDIEM = /^(\d{1,2}):(\d{2})\s*([ap])\.?\s*m\.?$/i;

/** Reads "hh:mm a" in the marker forms the app may send; null when it is not one. */
export function parseMeridiem(text: string): { hour: number; minute: number } | null {
  const m = MERIDIEM.exec(text.trim());
  if (!m) return null;
  const h12 = Number(m[1]);
  const minute = Number(m[2]);
  if (h12 < 1 || h12 > 12 || minute > 59) return null;
  const pm = m[3]!.toLowerCase() === 'p';
  return { hour: (h12 % 12) + (pm ? 12 : 0), minute };
}

export function wallClockOf(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

export function addMinutes(w: WallClock, minutes: number): WallClock {
  return wallClockOf(new Date(w.year, w.month - 1, w.day, w.hour, w.minute + minutes, w.second));
}

/*
 * Stored texts are written only by toStored, so reading them back needs no checks: these run
 * several times per surgery of a month list and are kept to plain slicing and concatenation
 * (no intermediate objects, no padStart).
 */
/** Stored "YYYY-MM-DD HH:mm:ss" as "YYYY/MM/DD HH:mm:ss". */
export const storedToSlash = (text: string) => text.slice(0, 4) + '/' + text.slice(5, 7) + '/' + text.slice(8);
/** Stored "YYYY-MM-DD HH:mm:ss" as "YYYY-MM-DDTHH:mm:ss". */
export const storedToIsoLocal = (text: string) => text.slice(0, 10) + 'T' + text.slice(11);
/** Stored "YYYY-MM-DD HH:mm:ss" as "hh:mm a", as toMeridiem writes it. */
export function storedToMeridiem(text: string): string {
  const hour = (text.charCodeAt(11) - 48) * 10 + (text.charCodeAt(12) - 48);
  const h12 = hour % 12 || 12;
  return (h12 < 10 ? '0' : '') + h12 + text.slice(13, 16) + (hour < 12 ? ' am' : ' pm');
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** An instant (epoch ms) as "YYYY/MM/DD HH:mm:ss" local time: toSlash of its wall clock. */
export function formatInstant(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  return `${year < 1000 ? pad(year, 4) : year}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
