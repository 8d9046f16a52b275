import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { fail } from '../http/envelope.js';
import { sessionAlive } from '../rules/session-expiry.js';
import { deleteSession, findSession, touchSession } from '../store/sessions.js';
import { displayName } from '../store/users.js';
import { bearerToken, hashToken } from './tokens.js';

/** The signed-in user behind a request's token. */
export interface SessionUser {
  id: number;
  name: string;
  role: string;
  /** The session's own key, so that it can be ended or have tickets bound to it. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

export const NO_TOKEN_MESSAGE = 'Inicia sesión para continuar.';
export const EXPIRED_MESSAGE = 'Tu sesión expiró o ya no es válida. Inicia sesión de nuevo.';

// Idle expiry counts from the last use to the second; writing it more often than that buys nothing.
const TOUCH_EVERY_MS = 1000;

/** onRequest hook: refuses with 401 unless the request carries a live session token. */
export function requireSession(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return deny(reply, NO_TOKEN_MESSAGE);
    const hash = hashToken(token);
    const session = await findSession(ctx.db, hash);
    const now = ctx.now().getTime();
    const limits = { idleMs: ctx.settings.tokenIdleMinutes * 60_000, maxAgeMs: ctx.settings.tokenMaxAgeMinutes * 60_000 };
    if (!session || session.active !== 1 || !sessionAlive(session, now, limits)) {
      if (session) await deleteSession(ctx.db, hash);
      return deny(reply, EXPIRED_MESSAGE);
    }
    if (now - session.last_seen_at >= TOUCH_EVERY_MS) await touchSession(ctx.db, hash, now);
    request.sessionUser = { id: session.user_id, name: displayName(session), role: session.role, tokenHash: hash };
  };
}

function deny(reply: FastifyReply, message: string) {
  return reply.code(401).header('www-authenticate', 'Bearer').send(fail(message));
}

/** The session user of a request that passed `requireSession`. */
export function sessionUserOf(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new Error('Route is not behind requireSession');
  return request.sessionUser;
}
