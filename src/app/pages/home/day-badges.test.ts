/*
 * Checks what a month day and a surgery box show and say, using partial records. Day counts are
 * read from the first surgery of the list, while box class and label come from the single record's
 * status and floor. Codes and counts appear both as numbers and as texts, since both forms must
 * give the same result.
 */
import type { Appointment } from '../../models';
import { dayAnnouncement, dayBadges, surgeryBoxClasses, surgeryLabel } from './day-badges';

/**
 * The cast lets a case name only the fields it is about; the others are undefined when read.
 */
const record = (fields: Partial<Appointment>) => fields as Appointment;

describe('dayBadges', () => {
  // Expected badges stand in drawing order: cancelled, floor 2, floor 4. A count of 0 leaves its
  // badge out, and 'x' turns into NaN, which counts as 0.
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
    // The 9s of the second record must neither replace nor add to the first record's 1.
    expect(dayBadges([record({ canceled: 1 }), record({ canceled: 9, floor_2: 9 })]).map((b) => b.count)).toEqual([1]);
    expect(dayBadges([])).toEqual([]);
  });
});

describe('surgeryBoxClasses', () => {
  // Status is tested before floor, so status 2 on floor 4 is cancelled. Status 3 is not the
  // cancelled code and falls through to its floor; floor 0 matches neither floor and leaves the
  // base class alone.
  it.each([
    [{ status: 2, piso: 4 }, 'calendar-event-inner canceled'],
    [{ status: '2', piso: 2 }, 'calendar-event-inner canceled'],
    [{ status: 1, piso: '2' }, 'calendar-event-inner floor-2'],
    [{ status: 1, piso: 2 }, 'calendar-event-inner floor-2'],
    [{ status: 1, piso: 4 }, 'calendar-event-inner floor-4'],
    [{ status: 3, piso: 4 }, 'calendar-event-inner floor-4'],
    [{ status: 1, piso: 0 }, 'calendar-event-inner'],
  ])('%j → %s', (fields, classes) => {
    expect(surgeryBoxClasses(record(fields))).toBe(classes);
  });
});

describe('dayAnnouncement', () => {
  // Months count from 0, so 11 is December.
  const christmasEve = new Date(2026, 11, 24);
  // The noun goes to the first count present and takes its number from it: "1 piso 2" becomes "1
  // cirugía piso 2", and later parts stay without a noun. With only cancelled ones, "2 canceladas"
  // becomes "2 cirugías canceladas".
  it.each<[string, Partial<Appointment>[], string]>([
    ['the example', [{ floor_2: 3, floor_4: 1, canceled: 0 }], '24 de diciembre: 3 cirugías piso 2, 1 piso 4'],
    ['one of each', [{ floor_2: 1, floor_4: 1, canceled: 1 }], '24 de diciembre: 1 cirugía piso 2, 1 piso 4, 1 cancelada'],
    ['only floor 4', [{ floor_2: 0, floor_4: 2, canceled: 0 }], '24 de diciembre: 2 cirugías piso 4'],
    ['only cancelled ones', [{ floor_2: 0, floor_4: 0, canceled: 2 }], '24 de diciembre: 2 cirugías canceladas'],
    [
      'counts as texts',
      [{ floor_2: '2' as never, floor_4: '0' as never, canceled: '1' as never }],
      '24 de diciembre: 2 cirugías piso 2, 1 cancelada',
    ],
    // The counts are the day's, carried by its first surgery, as the badges read them.
    ['counts of the first surgery only', [{ floor_2: 1 }, { floor_2: 9, floor_4: 9 }], '24 de diciembre: 1 cirugía piso 2'],
    ['no surgeries', [], '24 de diciembre: sin cirugías'],
    ['surgeries whose counts are all 0', [{ floor_2: 0, floor_4: 0, canceled: 0 }], '24 de diciembre: sin cirugías'],
  ])('%s', (_name, events, text) => {
    expect(dayAnnouncement(christmasEve, events as Appointment[])).toBe(text);
  });
});

describe('surgeryLabel', () => {
  const base = { title: 'Colecistectomía - Julia Campos', hora_inicio: '10:00 am', hora_fin: '11:00 am' };
  it.each<[string, Partial<Appointment>, string]>([
    ['floor 2 as a text', { piso: '2', status: 1 }, 'Colecistectomía - Julia Campos, 10:00 am - 11:00 am, piso 2'],
    ['floor 4', { piso: 4, status: 1 }, 'Colecistectomía - Julia Campos, 10:00 am - 11:00 am, piso 4'],
    ['cancelled on floor 4', { piso: 4, status: 2 }, 'Colecistectomía - Julia Campos, 10:00 am - 11:00 am, cancelada'],
    ['no floor', { piso: 0, status: 1 }, 'Colecistectomía - Julia Campos, 10:00 am - 11:00 am'],
  ])('%s', (_name, fields, text) => {
    // The case's fields are spread over the shared title and times. A cancelled record says so in
    // place of its floor, and a record with no meaning ends without a trailing comma.
    expect(surgeryLabel({ ...base, ...fields } as Appointment)).toBe(text);
  });
});
