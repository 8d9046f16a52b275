import type { Code } from './codes';

/** Filter of a month list; a key counts when present, whatever its value. */
export interface ListFilter {
  piso?: Code;
  status?: Code;
  /** Two-digit month, "01" to "12". */
  month?: string;
}
