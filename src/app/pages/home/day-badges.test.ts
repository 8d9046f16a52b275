import type { Appointment } from '../../models';
import { dayBadges, surgeryBoxClasses } from './day-badges';

const record = (fields: Partial<Appointment>) => fields as Appointment;

describe('dayBadges', () => {
  it.each([
    [
      '1 cancelled and 3 on floor 4: red and dark blue only',
      { canceled: 1, floor_2: 0, floor_4: 3 },
      [
        ['rounded canceled', 1],
        ['rounded floor4', 3],
      ],
    ],
    [
      'all three',
      { canceled: 2, floor_2: 5, floor_4: 1 },
      [
        ['rounded canceled', 2],
        ['rounded floor2', 5],
        ['rounded floor4', 1],
      ],
    ],
    ['counts sent as texts', { canceled: '0', floor_2: '4' } as unknown as Partial<Appointment>, [['rounded floor2', 4]]],
    ['missing or unreadable counts', { floor_2: undefined, floor_4: 'x' as unknown as number }, []],
  ])('%s', (_name, counts, expected) => {
    expect(dayBadges([record(counts)]).map((b) => [b.classes, b.count])).toEqual(expected);
  });

  it('reads the first surgery listed only, and shows nothing for a day without surgeries', () => {
    expect(dayBadges([record({ canceled: 1 }), record({ canceled: 9, floor_2: 9 })]).map((b) => b.count)).toEqual([1]);
    expect(dayBadges([])).toEqual([]);
  });
});

describe('surgeryBoxClasses', () => {
  it.each([
    [{ status: 2, piso: 4 }, 'calendar-event-inner canceled'],
    [{ status: '2', piso: 2 }, 'calendar-event-inner canceled'],
    [{ status: 1, piso: '2' }, 'calendar-event-inner floor-2'],
    [{ status: 1, piso: 2 }, 'calendar-event-inner floor-2'],
    [{ status: 1, piso: 4 }, 'calendar-event-inner floor-4'],
    [{ status: 3, piso: 4 }, 'calendar-event-inner floor-4'],
    [{ status: 1, piso: 0 }, 'calendar-event-inner'],
  ])('%j → %s', (fields, classes) => {
    expect(surgeryBoxClasses(record(fields as Partial<Appointment>))).toBe(classes);
  });
});
