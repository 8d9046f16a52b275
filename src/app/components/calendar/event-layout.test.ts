/*
 * Checks the arithmetic that turns surgeries into boxes on a calendar page, from dates through
 * wall-clock minutes to CSS text, without rendering anything. `boxes` and `fittedAt` boil layout
 * results down to tuples and strings that a table of cases can state. The `fitColumns` cases run
 * on real `layoutDay` output, because that function relies on its order by top and its column
 * numbers; likewise `openingHour` gets its map from `eventsByDay`. No zone is passed, so local
 * dates are read back in the default local zone.
 */
import {
  MIN_BOX_PX,
  MORE_BOX_PX,
  boxPlacement,
  eventsByDay,
  eventsInSlot,
  fitColumns,
  layoutDay,
  morePlacement,
  openingHour,
  slotStart,
} from './event-layout';

interface Surgery {
  id: string;
  startTime?: Date;
  endTime?: Date;
  allDay?: boolean;
}

/**
 * Months count from 0 in `Date`, so 11 is December and this day has the key 20261223.
 */
const DAY = new Date(2026, 11, 23);
const at = (hour: number, minute = 0, day = 23) => new Date(2026, 11, day, hour, minute);
const surgery = (id: string, start: Date, end: Date, allDay = false): Surgery => ({ id, startTime: start, endTime: end, allDay });
/**
 * Reduces a layout to [id, top, bottom, column, columns], in minutes from midnight with a
 * 30-minute step: 7:30 to 9:00 alone gives ['a', 450, 540, 0, 1].
 */
const boxes = (events: Surgery[]) =>
  layoutDay(events, DAY, 30).map(({ event, top, bottom, column, columns }) => [event.id, top, bottom, column, columns]);

describe('layoutDay', () => {
  // Top rounds down and bottom rounds up to the step: 7:10 to 7:40 is minutes 430 to 460, so the
  // box runs 420 to 480. A start at 23:50 rounds down to 1410, which leaves just one step before
  // 1440.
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
    // At equal tops the longer surgery is placed first, so 'long' takes column 0 and holds the
    // group open until 720. 'third' finds columns ending at 720 and 630, both after its top of
    // 600, and opens column 2; the count of 3 is then written back to the whole group.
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
      // A record that never went through the store's conversion still draws nothing, and does not throw.
      { id: 'text', startTime: '2026-12-23T08:00:00' as unknown as Date },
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
    // The input order is not the result order: all-day goes before timed, and 'overnight' lands
    // last on the 23rd although it starts earliest, because carried surgeries are sorted apart and
    // appended.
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
    // The starting day plus at most 61 carried days makes 62 keys, although the end lies nine
    // years later.
    expect(byDay.size).toBeLessThanOrEqual(62);
  });
});

describe('slots', () => {
  // Minute 599 is 9:59 and rounds down to 570, the 9:30 slot. Minute 2000 is past the end of the
  // day and is held at 1410, the last slot that fits.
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
    // 9:40 falls in the slot from 570 to 600. 'b' starts at 9:45 but its box snaps back to 570, so
    // it counts; at 11:00 its bottom of 660 merely touches the slot and it does not.
    expect(eventsInSlot(events, DAY, 9 * 60 + 40, 30).map((e) => e.id)).toEqual(['a', 'b']);
    expect(eventsInSlot(events, DAY, 11 * 60, 30).map((e) => e.id)).toEqual(['c']);
  });
});

