/*
 * Checks a sign-in and opens a session. The order matters: input is checked, the account looked
 * up, the limits asked, and only then is the password verified. The result is recorded in
 * ctx.signInLimits, and a success stores a session and returns its token. An unknown login and a
 * wrong password get the same reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { hashPassword, needsRehash } from '../auth/passwords.js';
import { newToken } from '../auth/tokens.js';
import { fail, ok } from '../http/envelope.js';
import { readJsonField } from '../http/form-body.js';
import { capUserSessions, deleteExpiredSessions, insertSession } from '../store/sessions.js';
import { findUserByLogin, setPasswordHash, toPublicUser } from '../store/users.js';

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos de inicio de sesión. Espera unos minutos e intenta de nuevo.';

// A phone, a tablet and a few desk browsers each; past this the oldest sign-ins end.
export const SESSIONS_PER_USER = 20;

const LOGIN_MAX = 254;
const PASSWORD_MAX = 1024;

/** POST user/login: the user record without its password, plus a new session token. */
export async function loginRoute(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Every attempt from an address counts, before its body is even read.
  const perAddress = { rateLimit: { max: ctx.settings.loginMaxPerAddress, timeWindow: 60_000 } };

  app.post('/user/login', { config: perAddress }, async (request, reply) => {
    const payload = readJsonField(request.body);
    if (!payload.ok) return fail(payload.message);
    const now = ctx.now().getTime();

    const { email, password } = payload.value;
    if (typeof email !== 'string' || !email.trim()) return fail('Escribe tu correo electrónico o nombre de usuario.');
    if (typeof password !== 'string' || !password) return fail('Escribe tu contraseña.');
    // Overlong values are answered like wrong credentials before any lookup or hashing is spent on
    // them.
    if (email.length > LOGIN_MAX || password.length > PASSWORD_MAX) return fail(WRONG_CREDENTIALS);

    const login = email.trim();
    const user = await findUserByLogin(ctx.db, login);
    // One account, one counter, whether it is named by user name or by e-mail.
    const account = user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
    const pairWait = await ctx.signInLimits.pairWait(account, request.ip, now);
    if (pairWait > 0) return tooMany(reply, pairWait);
    // Unlike pairWait, this limit looks at the account whatever the address, and it delays the
    // attempt instead of refusing it.
    const hold = await ctx.signInLimits.slowdown(account, now);
    if (hold > 0) await ctx.delay(hold);

    // The check comes before the test for a missing user, so it runs for unknown logins too;
    // swapping the two would skip it.
    if (!(await ctx.passwords.check(user?.password_hash, password)) || !user) {
      await ctx.signInLimits.recordFailure(account, request.ip, now);
      return fail(WRONG_CREDENTIALS);
    }
    // Reached only with the right password, so nobody else learns that the account is disabled.
    if (user.active !== 1) return fail('Tu cuenta está desactivada. Consulta a un administrador.');
    await ctx.signInLimits.recordSuccess(account, request.ip, now);
    // The plain password is at hand and known to be right only here, so an outdated hash is
    // renewed now.
    if (needsRehash(user.password_hash, ctx.settings.argon2)) {
      await setPasswordHash(ctx.db, user.id, await hashPassword(password, ctx.settings.argon2));
    }

    const { token, hash } = newToken();
    // Cleanup, insert and cap take effect together or not at all. The cap runs last, once the new
    // session is in place.
    await ctx.db.transaction(async (tx) => {
      await deleteExpiredSessions(tx, now, ctx.settings.tokenIdleMinutes * 60_000, ctx.settings.tokenMaxAgeMinutes * 60_000);
      await insertSession(tx, hash, user.id, now);
      await capUserSessions(tx, user.id, hash, SESSIONS_PER_USER);
    });
    return ok('Sesión iniciada.', 'user', { ...toPublicUser(user), token });
  });
}

/**
 * Rounds up to whole seconds: a wait of 1500 ms is sent as "2", never as a time that is too early.
 */
function tooMany(reply: FastifyReply, waitMs: number) {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(waitMs / 1000)))
    .send(fail(TOO_MANY_ATTEMPTS));
}
