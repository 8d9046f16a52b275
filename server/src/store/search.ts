import type { Dialect, Queries } from '../db/database.js';
import { SEARCH_MAX_RESULTS } from '../../../src/app/models/index.js';
import { SURGERY_COLUMNS, type SurgeryRow } from './surgeries.js';

export interface SearchWindow {
  /** Stored-text bounds [from, to) and the present instant, all wall clock. */
  from: string;
  to: string;
  now: string;
}

interface Hit {
  id: number;
  /** Minutes of the start, as if UTC: only their order and distance count. */
  minute: number;
}

const KEY_SPAN = 10_000_000;
const minuteOf = (stored: string) =>
  Date.UTC(+stored.slice(0, 4), +stored.slice(5, 7) - 1, +stored.slice(8, 10), +stored.slice(11, 13), +stored.slice(14, 16)) /
  60_000;

/**
 * Up to 50 matches on each side of `now`, nearest first, from each dialect's index. The words
 * come from `searchWords`: letters and digits only, so they need no escaping in either syntax.
 */
const NEAREST: Record<Dialect, (db: Queries, words: string[], w: SearchWindow, status: number) => Promise<Hit[]>> = {
  // FTS5, keyed by start minute × 10^7 + id (see the schema): each side stops after 50.
  sqlite: async (db, words, w, status) => {
    const match = words.map((word) => `"${word}"*`).join(' ');
    const key = (stored: string) => Math.trunc(minuteOf(stored)) * KEY_SPAN;
    const side = (from: number, to: number, order: 'ASC' | 'DESC') =>
      db.all<{ rowid: number }>(
        `SELECT rowid FROM surgery_search
          WHERE surgery_search MATCH $1 AND rowid >= $2 AND rowid < $3 AND ($4 = 0 OR status = $4)
          ORDER BY rowid ${order} LIMIT ${SEARCH_MAX_RESULTS}`,
        [match, from, to, status],
      );
    const rows = [...(await side(key(w.now), key(w.to), 'ASC')), ...(await side(key(w.from), key(w.now), 'DESC'))];
    return rows.map(({ rowid }) => ({ id: rowid % KEY_SPAN, minute: Math.trunc(rowid / KEY_SPAN) }));
  },
  // A GIN index over the four fields folded by surgery_search_text (see the schema).
  postgres: async (db, words, w, status) => {
    const query = words.map((word) => `${word}:*`).join(' & ');
    const side = (from: string, to: string, order: 'ASC' | 'DESC') =>
      db.all<{ id: number; starts_at: string }>(
        `SELECT id, starts_at FROM surgeries
          WHERE to_tsvector('simple', surgery_search_text(cirugia, cirujano, anestesiologo, paciente))
                @@ to_tsquery('simple', $1)
            AND starts_at >= $2 AND starts_at < $3 AND ($4 = 0 OR status = $4)
          ORDER BY starts_at ${order}, id ${order} LIMIT ${SEARCH_MAX_RESULTS}`,
        [query, from, to, status],
      );
    const rows = [...(await side(w.now, w.to, 'ASC')), ...(await side(w.from, w.now, 'DESC'))];
    return rows.map((row) => ({ id: Number(row.id), minute: minuteOf(row.starts_at) }));
  },
};

/**
 * The surgeries in [from, to) whose procedure, surgeon, anaesthesiologist or patient hold a word
 * beginning with each search word, in any order, with the given status (0: any): the 50 nearest
 * to now, in date order.
 */
export async function searchSurgeries(
  db: Queries & { readonly dialect: Dialect },
  words: string[],
  window: SearchWindow,
  status: number,
): Promise<SurgeryRow[]> {
  if (!words.length) return [];
  const now = minuteOf(window.now);
  const hits = (await NEAREST[db.dialect](db, words, window, status))
    .sort((a, b) => Math.abs(a.minute - now) - Math.abs(b.minute - now) || a.id - b.id)
    .slice(0, SEARCH_MAX_RESULTS);
  if (!hits.length) return [];
  const placeholders = hits.map((_, i) => `$${i + 1}`).join(', ');
  return db.all<SurgeryRow>(
    `SELECT ${SURGERY_COLUMNS} FROM surgeries WHERE id IN (${placeholders}) ORDER BY starts_at, id`,
    hits.map((hit) => hit.id),
  );
}
