import { type CalendarZone, LOCAL_ZONE, addDays, dayKey, isValidDate, startOfDay } from './calendar-zone';

/** What the layout needs of a surgery; the record itself is carried through untouched. */
export interface CalendarEvent {
  /** As the store loads them: dates (one the store could not read is an invalid date). */
  startTime?: Date;
  endTime?: Date;
  allDay?: boolean;
}

export const MINUTES_PER_DAY = 24 * 60;
/** A surgery that runs past this many days is bad data; it is cut there rather than drawn for ever. */
const MAX_SPAN_DAYS = 62;

/** A timed surgery placed in a day column, in wall-clock minutes from midnight. */
export interface PlacedEvent<T> {
  event: T;
  /** Snapped to the step: the box starts at the start of the step the surgery starts in. */
  top: number;
  /** Snapped to the step; at least one step. */
  bottom: number;
  /** 0-based column among the surgeries it overlaps. */
  column: number;
  /** Columns of its group of overlapping surgeries. */
  columns: number;
}

/** The events of each day they touch, keyed by `dayKey`: those starting that day first, then by start. */
export function eventsByDay<T extends CalendarEvent>(events: readonly T[], zone: CalendarZone = LOCAL_ZONE): Map<number, T[]> {
  const days = new Map<number, { own: T[]; carried: T[] }>();
  const bucket = (key: number) => {
    let found = days.get(key);
    if (!found) days.set(key, (found = { own: [], carried: [] }));
    return found;
  };
  for (const event of events) {
    const { startTime: start, endTime: end } = event;
    if (!isValidDate(start)) continue;
    const last = isValidDate(end) && end > start ? end : start;
    const key = dayKey(start, zone);
    bucket(key).own.push(event);
    // Most surgeries end on the day they start: no day arithmetic for them.
    if (dayKey(last, zone) === key) continue;
    let day = addDays(start, 1, zone);
    for (let i = 1; i < MAX_SPAN_DAYS && day < last; i++) {
      // An end at midnight does not reach into the next day.
      bucket(dayKey(day, zone)).carried.push(event);
      day = addDays(day, 1, zone);
    }
  }
  // A surgery carried over from the day before must not come first: the day's badges read
  // the counts of the day's first surgery.
  const result = new Map<number, T[]>();
  for (const [key, { own, carried }] of days)
    result.set(key, carried.length ? [...own.sort(byStart), ...carried.sort(byStart)] : own.sort(byStart));
  return result;
}

function byStart(a: CalendarEvent, b: CalendarEvent): number {
  if (!!a.allDay !== !!b.allDay) return a.allDay ? -1 : 1;
  const start = startOf(a) - startOf(b);
  if (start !== 0) return start;
  return endOf(b) - endOf(a);
}

function endOf(event: CalendarEvent): number {
  return isValidDate(event.endTime) ? event.endTime.getTime() : startOf(event);
}

/** Only events with a valid start are sorted or placed. */
function startOf(event: CalendarEvent): number {
  return event.startTime?.getTime() ?? Number.NaN;
}

/** Wall-clock minutes from the day's midnight; 0 before the day, a full day after it. */
function minuteWithin(date: Date, start: Date, end: Date, zone: CalendarZone): number {
  if (date <= start) return 0;
  if (date >= end) return MINUTES_PER_DAY;
  const { hour, minute } = zone.wall(date);
  return hour * 60 + minute;
}

/**
 * Places the timed surgeries of one day in step-sized rows and splits overlapping ones into
 * columns side by side. Rows follow the wall clock, so on a daylight-saving day a surgery
 * sits beside the hour labels it shows, and a start in the repeated hour still gets a box.
 */
