/*
 * Checks the clash rule as a plain function, with no database or server. Builders supply a subject
 * and other surgeries that don't clash by default, so each case overrides just the fields it is
 * about. The first group pairs the subject with one other surgery and looks at the kinds of clash
 * named. The second passes several surgeries with a map from floor to number of rooms, and looks
 * at which of them are named as filling the floor.
 */
import { describe, expect, it } from 'vitest';
import { findClashes, sameName, type ClashCandidate, type ClashSubject } from '../src/rules/clashes.js';

/**
 * Padding the day to two digits keeps the text order of these times the same as their order in
 * time.
 */
const at = (day: number, time: string) => `2026-03-${String(day).padStart(2, '0')} ${time}:00`;

/** Surgery being saved: 10 March 09:00–11:00 on floor 4, with people no fixture shares unless it says so. */
const subject = (over: Partial<ClashSubject> = {}): ClashSubject => ({
  id: null,
  starts_at: at(10, '09:00'),
  ends_at: at(10, '11:00'),
  cirujano: 'Dra. Beatriz Salgado',
  anestesiologo: 'Dr. Jorge Navarro',
  paciente: 'María García',
  piso: 4,
  status: 1,
  ...over,
});

/**
 * Starts well above the id 7 that the same-surgery case sets by hand, and goes up with each call,
 * so the built surgeries don't share an id by accident.
 */
let nextId = 100;
/**
 * By default it lies inside the subject's two hours but has other people and another floor, so the
 * overlap alone must not count as a clash.
 */
const other = (over: Partial<ClashCandidate> = {}): ClashCandidate => ({
  id: nextId++,
  starts_at: at(10, '09:30'),
  ends_at: at(10, '10:30'),
  cirujano: 'Dr. Otro Cirujano',
  anestesiologo: 'Dra. Otra Anestesióloga',
  paciente: 'Otro Paciente',
  piso: 2,
  status: 1,
  ...over,
});

/**
 * With no floor listed, the number of rooms is unknown and a full floor can't be reported; the
 * cases of the first group therefore show clashes of people alone.
 */
const NO_ROOMS = new Map<number, number>();
const kindsOf = (s: ClashSubject, candidates: ClashCandidate[], rooms = NO_ROOMS) =>
  findClashes(s, candidates, rooms).map((c) => c.kinds);

describe('clash rule: one other surgery', () => {
  it.each<[string, Partial<ClashSubject>, Partial<ClashCandidate>, string[] | null]>([
    ['same surgeon, overlapping', {}, { cirujano: 'Dra. Beatriz Salgado' }, ['cirujano']],
    ['same anaesthesiologist', {}, { anestesiologo: 'Dr. Jorge Navarro' }, ['anestesiologo']],
    ['same patient', {}, { paciente: 'María García' }, ['paciente']],
    [
      'all three people, named in a fixed order',
      {},
      { paciente: 'María García', cirujano: 'Dra. Beatriz Salgado', anestesiologo: 'Dr. Jorge Navarro' },
      ['cirujano', 'anestesiologo', 'paciente'],
    ],
    ['surgeon typed in other case, accents and spaces', {}, { cirujano: '  dra. BEATRÍZ   salgado ' }, ['cirujano']],
    ['patient without accents', { paciente: 'José Ángel Núñez' }, { paciente: 'jose angel nunez' }, ['paciente']],
    [
      'contained in the subject',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(10, '09:30'), ends_at: at(10, '09:45') },
      ['cirujano'],
    ],
    [
      'containing the subject',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(10, '08:00'), ends_at: at(10, '12:00') },
      ['cirujano'],
    ],
    [
      'same times exactly',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(10, '09:00'), ends_at: at(10, '11:00') },
      ['cirujano'],
    ],
    [
      'one minute of overlap at the start',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(10, '07:00'), ends_at: at(10, '09:01') },
      ['cirujano'],
    ],
    [
      'ends when the subject starts (touching)',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(10, '07:00'), ends_at: at(10, '09:00') },
      null,
    ],
    [
      'starts when the subject ends (touching)',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(10, '11:00'), ends_at: at(10, '12:00') },
      null,
    ],
    [
      'same surgeon the day after',
      {},
      { cirujano: 'Dra. Beatriz Salgado', starts_at: at(11, '09:30'), ends_at: at(11, '10:30') },
      null,
    ],
    ['the same surgery (same id) never clashes with itself', { id: 7 }, { id: 7, cirujano: 'Dra. Beatriz Salgado' }, null],
    ['a cancelled other surgery', {}, { cirujano: 'Dra. Beatriz Salgado', status: 2 }, null],
    ['a cancelled subject', { status: 2 }, { cirujano: 'Dra. Beatriz Salgado' }, null],
    ['different people in parallel on the same floor (rooms unknown)', {}, { piso: 4 }, null],
    ['a surname alone is another person', {}, { cirujano: 'Salgado' }, null],
    [
      'across midnight: 23:00–01:30 against 00:30–02:00 of the next day',
      { starts_at: at(10, '23:00'), ends_at: at(11, '01:30') },
      { paciente: 'María García', starts_at: at(11, '00:30'), ends_at: at(11, '02:00') },
      ['paciente'],
    ],
    [
      'across midnight: 23:00–01:30 against 01:30–03:00 (touching)',
      { starts_at: at(10, '23:00'), ends_at: at(11, '01:30') },
      { paciente: 'María García', starts_at: at(11, '01:30'), ends_at: at(11, '03:00') },
      null,
    ],
  ])('%s', (_name, s, o, expected) => {
    // A null in the table means that the other surgery is missing from the result altogether, not
    // that it is listed with no kinds.
    expect(kindsOf(subject(s), [other(o)])).toEqual(expected ? [expected] : []);
  });

  it('names empty or blank only as nobody', () => {
    // If blanks were equal, two surgeries with the same field left empty would be reported as
    // sharing a person.
    expect(sameName('  ', ' ')).toBe(false);
    expect(sameName('', '')).toBe(false);
  });
});

