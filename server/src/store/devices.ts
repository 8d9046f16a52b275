import type { Queries } from '../db/database.js';

/** Registers a push device for a user; a device already known moves to this user. */
export async function registerDevice(db: Queries, playerId: string, userId: number, now: number): Promise<void> {
  await db.run(
    `INSERT INTO player_devices (player_id, user_id, registered_at) VALUES ($1, $2, $3)
     ON CONFLICT (player_id) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    [playerId, userId, now],
  );
}

export async function devicesOf(db: Queries, userId: number): Promise<string[]> {
  const rows = await db.all<{ player_id: string }>('SELECT player_id FROM player_devices WHERE user_id = $1 ORDER BY player_id', [
    userId,
  ]);
  return rows.map((r) => r.player_id);
}
