/*
 * Checks that a code matches its own number or exact decimal text, while padded texts and other
 * types match nothing.
 */
import { sameCode } from './codes';

describe('sameCode', () => {
  it.each([
    [4, 4, true],
    ['4', 4, true],
    ['2', 2, true],
    [2, 4, false],
    ['4', 2, false],
    ['04', 4, false],
    [' 4', 4, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 4, false],
    [true, 1, false],
  ])('%j against %i → %s', (value, code, expected) => {
    expect(sameCode(value, code)).toBe(expected);
  });
});
