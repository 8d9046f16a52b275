// From its own file: the models index would bring every model into the start-up bundle.
import { ANNOUNCEMENT_TARGET } from '../models/announcement';

/**
 * True for a change announcement of this app as the relay delivers it: a JSON text (already
 * decoded once from the frame) whose own value is the announcement. A single-encoded object,
 * another `id` or another `target` is not one; nothing here throws.
 */
export function isChangeAnnouncement(value: unknown, idApp: string): boolean {
  let announcement: unknown;
  try {
    announcement = JSON.parse(value as string);
  } catch {
    return false;
  }
  if (typeof announcement !== 'object' || announcement === null) return false;
  const { id, target } = announcement as { id?: unknown; target?: unknown };
  return looselyEqual(id, idApp) && target === ANNOUNCEMENT_TARGET;
}

/** Equality with type conversion between primitives, so the number 7 equals the text "7". */
function looselyEqual(a: unknown, b: string): boolean {
  if (a === null || a === undefined || typeof a === 'object') return false;
  // eslint-disable-next-line eqeqeq -- the id is compared by value with type conversion on purpose
  return a == b;
}
