import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sessionUserOf } from '../auth/require-session.js';
import { ok } from '../http/envelope.js';
import { deleteSession } from '../store/sessions.js';

export const SIGNED_OUT = 'Sesión cerrada.';

/** POST user/logout: ends the session of the token it carries, and only that one. */
export async function logoutRoute(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.post('/user/logout', async (request) => {
    const { tokenHash } = sessionUserOf(request);
    await deleteSession(ctx.db, tokenHash);
    // Its relay connections were admitted for it, and end with it.
    ctx.relay.closeSession(tokenHash);
    return ok(SIGNED_OUT);
  });
}
