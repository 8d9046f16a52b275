import type { Queries } from '../db/database.js';

export interface Counter {
  hits: number;
  /** Epoch milliseconds; the counter starts again from nothing at this instant. */
  windowEndsAt: number;
}

/**
 * Counts one more hit in the key's window, opening a new window of `windowMs` when there is none
 * or the last one has ended. One statement, so that concurrent hits (also from other instances)
 * are never lost.
 */
export async function hitCounter(db: Queries, key: string, now: number, windowMs: number): Promise<Counter> {
  const row = await db.get<{ hits: number; window_ends_at: number }>(
    `INSERT INTO sign_in_counters (key, hits, window_ends_at) VALUES ($1, 1, $3)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN sign_in_counters.window_ends_at <= $2 THEN 1 ELSE sign_in_counters.hits + 1 END,
       window_ends_at = CASE WHEN sign_in_counters.window_ends_at <= $2 THEN $3 ELSE sign_in_counters.window_ends_at END
     RETURNING hits, window_ends_at`,
    [key, now, now + windowMs],
  );
  return { hits: Number(row!.hits), windowEndsAt: Number(row!.window_ends_at) };
}

/** The key's hits in its current window; none once the window has ended. */
export async function readCounter(db: Queries, key: string, now: number): Promise<Counter> {
  const row = await db.get<{ hits: number; window_ends_at: number }>(
    'SELECT hits, window_ends_at FROM sign_in_counters WHERE key = $1 AND window_ends_at > $2',
    [key, now],
  );
  return row ? { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) } : { hits: 0, windowEndsAt: now };
}

export async function clearCounter(db: Queries, key: string): Promise<void> {
  await db.run('DELETE FROM sign_in_counters WHERE key = $1', [key]);
}

/** Drops the counters whose window has ended: only those. */
export async function deleteEndedCounters(db: Queries, now: number): Promise<number> {
  return (await db.run('DELETE FROM sign_in_counters WHERE window_ends_at <= $1', [now])).changes;
}
