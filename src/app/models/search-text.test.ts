/*
 * Pins how search text is folded into words and when it is long enough to search. Both functions
 * are pure, and searchable counts the characters that searchWords leaves.
 */
import { searchable, searchWords } from './search-text';

describe('searchWords', () => {
  it.each([
    ['Pérez', ['perez']],
    ['PÉREZ  garcía', ['perez', 'garcia']],
    ['Dra. Núñez-Ibáñez', ['dra', 'nunez', 'ibanez']],
    ['  «Colecistectomía»  laparoscópica ', ['colecistectomia', 'laparoscopica']],
    ['Ångström Über', ['angstrom', 'uber']],
    ['cama 12B', ['cama', '12b']],
    ['¡¿?!', []],
  ])('%j → %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  // The 99 letters and the space fill the 100 characters, so "bc" is cut off before the split.
  it('takes at most the first 100 characters', () => {
    expect(searchWords(`${'a'.repeat(99)} bc`)).toEqual(['a'.repeat(99)]);
  });
});

describe('searchable', () => {
  // Words are joined before counting: 'a b' gives "ab", length 2, while ' á ' gives only "a".
  it.each([
    ['', false],
    ['a', false],
    [' á ', false],
    ['.-', false],
    ['ab', true],
    ['a b', true],
    ['12', true],
  ])('%j → %s', (text, expected) => {
    expect(searchable(text)).toBe(expected);
  });
});
