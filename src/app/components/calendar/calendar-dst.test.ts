/*
 * Checks page building and event layout on the two days of 2026 when New York's clocks change.
 * Instants are built with NEW_YORK.at and read back with NEW_YORK.wall, so the results do not
 * depend on the machine's zone. Expected positions are wall-clock minutes, while the hours helper
 * measures real elapsed time; the tests turn on the difference between the two.
 */
import { NEW_YORK } from '../../../testing/zones';
import { monthPageDays, pageDate, weekDays } from './calendar-pages';
import { eventsByDay, layoutDay, slotStart } from './event-layout';

// In New York, 8 March 2026 has 23 hours (2:00 → 3:00) and 1 November 2026 has 25 (2:00 → 1:00).
const SPRING = NEW_YORK.at(2026, 2, 8);
const AUTUMN = NEW_YORK.at(2026, 10, 1);
const hours = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;

describe('layout across a daylight-saving change (America/New_York)', () => {
  // Guards the rest: with a zone that never changed, the other tests could pass without meeting a
  // short or long day.
  it('the zone really changes: a 23-hour and a 25-hour day', () => {
    expect(hours(SPRING, NEW_YORK.at(2026, 2, 9))).toBe(23);
    expect(hours(AUTUMN, NEW_YORK.at(2026, 10, 2))).toBe(25);
  });

  it('pages and weeks still begin at local midnight after the change', () => {
    const march = monthPageDays(NEW_YORK.at(2026, 2, 20), NEW_YORK);
    expect(march.map((day) => NEW_YORK.wall(day).hour).every((hour) => hour === 0)).toBe(true);
    // March 2026 starts on a Sunday, so cells 7 to 13 are the second row, which opens with the
    // 23-hour day.
    expect(march.slice(7, 14).map((day) => NEW_YORK.wall(day).day)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    // This week opens with the 25-hour day; stepping by 24 real hours would land on 23:00 of the
    // 1st instead of midnight of the 2nd.
    const week = weekDays(NEW_YORK.at(2026, 10, 4, 12), NEW_YORK);
    expect(week.map((day) => [NEW_YORK.wall(day).day, NEW_YORK.wall(day).hour])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
      [6, 0],
      [7, 0],
    ]);
  });

  it('a day forward from the 23-hour day keeps the time of day', () => {
    // Adding 24 real hours would give 10:30; keeping 9:30 means moving only 23.
    const next = pageDate(NEW_YORK.at(2026, 2, 7, 9, 30), 'day', 1, NEW_YORK);
    expect(NEW_YORK.wall(next)).toEqual({ year: 2026, month: 2, day: 8, hour: 9, minute: 30 });
    expect(hours(NEW_YORK.at(2026, 2, 7, 9, 30), next)).toBe(23);
  });

  it('boxes follow the wall clock on the short day', () => {
    // 1:30 EST to 3:30 EDT is one real hour, drawn beside the labels it shows.
    const events = [{ startTime: NEW_YORK.at(2026, 2, 8, 1, 30), endTime: NEW_YORK.at(2026, 2, 8, 3, 30) }];
    // 1:30 is minute 90 and 3:30 is minute 210; measured by elapsed time the box would end at 150.
    expect(layoutDay(events, SPRING, 30, NEW_YORK).map(({ top, bottom }) => [top, bottom])).toEqual([[90, 210]]);
  });

  it('a surgery inside the repeated hour of the long day still gets a box', () => {
    const first = NEW_YORK.at(2026, 10, 1, 1, 30);
    // One real hour later the clock reads 1:30 again, so start and end share minute 90 and the box
    // still gets one 30-minute step, 90 to 120.
    const second = new Date(first.getTime() + 3_600_000);
    expect(NEW_YORK.wall(second).hour).toBe(1);
    expect(
      layoutDay([{ startTime: first, endTime: second }], AUTUMN, 30, NEW_YORK).map(({ top, bottom }) => [top, bottom]),
    ).toEqual([[90, 120]]);
  });

  it('slots of the long day start on the wall-clock half hours', () => {
    expect(NEW_YORK.wall(slotStart(AUTUMN, 23 * 60 + 45, 30, NEW_YORK))).toMatchObject({ day: 1, hour: 23, minute: 30 });
    // 23:30 lies 24.5 real hours after midnight because the hour from 1:00 is lived twice.
    expect(hours(AUTUMN, slotStart(AUTUMN, 23 * 60 + 30, 30, NEW_YORK))).toBe(24.5);
  });

  it('a surgery late on the long day is listed on that day only', () => {
    // The end is exactly midnight of the 2nd, which must not add that day as a second key.
    const late = { startTime: NEW_YORK.at(2026, 10, 1, 23), endTime: NEW_YORK.at(2026, 10, 2) };
    expect([...eventsByDay([late], NEW_YORK).keys()]).toEqual([20261101]);
  });
});
