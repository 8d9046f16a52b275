import { formatDate } from '@angular/common';

import { DISPLAY_LOCALE, registerDisplayLocale } from './locale-es-mx';
import { parseRecordDateTime } from './record-dates';

registerDisplayLocale();

/**
 * Formats a date for the screen with CLDR pattern letters in es-MX.
 * Record texts ("YYYY/MM/DD HH:mm:ss") are read as local date-times; an absent or
 * unreadable date gives the empty text, never "Invalid Date".
 */
export function displayDate(value: Date | string | null | undefined, pattern: string): string {
  const date = toDate(value);
  return date ? formatDate(date, pattern, DISPLAY_LOCALE) : '';
}

function toDate(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const record = parseRecordDateTime(value);
  if (record) return record.toDate();
  const loose = new Date(value);
  return Number.isNaN(loose.getTime()) ? null : loose;
}
