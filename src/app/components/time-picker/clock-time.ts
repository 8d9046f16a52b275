import { readTimeOfDay, writeTimeOfDay } from '../../models/date-texts';

/**
 * Time values of the clock-face time picker: its 12-hour texts, the day's minutes, and the
 * minimum-time rules. Plain functions; hours are 1–12 with a period.
 */

export type Period = 'AM' | 'PM';

export interface ClockTime {
  /** 1 to 12. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  period: Period;
}

export const HOURS: readonly number[] = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
export const MINUTE_MARKS: readonly number[] = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];

/** Reads "hh:mm a" in any meridiem form the record's time text reader takes; null when it is not one. */
export function parseClockTime(text: string | null | undefined): ClockTime | null {
  const time = readTimeOfDay(text);
  return time && fromMinutesOfDay(time.hour * 60 + time.minute);
}

/** "hh:mm AM" / "hh:mm PM": what the picker emits. */
export function formatClockTime(time: ClockTime): string {
  const total = minutesOfDay(time);
  return writeTimeOfDay({ hour: Math.floor(total / 60), minute: total % 60 }, true);
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes since midnight: 12:00 AM is 0, 12:00 PM is 720, 11:59 PM is 1439. */
export function minutesOfDay({ hour, minute, period }: ClockTime): number {
  return ((hour % 12) + (period === 'PM' ? 12 : 0)) * 60 + minute;
}

export function fromMinutesOfDay(total: number): ClockTime {
  const value = ((Math.trunc(total) % 1440) + 1440) % 1440;
  const hours24 = Math.floor(value / 60);
  return { hour: hours24 % 12 || 12, minute: value % 60, period: hours24 < 12 ? 'AM' : 'PM' };
}

export function sameTime(a: ClockTime, b: ClockTime): boolean {
  return minutesOfDay(a) === minutesOfDay(b);
}

/**
 * Whether a minute of the day is offered between `min` and `max` (both included, either may be
 * absent). A `max` earlier than `min` wraps past midnight: from 11:05 PM to 11:00 PM refuses only
 * the five minutes after 11:00 PM, which is how an end picker offers ends on the next day.
 */
export function isAllowed(minutes: number, min: ClockTime | null, max: ClockTime | null = null): boolean {
  const from = min ? minutesOfDay(min) : null;
  const to = max ? minutesOfDay(max) : null;
  if (from === null) return to === null || minutes <= to;
  if (to === null || from <= to) return minutes >= from && (to === null || minutes <= to);
  return minutes >= from || minutes <= to;
}

/** No minute of this hour (of this period) is offered. */
export function isHourDisabled(hour: number, period: Period, min: ClockTime | null, max: ClockTime | null = null): boolean {
  if (!min && !max) return false;
  const first = minutesOfDay({ hour, minute: 0, period });
  for (let minute = 0; minute < 60; minute++) if (isAllowed(first + minute, min, max)) return false;
  return true;
}

/** This minute of the given hour is not offered. */
export function isMinuteDisabled(time: ClockTime, minute: number, min: ClockTime | null, max: ClockTime | null = null): boolean {
  return !isAllowed(minutesOfDay({ ...time, minute }), min, max);
}

/** No time of this period is offered (AM once the minimum is noon or later). */
export function isPeriodDisabled(period: Period, min: ClockTime | null, max: ClockTime | null = null): boolean {
  return HOURS.every((hour) => isHourDisabled(hour, period, min, max));
}

/** The time itself when it is offered, else the minimum (the first time offered). */
function atLeast(time: ClockTime, min: ClockTime | null, max: ClockTime | null = null): ClockTime {
  if (isAllowed(minutesOfDay(time), min, max)) return time;
  return min ? { ...min } : max ? { ...max } : time;
}

/**
 * The dial's time after choosing an hour, a minute or a period; null when the choice is
 * refused by the limits. An allowed hour or period whose minutes fall outside them moves to
 * the minimum itself (8:10 → hour 7 with a minimum of 7:50 gives 7:50).
 */
export function chooseHour(time: ClockTime, hour: number, min: ClockTime | null, max: ClockTime | null = null): ClockTime | null {
  if (hour < 1 || hour > 12 || isHourDisabled(hour, time.period, min, max)) return null;
  return atLeast({ ...time, hour }, min, max);
}

export function chooseMinute(
  time: ClockTime,
  minute: number,
  min: ClockTime | null,
  max: ClockTime | null = null,
): ClockTime | null {
  if (minute < 0 || minute > 59 || isMinuteDisabled(time, minute, min, max)) return null;
  return { ...time, minute };
}

export function choosePeriod(
  time: ClockTime,
  period: Period,
  min: ClockTime | null,
  max: ClockTime | null = null,
): ClockTime | null {
  if (isPeriodDisabled(period, min, max)) return null;
  return atLeast({ ...time, period }, min, max);
}

export type ClockUnit = 'hours' | 'minutes';

/**
 * The next value allowed when stepping `delta` from `current` around the dial (hours 1–12,
 * minutes 0–59, wrapping), skipping refused values; `current` when none is allowed.
 */
export function stepValue(unit: ClockUnit, current: number, delta: number, allowed: (value: number) => boolean): number {
  const size = unit === 'hours' ? 12 : 60;
  const offset = unit === 'hours' ? 1 : 0;
  const direction = Math.sign(delta) || 1;
  const distance = Math.abs(delta) || 1;
  for (let step = 1; step <= size; step++) {
    // The first try moves the whole delta; further tries move on one by one.
    const moved = current - offset + direction * (distance + step - 1);
    const candidate = (((moved % size) + size) % size) + offset;
    if (allowed(candidate)) return candidate;
  }
  return current;
}

/**
 * Reads digits typed into an hour or minute field: the last two digits when they make a valid
 * value, else the last digit alone, else null ("1","2" → 12; "3","5" for hours → 5; "0" → null
 * for hours, 0 for minutes).
 */
export function readTyped(unit: ClockUnit, text: string): number | null {
  const digits = text.replace(/\D/g, '');
  const valid = (value: number) => (unit === 'hours' ? value >= 1 && value <= 12 : value >= 0 && value <= 59);
  for (const candidate of [digits.slice(-2), digits.slice(-1)]) {
    if (candidate === '') continue;
    const value = Number(candidate);
    if (valid(value)) return value;
  }
  return null;
}