export function layoutDay<T extends CalendarEvent>(
  events: readonly T[],
  day: Date,
  step: number,
  zone: CalendarZone = LOCAL_ZONE,
): PlacedEvent<T>[] {
  const stepMinutes = step > 0 && step <= 60 ? step : 30;
  const dayStart = startOfDay(day, zone);
  const dayEnd = addDays(dayStart, 1, zone);
  const placed = events
    .filter((event): event is T & { startTime: Date } => !event.allDay && isValidDate(event.startTime))
    .map((event) => {
      const start = minuteWithin(event.startTime, dayStart, dayEnd, zone);
      const end = isValidDate(event.endTime) ? minuteWithin(event.endTime, dayStart, dayEnd, zone) : start;
      const top = Math.min(Math.floor(start / stepMinutes) * stepMinutes, MINUTES_PER_DAY - stepMinutes);
      const bottom = Math.max(Math.ceil(end / stepMinutes) * stepMinutes, top + stepMinutes);
      return { event, top, bottom: Math.min(bottom, MINUTES_PER_DAY), column: 0, columns: 1 };
    })
    .sort((a, b) => a.top - b.top || b.bottom - a.bottom);

  // Groups of surgeries that overlap one another, directly or through a third.
  let group: PlacedEvent<T>[] = [];
  let columnEnds: number[] = [];
  let groupEnd = -1;
  const closeGroup = () => group.forEach((item) => (item.columns = columnEnds.length));
  for (const item of placed) {
    if (item.top >= groupEnd) {
      closeGroup();
      group = [];
      columnEnds = [];
    }
    let column = columnEnds.findIndex((end) => end <= item.top);
    if (column < 0) column = columnEnds.push(0) - 1;
    columnEnds[column] = item.bottom;
    item.column = column;
    group.push(item);
    groupEnd = Math.max(groupEnd, item.bottom);
  }
  closeGroup();
  return placed;
}

/** The narrowest a surgery box may become beside others: narrower, its title is a letter or two. */
export const MIN_BOX_PX = 64;
/** Width of the "+N" box standing for the surgeries of a group that do not fit. */
export const MORE_BOX_PX = 28;

/** A "+N" box: the surgeries of a run of overlapping time that have no room of their own. */
export interface MoreBox<T> {
  top: number;
  bottom: number;
  events: T[];
  /** No surgery box fits beside it: it takes the whole width. */
  wide: boolean;
}

/** A placed surgery that keeps its box, and how much of the width a "+N" box keeps beside it. */
export interface FittedEvent<T> extends PlacedEvent<T> {
  /** Pixels kept at the right for the "+N" box of its group; 0 when the whole group fits. */
  reserve: number;
}

/**
 * Keeps the boxes of a day column at least `MIN_BOX_PX` wide. A group of overlapping surgeries
 * with more columns than fit keeps as many as fit beside a `MORE_BOX_PX` strip; the surgeries of
 * the other columns go into "+N" boxes there, one per run of time they cover. A surgery alone in
 * its group keeps the full width, however narrow.
 */
export function fitColumns<T>(
  placed: readonly PlacedEvent<T>[],
  widthPx: number,
): { boxes: FittedEvent<T>[]; more: MoreBox<T>[] } {
  const kept = Math.max(0, Math.floor((widthPx - MORE_BOX_PX) / MIN_BOX_PX));
  const boxes: FittedEvent<T>[] = [];
  const hidden: PlacedEvent<T>[] = [];
  for (const item of placed) {
    if (item.columns === 1 || item.columns * MIN_BOX_PX <= widthPx) boxes.push({ ...item, reserve: 0 });
    else if (item.column < kept) boxes.push({ ...item, columns: kept, reserve: MORE_BOX_PX });
    else hidden.push(item);
  }
  const more: MoreBox<T>[] = [];
  // `placed` comes sorted by top, so the hidden ones do too.
  for (const item of hidden) {
    const last = more.at(-1);
    if (last && item.top < last.bottom) {
      last.events.push(item.event);
      last.bottom = Math.max(last.bottom, item.bottom);
    } else more.push({ top: item.top, bottom: item.bottom, events: [item.event], wide: kept === 0 });
  }
  return { boxes, more };
}