describe('clash rule: a floor and its rooms', () => {
  const rooms = new Map([[4, 2]]);
  // The subject runs 09:00–11:00 on floor 4, which has two rooms.
  const a = other({ piso: 4, starts_at: at(10, '08:00'), ends_at: at(10, '10:00') });
  // Together with a it makes the floor overfull from 09:30 to 10:00: a, b and the subject are
  // three surgeries for two rooms.
  const b = other({ piso: 4, starts_at: at(10, '09:30'), ends_at: at(10, '12:00') });
  // Starts as a ends. From 10:00 to 10:30 it runs beside b and the subject, which is a second
  // overfull stretch, later than the one with a.
  const c = other({ piso: 4, starts_at: at(10, '10:00'), ends_at: at(10, '10:30') });
  // Ends at 09:00 as the subject starts, so it must not be counted at the subject's first moment.
  const early = other({ piso: 4, starts_at: at(10, '07:00'), ends_at: at(10, '09:00') });
  const floor2 = other({ piso: 2, starts_at: at(10, '09:00'), ends_at: at(10, '11:00') });

  it.each<[string, ClashCandidate[], ClashCandidate[]]>([
    ['with the subject the floor is at its rooms: no warning', [a], []],
    ['with the subject the floor is over its rooms: both others are named', [a, b], [a, b]],
    // a ends at 10:00 as c starts: at no moment do a and c run together, but b and c do.
    ['only those running together fill it', [a, c], []],
    ['the first moment the floor is full names who fills it', [a, b, c], [a, b]],
    ['one that ends as the subject starts takes no room', [early, a], []],
    ['surgeries of the other floor do not count', [a, floor2], []],
    ['a cancelled surgery takes no room', [a, { ...b, status: 2 }], []],
  ])('%s', (_name, candidates, filling) => {
    const found = findClashes(subject(), candidates, rooms);
    // Comparing the surgeries themselves also fixes their order. For [a, b, c] the first overfull
    // moment is 09:30, so a and b are named and c, which fills the floor from 10:00, is not.
    expect(found.map((f) => f.other)).toEqual(filling);
    for (const f of found) expect(f).toMatchObject({ kinds: ['piso'], rooms: 2 });
  });

  it('names the surgeries of the first full moment, not every one on the floor that day', () => {
    // Brings the first overfull moment forward to 09:15, when a, d and the subject run together. b
    // starts at 09:30, still within that stretch, but is not named because the floor was already
    // over its rooms before it.
    const d = other({ piso: 4, starts_at: at(10, '09:15'), ends_at: at(10, '09:45') });
    expect(findClashes(subject(), [b, a, d], rooms).map((f) => f.other)).toEqual([a, d]);
  });

  it('a floor without a rooms setting never warns, however full', () => {
    // The map has a limit for floor 2 and none for floor 4, where the subject is. A missing entry
    // means unknown, not zero rooms.
    expect(findClashes(subject(), [a, b, c], new Map([[2, 1]]))).toEqual([]);
  });

  it('a person and the floor on the same surgery are named together', () => {
    const found = findClashes(subject(), [a, { ...b, cirujano: 'dra. beatriz salgado' }], rooms);
    // The floor kind is added to an entry that already names a person, after it, instead of making
    // a second entry for the same surgery.
    expect(found.map((f) => f.kinds)).toEqual([['piso'], ['cirujano', 'piso']]);
  });

  it('one room: any parallel surgery on the floor fills it', () => {
    // c and the subject make two surgeries for one room from 10:00, so a single other surgery is
    // enough for a warning.
    expect(findClashes(subject(), [c], new Map([[4, 1]])).map((f) => f.other)).toEqual([c]);
  });
});
