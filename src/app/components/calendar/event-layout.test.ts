import { boxPlacement, eventsByDay, eventsInSlot, layoutDay, slotStart } from './event-layout';

interface Surgery {
  id: string;
  startTime?: Date | string;
  endTime?: Date | string;
  allDay?: boolean;
}

const DAY = new Date(2026, 11, 23);
const at = (hour: number, minute = 0, day = 23) => new Date(2026, 11, day, hour, minute);
const surgery = (id: string, start: Date, end: Date, allDay = false): Surgery => ({ id, startTime: start, endTime: end, allDay });
const boxes = (events: Surgery[]) =>
  layoutDay(events, DAY, 30).map(({ event, top, bottom, column, columns }) => [event.id, top, bottom, column, columns]);

describe('layoutDay', () => {
  it.each([
    ['on the half hours', [surgery('a', at(7, 30), at(9))], [['a', 450, 540, 0, 1]]],
    ['snapped out to whole steps', [surgery('a', at(7, 10), at(7, 40))], [['a', 420, 480, 0, 1]]],
    ['at least one step tall', [surgery('a', at(10), at(10))], [['a', 600, 630, 0, 1]]],
    ['a start late at night stays inside the day', [surgery('a', at(23, 50), at(23, 59))], [['a', 1410, 1440, 0, 1]]],
    ['cut at midnight when it runs into the next day', [surgery('a', at(22), at(2, 0, 24))], [['a', 1320, 1440, 0, 1]]],
    ['from midnight when it began the day before', [surgery('a', at(22, 0, 22), at(1, 0))], [['a', 0, 60, 0, 1]]],
  ])('places one surgery %s', (_name, events, expected) => {
    expect(boxes(events)).toEqual(expected);
  });

  it('sets overlapping surgeries side by side and lets the next group use the full width', () => {
    const events = [
      surgery('long', at(8), at(12)),
      surgery('early', at(8), at(9)),
      surgery('later', at(9, 30), at(10, 30)),
      surgery('third', at(10), at(11)),
      surgery('alone', at(12), at(13)),
    ];
    expect(boxes(events)).toEqual([
      ['long', 480, 720, 0, 3],
      ['early', 480, 540, 1, 3],
      // Column 1 is free again after 9:00.
      ['later', 570, 630, 1, 3],
      ['third', 600, 660, 2, 3],
      // Touching at 12:00 is not overlapping.
      ['alone', 720, 780, 0, 1],
    ]);
  });

  it('leaves out all-day surgeries and those without a readable start', () => {
    const events = [
      surgery('all', at(0), at(0, 0, 24), true),
      { id: 'text', startTime: '2026-12-23T08:00:00' },
      { id: 'bad', startTime: new Date(Number.NaN) },
    ];
    expect(boxes(events)).toEqual([]);
  });
});

describe('boxPlacement', () => {
  it.each([
    ['the whole day, alone', { top: 0, bottom: 1440, column: 0, columns: 1 }, [0, 100, 0, 100]],
    ['7:30 to 9:00, alone', { top: 450, bottom: 540, column: 0, columns: 1 }, [31.25, 6.25, 0, 100]],
    ['the second of four side by side', { top: 720, bottom: 1440, column: 1, columns: 4 }, [50, 50, 25, 25]],
    [
      'the last half hour, the third of three',
      { top: 1410, bottom: 1440, column: 2, columns: 3 },
      [97.917, 2.083, 66.667, 33.333],
    ],
  ])('places %s by its top, height, left and width in percent', (_name, box, expected) => {
    const rules = boxPlacement(box)
      .split('; ')
      .map((rule) => rule.split(': '));
    expect(rules.map(([name]) => name)).toEqual(['top', 'height', 'left', 'width']);
    rules.forEach(([, value], i) => {
      expect(value).toMatch(/^[\d.]+%$/);
      expect(parseFloat(value)).toBeCloseTo(expected[i], 3);
    });
  });
});

describe('eventsByDay', () => {
  it('lists a surgery on every day it touches, those starting that day first', () => {
    const overnight = { ...surgery('overnight', at(22, 0, 22), at(2)), counts: 'of the 22nd' };
    const morning = surgery('morning', at(9), at(10));
    const allDay = surgery('all-day', at(0), at(0, 0, 24), true);
    const byDay = eventsByDay([morning, overnight, allDay]);
    expect(byDay.get(20261222)?.map((e) => e.id)).toEqual(['overnight']);
    // The carried-over surgery holds the counts of the day before: it must not come first.
    expect(byDay.get(20261223)?.map((e) => e.id)).toEqual(['all-day', 'morning', 'overnight']);
    // An end at midnight does not reach the next day.
    expect(byDay.has(20261224)).toBe(false);
  });

  it('keeps the records themselves', () => {
    const record = surgery('a', at(9), at(10));
    expect(eventsByDay([record]).get(20261223)?.[0]).toBe(record);
  });

  it('cuts a surgery with an absurd end instead of filling years of days', () => {
    const byDay = eventsByDay([surgery('a', at(9), new Date(2036, 0, 1))]);
    expect(byDay.size).toBeLessThanOrEqual(62);
  });
});

describe('slots', () => {
  it.each([
    [0, at(0)],
    [29, at(0)],
    [30, at(0, 30)],
    [9 * 60 + 59, at(9, 30)],
    [23 * 60 + 59, at(23, 30)],
    [2000, at(23, 30)],
  ])('minute %i lies in the slot starting %s', (minute, start) => {
    expect(slotStart(DAY, minute, 30)).toEqual(start);
  });

  it('names the surgeries under a slot', () => {
    const events = [surgery('a', at(9), at(10)), surgery('b', at(9, 45), at(11)), surgery('c', at(11), at(12))];
    expect(eventsInSlot(events, DAY, 9 * 60 + 40, 30).map((e) => e.id)).toEqual(['a', 'b']);
    expect(eventsInSlot(events, DAY, 11 * 60, 30).map((e) => e.id)).toEqual(['c']);
  });
});
