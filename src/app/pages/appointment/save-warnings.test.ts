/*
 * Checks the warning texts shown before a save: the line for one clash, the test for a start
 * already past, and the message that joins them. The fixture supplies a default clash, and each
 * case overrides only the fields it is about.
 */
import { type Clash } from '../../models';
import { clash } from '../../../testing/clashes';
import { PAST_START, clashLine, saveWarnings, startHasPassed } from './save-warnings';

describe('clash lines', () => {
  it.each<[string, Partial<Clash>, string]>([
    ['same surgeon', {}, 'Piso 4 · 09:00 a. m.–11:00 a. m. · Colecistectomía - Ana Ruiz · mismo cirujano'],
    [
      'several kinds in a fixed order',
      { kinds: ['paciente', 'anestesiologo'] },
      'Piso 4 · 09:00 a. m.–11:00 a. m. · Colecistectomía - Ana Ruiz · mismo anestesiólogo, mismo paciente',
    ],
    [
      'a full floor with its rooms',
      { kinds: ['piso'], rooms: 3, piso: 2 },
      'Piso 2 · 09:00 a. m.–11:00 a. m. · Colecistectomía - Ana Ruiz · piso lleno (3 quirófanos)',
    ],
    [
      'a floor of one room',
      { kinds: ['piso'], rooms: 1 },
      'Piso 4 · 09:00 a. m.–11:00 a. m. · Colecistectomía - Ana Ruiz · piso lleno (1 quirófano)',
    ],
    [
      'across midnight, afternoon marker',
      { fecha_inicio: '2026/03/10 23:00:00', fecha_fin: '2026/03/11 01:30:00', kinds: ['paciente'] },
      'Piso 4 · 11:00 p. m.–01:30 a. m. · Colecistectomía - Ana Ruiz · mismo paciente',
    ],
  ])('%s', (_name, over, line) => {
    // The kinds come out in the order of CLASH_KINDS, not in that of the record: a clash listing
    // paciente before anestesiologo still prints the anaesthetist first.
    expect(clashLine(clash(over))).toBe(line);
  });
});

describe('the confirmation message', () => {
  const now = new Date(2026, 2, 10, 9, 30);

  it.each([
    ['2026/03/10 09:29:00', true],
    ['2026/03/10 09:30:00', false],
    ['2026/03/11 02:00:00', false],
    ['', false],
  ])('start %j has passed at 09:30: %s', (fecha, passed) => {
    // The comparison is strict, so a start at exactly 09:30 has not passed, and an empty text
    // yields no date and therefore no warning.
    expect(startHasPassed(fecha, now)).toBe(passed);
  });

  it('puts the past start first, then one clash per line; nothing without warnings', () => {
    expect(saveWarnings([clash(), clash({ kinds: ['paciente'] })], true).split('\n')).toEqual([
      PAST_START,
      clashLine(clash()),
      clashLine(clash({ kinds: ['paciente'] })),
    ]);
    // Null and an empty list both count as no clashes and give an empty message.
    expect(saveWarnings(null, false)).toBe('');
    expect(saveWarnings([], false)).toBe('');
    expect(saveWarnings(null, true)).toBe('La hora de inicio ya pasó.');
  });
});
