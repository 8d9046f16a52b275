import { displayDate } from './display-dates';

describe('displayDate in es-MX', () => {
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

  it.each([[null], [undefined], [''], ['   '], ['nunca'], [new Date(Number.NaN)]])('gives the empty text for %j', (value) => {
    expect(displayDate(value, 'MMMM d')).toBe('');
  });
});
