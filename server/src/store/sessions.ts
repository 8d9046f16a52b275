import type { Queries } from '../db/database.js';
import type { UserRow } from './users.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
}

export async function insertSession(db: Queries, tokenHash: string, userId: number, now: number): Promise<void> {
  await db.run('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $3)', [
    tokenHash,
    userId,
    now,
  ]);
}

export type SessionWithUser = SessionRow & Omit<UserRow, 'id'>;

export function findSession(db: Queries, tokenHash: string): Promise<SessionWithUser | undefined> {
  return db.get<SessionWithUser>(
    `SELECT s.token_hash, s.user_id, s.created_at, s.last_seen_at,
            u.username, u.email, u.password_hash, u.first_name, u.last_name, u.role, u.active
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = $1`,
    [tokenHash],
  );
}

export async function touchSession(db: Queries, tokenHash: string, now: number): Promise<void> {
  await db.run('UPDATE sessions SET last_seen_at = $1 WHERE token_hash = $2', [now, tokenHash]);
}

export async function deleteSession(db: Queries, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
}

export async function deleteUserSessions(db: Queries, userId: number): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE user_id = $1', [userId])).changes;
}

/** Keeps `tokenHash` and the newest `keep - 1` other sessions of the user; drops the rest. */
export async function capUserSessions(db: Queries, userId: number, tokenHash: string, keep: number): Promise<number> {
  const result = await db.run(
    `DELETE FROM sessions
      WHERE user_id = $1 AND token_hash <> $2
        AND token_hash NOT IN (SELECT token_hash FROM sessions WHERE user_id = $1 AND token_hash <> $2
                                ORDER BY created_at DESC, last_seen_at DESC LIMIT $3)`,
    [userId, tokenHash, keep - 1],
  );
  return result.changes;
}

/** Of the given sessions, those that still exist, with their times and whether their user is active. */
export async function sessionsAmong(
  db: Queries,
  tokenHashes: readonly string[],
): Promise<(Pick<SessionRow, 'token_hash' | 'created_at' | 'last_seen_at'> & { active: number })[]> {
  if (!tokenHashes.length) return [];
  const marks = tokenHashes.map((_, i) => `$${i + 1}`).join(', ');
  return db.all(
    `SELECT s.token_hash, s.created_at, s.last_seen_at, u.active
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash IN (${marks})`,
    tokenHashes,
  );
}

/** Drops every session past either limit, so the table does not grow without end. */
export async function deleteExpiredSessions(db: Queries, now: number, idleMs: number, maxAgeMs: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE last_seen_at <= $1 OR created_at <= $2', [now - idleMs, now - maxAgeMs]);
}
