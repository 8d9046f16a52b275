import { formatDate } from '@angular/common';

import { LOCAL_ZONE, type WallDateTime, type Zone, readDateTime, readWireDateTime, realReading, wallOf } from '../models';
import { DISPLAY_LOCALE, registerDisplayLocale } from './locale-es-mx';

registerDisplayLocale();

/** A time of day on screen, two-digit hour and the es-MX marker: "09:30 a. m.". */
export const SCREEN_CLOCK = 'hh:mm a';

/**
 * Formats a date for the screen with CLDR pattern letters in es-MX, as the clock of `zone` shows
 * it. An absent, unreadable or impossible date ("2027/02/29 10:00:00", "1") gives the empty
 * text: it is never shown as another date.
 */
export function displayDate(value: Date | string | null | undefined, pattern: string, zone: Zone = LOCAL_ZONE): string {
  const wall = readingOf(value, zone);
  // The reading's fields written as UTC and formatted in UTC, so the device's zone cannot move them.
  return wall
    ? formatDate(
        Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second),
        pattern,
        DISPLAY_LOCALE,
        'UTC',
      )
    : '';
}

function readingOf(value: Date | string | null | undefined, zone: Zone): WallDateTime | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : wallOf(value, zone);
  const record = readDateTime(value);
  if (record) return realReading(record, zone);
  const instant = readWireDateTime(value, zone);
  return Number.isNaN(instant.getTime()) ? null : wallOf(instant, zone);
}