describe('fitColumns', () => {
  // Four at 8:00, two more from 9:00 beside the long one, and one alone later.
  const events = [
    surgery('a', at(8), at(12)),
    surgery('b', at(8), at(9)),
    surgery('c', at(8), at(9)),
    surgery('d', at(8), at(9)),
    surgery('e', at(9), at(10)),
    surgery('f', at(9), at(10)),
    surgery('alone', at(14), at(15)),
  ];
  const fittedAt = (width: number) => {
    const { boxes, more } = fitColumns(layoutDay(events, DAY, 30), width);
    return {
      boxes: boxes.map((b) => `${b.event.id} ${b.column}/${b.columns}${b.reserve ? ' +' : ''}`),
      more: more.map((m) => `${m.events.map((e) => e.id).join('')} ${m.top}-${m.bottom}${m.wide ? ' wide' : ''}`),
    };
  };

  // With 64 px boxes and a 28 px strip, 220 px leaves (220 - 28) / 64 = 3 columns, so 'd' in
  // column 3 is hidden. At 112 px one column is kept, and 'ef' gets its own box because its top of
  // 540 meets the end of 'bcd'. At 80 px none is kept, and 'a', lasting to 720, joins both runs
  // into one.
  it.each([
    ['all four columns fit', 4 * MIN_BOX_PX, ['a 0/4', 'b 1/4', 'c 2/4', 'd 3/4', 'e 1/4', 'f 2/4', 'alone 0/1'], []],
    [
      'three fit beside the strip',
      3 * MIN_BOX_PX + MORE_BOX_PX,
      ['a 0/3 +', 'b 1/3 +', 'c 2/3 +', 'e 1/3 +', 'f 2/3 +', 'alone 0/1'],
      ['d 480-540'],
    ],
    ['one fits beside the strip', MIN_BOX_PX + MORE_BOX_PX + 20, ['a 0/1 +', 'alone 0/1'], ['bcd 480-540', 'ef 540-600']],
    // A landscape phone's week column: no box fits beside another, a lone one keeps the width.
    ['none fits beside the strip', 80, ['alone 0/1'], ['abcdef 480-720 wide']],
  ])('when %s', (_name, width, boxes, more) => {
    expect(fittedAt(width)).toEqual({ boxes, more });
  });

  it('places kept boxes in the width less the strip, and the strip at the right', () => {
    const placed = { top: 480, bottom: 540, column: 1, columns: 3, reserve: MORE_BOX_PX };
    expect(boxPlacement(placed)).toBe(
      'top: 33.33333333333333%; height: 4.166666666666666%; left: calc((100% - 28px) * 0.3333333333333333); width: calc((100% - 28px) / 3)',
    );
    expect(morePlacement({ top: 480, bottom: 540, events: [], wide: false })).toMatch(/left: calc\(100% - 28px\); width: 28px$/);
    expect(morePlacement({ top: 480, bottom: 540, events: [], wide: true })).toMatch(/left: 0; width: 100%$/);
  });
});

describe('openingHour', () => {
  const NOW = at(10, 42, 23);
  const byDay = (events: Surgery[]) => eventsByDay(events);
  // The check for today comes first, so a 6:00 surgery does not pull the page back from 10.
  // Otherwise the smallest start hour over the given days wins, not that of the first day: 11 on
  // the 27th loses to 9 on the 28th.
  it.each([
    ['today: the present hour, whatever its surgeries', [DAY], [surgery('a', at(6), at(7))], { hour: 10, settled: true }],
    [
      'another day: its first surgery',
      [at(0, 0, 24)],
      [surgery('b', at(13, 0, 24), at(14, 0, 24)), surgery('a', at(8, 30, 24), at(9, 0, 24))],
      { hour: 8, settled: true },
    ],
    [
      'a surgery carried over from the day before does not count',
      [at(0, 0, 24)],
      [surgery('night', at(22), at(3, 0, 24))],
      { hour: 7, settled: false },
    ],
    [
      'all-day ones do not count',
      [at(0, 0, 24)],
      [surgery('all', at(0, 0, 24), at(0, 0, 25), true)],
      { hour: 7, settled: false },
    ],
    ['an empty day: the opening hour', [at(0, 0, 24)], [], { hour: 7, settled: false }],
    [
      'a week holding today: the present hour',
      [at(0, 0, 20), DAY, at(0, 0, 26)],
      [surgery('a', at(6, 0, 21), at(7, 0, 21))],
      { hour: 10, settled: true },
    ],
    [
      'a week without today: its earliest start',
      [at(0, 0, 27), at(0, 0, 28)],
      [surgery('a', at(11, 0, 27), at(12, 0, 27)), surgery('b', at(9, 0, 28), at(10, 0, 28))],
      { hour: 9, settled: true },
    ],
  ])('%s', (_name, days, events, expected) => {
    expect(openingHour(days, byDay(events), NOW, 7)).toEqual(expected);
  });
});
