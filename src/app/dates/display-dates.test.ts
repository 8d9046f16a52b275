/*
 * Checks the text that displayDate puts on screen: its es-MX wording, its refusal of impossible
 * dates and the zone whose clock it follows. The first group leaves the zone to its default, while
 * the record-text and instant groups name theirs, so that clock changes can be tested.
 */
import { MEXICO_CITY, NEW_YORK, ZONES } from '../../testing/zones';
import { displayDate } from './display-dates';

describe('displayDate in es-MX', () => {
  // Months count from 0 in the Date constructor, so 11 is December. The patterns a, aaaa and aaaaa
  // ask for different marker widths and must all give the same text.
  it.each([
    [new Date(2026, 11, 23, 9, 0), 'h a', '9 a. m.'],
    [new Date(2026, 11, 23, 12, 0), 'h a', '12 p. m.'],
    [new Date(2026, 11, 23, 0, 0), 'h a', '12 a. m.'],
    [new Date(2026, 11, 23, 21, 5), 'dd/MM/yyyy HH:mm a', '23/12/2026 21:05 p. m.'],
    [new Date(2026, 11, 23, 21, 5), 'h:mm aaaa', '9:05 p. m.'],
    [new Date(2026, 11, 23, 21, 5), 'h:mm aaaaa', '9:05 p. m.'],
    [new Date(2026, 11, 23), 'MMMM d', 'diciembre 23'],
    [new Date(2026, 11, 23), 'EEEE', 'miércoles'],
    ['2026/12/23 09:00:00', 'h a', '9 a. m.'],
    ['2026/01/05 18:30:00', 'dd/MM/yyyy HH:mm a', '05/01/2026 18:30 p. m.'],
  ])('%s with %j gives %j', (value, pattern, expected) => {
    // Exact comparison: the markers carry plain spaces, never non-breaking ones.
    expect(displayDate(value, pattern)).toBe(expected);
  });

  // The last value is a Date holding NaN: it skips the text readers and is stopped by its own
  // check.
  it.each([[null], [undefined], [''], ['   '], ['nunca'], [new Date(Number.NaN)]])('gives the empty text for %j', (value) => {
    expect(displayDate(value, 'MMMM d')).toBe('');
  });
});

describe('displayDate of record texts, as the hospital’s clock shows them', () => {
  it.each([
    // Impossible or garbage texts that `new Date(text)` would turn into another day.
    ['2027/02/29 10:00:00'],
    ['2027/06/15 24:00:00'],
    ['2027/00/01 10:00:00'],
    ['2027/06/15 10:60:00'],
    ['2027-02-29T10:00:00'],
    ['1'],
    ['2027'],
    ['15/06/2027'],
    ['June 15, 2027 10:00'],
  ])('%j is shown as empty text in both zones', (text) => {
    for (const [, zone] of ZONES) {
      // A text refused for its hour alone, such as 24:00, must not still show its day under a
      // pattern without a time.
      for (const pattern of ['MMMM d', 'EEEE', 'hh:mm aaaaa', 'dd/MM/yyyy HH:mm a'])
        expect(displayDate(text, pattern, zone)).toBe('');
    }
  });

  // On 2027/03/14 New York's clock jumps from 02:00 to 03:00, so 02:30 shows as 03:30; Mexico City
  // has no such jump and keeps 02:30.
  it.each([
    ['2027/02/28 10:00:00', 'febrero 28 10:00', 'febrero 28 10:00'],
    ['2027/03/01 00:00:00', 'marzo 1 00:00', 'marzo 1 00:00'],
    ['2027/06/15 23:59:00', 'junio 15 23:59', 'junio 15 23:59'],
    ['2027/06/16 00:00:00', 'junio 16 00:00', 'junio 16 00:00'],
    // A time the spring clock change skips is shown where the clock really is.
    ['2027/03/14 01:59:00', 'marzo 14 01:59', 'marzo 14 01:59'],
    ['2027/03/14 02:30:00', 'marzo 14 02:30', 'marzo 14 03:30'],
    ['2027/03/14 03:00:00', 'marzo 14 03:00', 'marzo 14 03:00'],
    ['2027/11/07 01:30:00', 'noviembre 7 01:30', 'noviembre 7 01:30'],
  ])('%j reads %j in Mexico City and %j in New York', (text, mexico, newYork) => {
    expect(displayDate(text, 'MMMM d HH:mm', MEXICO_CITY)).toBe(mexico);
    expect(displayDate(text, 'MMMM d HH:mm', NEW_YORK)).toBe(newYork);
  });

  it('shows an instant on the wall clock of the zone given, not of the device', () => {
    const instant = new Date('2027-11-07T06:30:00Z');
    expect(displayDate(instant, 'd HH:mm', NEW_YORK)).toBe('7 01:30');
    expect(displayDate(instant, 'd HH:mm', MEXICO_CITY)).toBe('7 00:30');
    // The ending Z makes this text an instant and not a wall-clock reading, so 06:30 must turn
    // into 01:30.
    expect(displayDate('2027-11-07T06:30:00.000Z', 'd HH:mm', NEW_YORK)).toBe('7 01:30');
  });
});
