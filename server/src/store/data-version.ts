import type { Queries } from '../db/database.js';

/** Moves on with every change to surgeries or user names (kept by triggers). */
export async function dataVersion(db: Queries): Promise<number> {
  return (await db.get<{ version: number }>('SELECT version FROM data_version WHERE id = 1'))?.version ?? 0;
}
