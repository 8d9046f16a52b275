import dayjs, { type Dayjs } from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';

dayjs.extend(customParseFormat);

import { RECORD_DATE_TIME, RECORD_TIME } from '../models/date-texts';

export { RECORD_DATE_TIME, RECORD_TIME };

export { dayjs, type Dayjs };

/** The forms a record's date-time is read in: ours first, then the ISO-like ones another backend may send. */
const READABLE_DATE_TIMES = [
  RECORD_DATE_TIME,
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
];

/**
 * Reads "YYYY/MM/DD HH:mm:ss" (seconds optional, or with dashes) as a local date-time; null when
 * unreadable. Each form is read strictly, so an impossible date such as 30 February is refused
 * rather than rolled over into March.
 */
export function parseRecordDateTime(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  for (const pattern of READABLE_DATE_TIMES) {
    const parsed = dayjs(value, pattern, true);
    if (parsed.isValid()) return parsed;
  }
  return null;
}

/**
 * Reads a 12-hour time such as "09:30 pm", "09:30 PM", "9:30 p. m." or "09:30 p.m.".
 * Day.js takes "PM" with the pattern "hh:mm a" as morning, so the meridiem is normalised
 * to "am"/"pm" first. The result carries today's date; only its hour and minute matter.
 */
export function parseRecordTime(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{2})\s*([ap])\.?\s*m\.?\s*$/i.exec(text);
  if (!match) return null;
  const [, hh, mm, period] = match;
  const hour = Number(hh);
  const minute = Number(mm);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const normalised = `${hh.padStart(2, '0')}:${mm} ${period.toLowerCase()}m`;
  const parsed = dayjs(normalised, RECORD_TIME, true);
  return parsed.isValid() ? parsed : null;
}

export function formatRecordDateTime(date: Dayjs | Date): string {
  return dayjs(date).format(RECORD_DATE_TIME);
}

export function formatRecordTime(date: Dayjs | Date): string {
  return dayjs(date).format(RECORD_TIME);
}

/**
 * Reads a date-time text the backend sends for the calendar ("YYYY-MM-DDTHH:mm:ss", local).
 * Anything that is not a text gives an invalid date: Day.js reads a missing value as "now",
 * which would show the surgery at the current time.
 */
export function parseWireDateTime(value: unknown): Date {
  if (value instanceof Date) return value;
  return typeof value === 'string' ? dayjs(value).toDate() : new Date(Number.NaN);
}
