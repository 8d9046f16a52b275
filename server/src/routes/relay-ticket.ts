import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sessionUserOf } from '../auth/require-session.js';
import { newToken } from '../auth/tokens.js';
import { ok } from '../http/envelope.js';
import { deleteExpiredRelayTickets, insertRelayTicket } from '../store/relay-tickets.js';

export const RELAY_TICKET_MS = 30_000;

/**
 * POST user/relay-ticket: a single-use pass for one relay connection, valid 30 s and only while
 * the session that asked for it lasts. It travels in the relay URL's query, so the session token
 * itself never appears in a URL (nor in a proxy's access log).
 */
export async function relayTicketRoute(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.post('/user/relay-ticket', async (request) => {
    const now = ctx.now().getTime();
    const { token: ticket, hash } = newToken();
    await deleteExpiredRelayTickets(ctx.db, now);
    await insertRelayTicket(ctx.db, hash, sessionUserOf(request).tokenHash, now + RELAY_TICKET_MS);
    return ok('', 'ticket', ticket);
  });
}
