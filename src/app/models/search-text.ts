/** The fewest characters a search must have (spaces and punctuation do not count). */
export const SEARCH_MIN_CHARS = 2;
/** The most surgeries a search answers with. */
export const SEARCH_MAX_RESULTS = 50;
/** The longest search text taken; the rest is ignored. */
export const SEARCH_MAX_LENGTH = 100;

/**
 * The words of a search or of an indexed text, folded so that "Pérez", "PEREZ" and "perez" are
 * the same word: lower case, accents and other marks removed, split at anything that is not a
 * letter or a digit. "ñ" folds to "n", as the index's own folding does.
 */
export function searchWords(text: string): string[] {
  return text
    .slice(0, SEARCH_MAX_LENGTH)
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** True when a search has enough to go on: at least two letters or digits. */
export function searchable(text: string): boolean {
  return searchWords(text).join('').length >= SEARCH_MIN_CHARS;
}
