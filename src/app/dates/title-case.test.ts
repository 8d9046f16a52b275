/*
 * Checks that titleCase lowers capitals inside words, raises accented initials and gives empty
 * text for null.
 */
import { titleCase } from './title-case';

describe('titleCase', () => {
  it.each([
    ['diciembre 2026', 'Diciembre 2026'],
    ['DICIEMBRE 23, MIÉRCOLES 2026', 'Diciembre 23, Miércoles 2026'],
    ['ñandú élite', 'Ñandú Élite'],
    ['semana (diciembre)', 'Semana (Diciembre)'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});