const share = (part: number, whole: number) => `${(part / whole) * 100}%`;

/**
 * The inline style placing a box in its day column: from its top, for its length, in its share
 * of the width (less what a "+N" box keeps at the right).
 */
export function boxPlacement(
  box: Pick<PlacedEvent<unknown>, 'top' | 'bottom' | 'column' | 'columns'> & { reserve?: number },
): string {
  const vertical = `top: ${share(box.top, MINUTES_PER_DAY)}; height: ${share(box.bottom - box.top, MINUTES_PER_DAY)}; `;
  if (!box.reserve) return vertical + `left: ${share(box.column, box.columns)}; width: ${share(1, box.columns)}`;
  const room = `(100% - ${box.reserve}px)`;
  return vertical + `left: calc(${room} * ${box.column / box.columns}); width: calc(${room} / ${box.columns})`;
}

/** The inline style of a "+N" box: the strip at the right, or the whole width. */
export function morePlacement(box: MoreBox<unknown>): string {
  const vertical = `top: ${share(box.top, MINUTES_PER_DAY)}; height: ${share(box.bottom - box.top, MINUTES_PER_DAY)}; `;
  return vertical + (box.wide ? 'left: 0; width: 100%' : `left: calc(100% - ${MORE_BOX_PX}px); width: ${MORE_BOX_PX}px`);
}

/**
 * The hour a day or week page opens on: the present hour on a page holding today, else the
 * start hour of the earliest timed surgery starting on its days, else `fallback`. `settled` is
 * false when only the fallback was found, so a list that arrives later may still move it.
 */
export function openingHour<T extends CalendarEvent>(
  days: readonly Date[],
  byDay: ReadonlyMap<number, readonly T[]>,
  now: Date,
  fallback: number,
  zone: CalendarZone = LOCAL_ZONE,
): { hour: number; settled: boolean } {
  const today = dayKey(now, zone);
  if (days.some((day) => dayKey(day, zone) === today)) return { hour: zone.wall(now).hour, settled: true };
  let first: number | null = null;
  for (const day of days) {
    const key = dayKey(day, zone);
    for (const event of byDay.get(key) ?? []) {
      // Carried over from the day before, it does not start here.
      if (event.allDay || !isValidDate(event.startTime) || dayKey(event.startTime, zone) !== key) continue;
      const { hour } = zone.wall(event.startTime);
      if (first === null || hour < first) first = hour;
    }
  }
  return first === null ? { hour: fallback, settled: false } : { hour: first, settled: true };
}

/** The all-day surgeries among a day's surgeries. */
export function allDayEvents<T extends CalendarEvent>(events: readonly T[]): T[] {
  return events.filter((event) => event.allDay);
}

/** The start of the step-sized slot at `minute` wall-clock minutes of a day. */
export function slotStart(day: Date, minute: number, step: number, zone: CalendarZone = LOCAL_ZONE): Date {
  const stepMinutes = step > 0 && step <= 60 ? step : 30;
  const snapped = Math.min(Math.max(Math.floor(minute / stepMinutes) * stepMinutes, 0), MINUTES_PER_DAY - stepMinutes);
  const { year, month, day: date } = zone.wall(day);
  return zone.at(year, month, date, Math.floor(snapped / 60), snapped % 60);
}

/** The surgeries of a day that overlap the slot starting at `minute`. */
export function eventsInSlot<T extends CalendarEvent>(
  events: readonly T[],
  day: Date,
  minute: number,
  step: number,
  zone: CalendarZone = LOCAL_ZONE,
): T[] {
  const stepMinutes = step > 0 && step <= 60 ? step : 30;
  const from = Math.floor(minute / stepMinutes) * stepMinutes;
  return layoutDay(events, day, stepMinutes, zone)
    .filter((item) => item.top < from + stepMinutes && item.bottom > from)
    .map((item) => item.event);
}
