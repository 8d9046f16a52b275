/** Status and floor codes of a surgery record. In list requests 0 stands for "every". */
export const STATUS_ACTIVE = 1;
export const STATUS_CANCELED = 2;
export const FLOOR_2 = 2;
export const FLOOR_4 = 4;
export const ALL = 0;

/** A code as the backend may send it: a number or its decimal text. */
export type Code = number | string;

/**
 * Compares a code by value: the number 4 and the text "4" are the same code.
 * Anything else (null, "", "04", " 4") matches nothing.
 */
export function sameCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  if (typeof value === 'string') return value === String(code);
  return false;
}
