import type { Queries } from '../db/database.js';

export async function insertRelayTicket(db: Queries, ticketHash: string, tokenHash: string, expiresAt: number): Promise<void> {
  await db.run('INSERT INTO relay_tickets (ticket_hash, token_hash, expires_at) VALUES ($1, $2, $3)', [
    ticketHash,
    tokenHash,
    expiresAt,
  ]);
}

/**
 * Takes a ticket out, whether or not it is still valid: a ticket is tried once. Returns the
 * session it was issued to when it had not expired yet.
 */
export async function takeRelayTicket(db: Queries, ticketHash: string, now: number): Promise<string | undefined> {
  const row = await db.get<{ token_hash: string; expires_at: number }>(
    'DELETE FROM relay_tickets WHERE ticket_hash = $1 RETURNING token_hash, expires_at',
    [ticketHash],
  );
  return row && Number(row.expires_at) > now ? row.token_hash : undefined;
}

export async function deleteExpiredRelayTickets(db: Queries, now: number): Promise<void> {
  await db.run('DELETE FROM relay_tickets WHERE expires_at <= $1', [now]);
}
