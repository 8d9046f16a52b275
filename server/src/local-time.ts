/**
 * Wall-clock date-times of the hospital's time zone (the process's TZ). Surgeries are booked in
 * wall-clock time, so they are stored and compared as such; instants (audit, sessions) are epoch
 * milliseconds and only turned into wall-clock text on the way out.
 */
import {
  LOCAL_ZONE,
  type WallDateTime,
  addWallMinutes,
  readRecordDateTime,
  readTimeOfDay,
  wallOf,
  writeRecordDateTime,
  writeTimeOfDay,
  writeWireDateTime,
} from '../../src/app/models/index.js';

/** Month 1 for January, as the texts write it. */
export type WallClock = WallDateTime;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads the record form "YYYY/MM/DD HH:mm:ss"; null for anything else or an impossible date. */
export const parseSlashDateTime = (text: string): WallClock | null => readRecordDateTime(text);

/** Reads the stored form "YYYY-MM-DD HH:mm:ss". */
export function parseStored(text: string): WallClock {
  const w = STORED.test(text) ? readRecordDateTime(storedToSlash(text)) : null;
  if (!w) throw new Error(`Not a stored date-time: ${text}`);
  return w;
}

/** "YYYY/MM/DD HH:mm:ss": the record's and the log's form. */
export const toSlash = (w: WallClock) => writeRecordDateTime(w);
/** "YYYY-MM-DD HH:mm:ss": stored, sorts as text. */
export const toStored = (w: WallClock) =>
  `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
/** "YYYY-MM-DDTHH:mm:ss": `startTime`/`endTime`. */
export const toIsoLocal = (w: WallClock) => writeWireDateTime(w);

/** "hh:mm a" ("09:30 am", "12:10 am" for 00:10). */
export const toMeridiem = (w: Pick<WallClock, 'hour' | 'minute'>): string => writeTimeOfDay(w);

/** Reads "hh:mm a" in the marker forms the app may send; null when it is not one. */
export const parseMeridiem = (text: string): { hour: number; minute: number } | null => readTimeOfDay(text);

export const wallClockOf = (date: Date): WallClock => wallOf(date, LOCAL_ZONE);

/** The same wall-clock time `days` calendar days later (earlier when negative), whatever the clock changes between. */
export function addDays(w: WallClock, days: number): WallClock {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** `minutes` later on the wall clock of the process's zone. */
export const addMinutes = (w: WallClock, minutes: number): WallClock => addWallMinutes(w, minutes, LOCAL_ZONE);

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
  const digit = (at: number) => text.charCodeAt(at) - 48;
  return writeTimeOfDay({ hour: digit(11) * 10 + digit(12), minute: digit(14) * 10 + digit(15) });
}

/** An instant (epoch ms) as "YYYY/MM/DD HH:mm:ss" on the process's wall clock. */
export const formatInstant = (ms: number): string => writeRecordDateTime(wallOf(new Date(ms), LOCAL_ZONE));
