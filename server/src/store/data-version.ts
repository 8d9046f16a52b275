import type { Database } from '../db/database.js';

/** Moves on with every change to surgeries or user names (kept by triggers). */
export function dataVersion(db: Database): number {
  return db.get<{ version: number }>('SELECT version FROM data_version WHERE id = 1')?.version ?? 0;
}
