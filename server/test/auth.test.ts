/*
 * Drives sign-in, sessions, password hashes and sign-in limits through HTTP requests injected into
 * an app that a test builds with makeApp. Most tests sign in, move the app's clock with t.advance,
 * send requests with the token and then read replies or database rows. Limits and hash costs come
 * in as environment settings, so small numbers are enough to reach them. A refused password comes
 * back as status 200 with error true, a missing or dead token as 401, and an exceeded limit as
 * 429. The app sits in the shared variable t, which has to be assigned before the helpers can use
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EXPIRED_MESSAGE, NO_TOKEN_MESSAGE } from '../src/auth/require-session.js';
import { hashPassword, needsRehash, PasswordChecker } from '../src/auth/passwords.js';
import { SESSIONS_PER_USER, TOO_MANY_ATTEMPTS, WRONG_CREDENTIALS } from '../src/routes/login.js';
import { SIGNED_OUT } from '../src/routes/logout.js';
import type { FastifyInstance } from 'fastify';
import { slowdownMs } from '../src/auth/sign-in-limits.js';
import { body, formBody, get, login, makeApp, PASSWORD, post, type TestApp } from './helpers.js';

let t: TestApp;
// The optional chaining matters when a test that builds no app runs first, such as the needsRehash
// table run on its own.
afterEach(() => t?.app.close());

const MINUTE = 60_000;

describe('sign-in', () => {
  // Letter case, the e-mail form and surrounding spaces must all lead to the same account, whose
  // id is t.users.admin.
  it.each(['admin', 'ADMIN', 'admin@hospital.test', ' Admin@Hospital.test '])(
    'signs %s in with a token and no secret',
    async (email) => {
      t = await makeApp();
      // The request carries id 0 and an empty role, yet the reply below must show the stored id
      // and role: what the client says about itself does not count.
      const reply = await post(t.app, 'user/login', { email, password: PASSWORD, id: 0, role: '', active: 1 });
      expect(reply.statusCode).toBe(200);
      const { user, error } = body(reply) as { user: Record<string, unknown>; error: boolean };
      expect(error).toBe(false);
      expect(user).toMatchObject({ id: t.users.admin, username: 'admin', role: 'admin', first_name: 'Ana', active: 1 });
      expect(user['token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(user).not.toHaveProperty('password');
      // Searches the raw reply text, so a hash nested at any depth or under any key would be found
      // too.
      expect(reply.body).not.toContain('argon2');
    },
  );

  it('gives a wrong password and an unknown user the very same reply', async () => {
    t = await makeApp();
    const wrong = await post(t.app, 'user/login', { email: 'admin', password: 'not-it' });
    // The unknown name comes with the password that is right for real accounts, so only the name
    // is wrong here, as only the password is above.
    const unknown = await post(t.app, 'user/login', { email: 'nadie', password: PASSWORD });
    expect(wrong.statusCode).toBe(200);
    // Compares the raw text, not parsed fields: any difference would tell a caller which names
    // exist.
    expect(wrong.body).toBe(unknown.body);
    expect(body(wrong)).toEqual({ error: true, message: WRONG_CREDENTIALS });
  });

  it('keeps the token only as a hash', async () => {
    t = await makeApp();
    const token = await login(t.app, 'admin');
    // SELECT * brings in each column, so the token would be noticed wherever it had been stored.
    const rows = await t.db.all<Record<string, unknown>>('SELECT * FROM sessions');
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('refuses a deactivated account', async () => {
    t = await makeApp();
    await t.db.run('UPDATE users SET active = 0 WHERE id = $1', [t.users.enfermeria]);
    // The password is correct, which leaves active = 0 as the cause of the refusal.
    const reply = await post(t.app, 'user/login', { email: 'enfermeria', password: PASSWORD });
    expect(body(reply)).toMatchObject({ error: true, message: expect.stringContaining('desactivada') });
  });
});

describe('token', () => {
  // The requests are functions because this table is built before any app exists; the running app
  // is handed in as t when the test sends them.
  const protectedRequests: [string, (t: TestApp, token?: string) => ReturnType<typeof get>][] = [
    ['set-player-id', (t, token) => post(t.app, 'user/set-player-id', { id_usuario: t.users.admin, playerID: 'p' }, token)],
    ['get-users-by-role', (t, token) => get(t.app, 'user/get-users-by-role/admin', token)],
    ['get-all', (t, token) => get(t.app, 'appointments/get-all/12/0/0', token)],
    ['get-appointment', (t, token) => get(t.app, 'appointments/get-appointment/1', token)],
    ['get-appointment-log', (t, token) => get(t.app, 'appointments/get-appointment-log/1', token)],
    ['save', (t, token) => post(t.app, 'appointments/save', { appointment_id: '' }, token)],
  ];

  it.each(protectedRequests)('%s needs a token', async (_name, send) => {
    t = await makeApp();
    const none = await send(t);
    expect(none.statusCode).toBe(401);
    expect(body(none)).toEqual({ error: true, message: NO_TOKEN_MESSAGE });
    // Has the length and alphabet that the sign-in test expects of a real token, so it is refused
    // for being unknown, and the message differs from the one for no token.
    const forged = await send(t, 'A'.repeat(43));
    expect(forged.statusCode).toBe(401);
    expect(body(forged)).toEqual({ error: true, message: EXPIRED_MESSAGE });
    const good = await send(t, await login(t.app, 'admin'));
    // Only the status counts here. The database holds no surgery 1 and save gets an empty
    // appointment_id, but an envelope error has status 200 as well, so 200 shows that the request
    // got past the session check.
    expect(good.statusCode).toBe(200);
  });

  // The token inside each header is valid, so the refusal can only come from the form around it.
  // The accepted form is the word Bearer and one token.
  it.each([
    ['Basic', (token: string) => `Basic ${token}`],
    ['no scheme', (token: string) => token],
    ['two tokens', (token: string) => `Bearer ${token} ${token}`],
  ])('refuses the header form %s', async (_name, header) => {
    t = await makeApp();
    const token = await login(t.app, 'admin');
    const reply = await t.app.inject({ url: '/api/user/get-users-by-role/admin', headers: { authorization: header(token) } });
    expect(reply.statusCode).toBe(401);
  });

  it('ends after the idle time, and use keeps it alive', async () => {
    // The maximum age of 600 minutes keeps the absolute limit out of play: the whole test spans 4
    // × 29 + 30 = 146 minutes.
    t = await makeApp({ env: { VELMORA_TOKEN_IDLE_MINUTES: '30', VELMORA_TOKEN_MAX_AGE_MINUTES: '600' } });
    const token = await login(t.app, 'admin');
    for (let i = 0; i < 4; i++) {
      // Each gap is one minute short of the limit. After four rounds the session is 116 minutes
      // old, which it survives only if each request restarts the idle time.
      t.advance(29 * MINUTE);
      expect((await get(t.app, 'user/get-users-by-role/admin', token)).statusCode).toBe(200);
    }
    t.advance(30 * MINUTE);
    const reply = await get(t.app, 'user/get-users-by-role/admin', token);
    expect(reply.statusCode).toBe(401);
    expect(body(reply).message).toBe(EXPIRED_MESSAGE);
    // The expired session is removed from the table, not merely refused.
    expect(await t.db.all('SELECT * FROM sessions')).toHaveLength(0);
  });

  it.each([
    [30 * MINUTE - 1000, 200],
    [30 * MINUTE, 401],
  ])('counts idle time from the last use to the second: %i ms after it gives %i', async (idle, status) => {
    t = await makeApp({ env: { VELMORA_TOKEN_IDLE_MINUTES: '30', VELMORA_TOKEN_MAX_AGE_MINUTES: '600' } });
    const token = await login(t.app, 'admin');
    // The use at 59 s has to be recorded exactly. If it were lost, the first row would fail: 59 s
    // + 29 min 59 s is 30 min 58 s after sign-in, past the limit, although the token was idle for
    // only 29 min 59 s.
    t.advance(59_000);
    expect((await get(t.app, 'appointments/get-all/12/0/0', token)).statusCode).toBe(200);
    // The limit itself is already too late: 1799 s of idle time pass, 1800 s do not.
    t.advance(idle);
    expect((await get(t.app, 'appointments/get-all/12/0/0', token)).statusCode).toBe(status);
  });

  it('ends after the absolute time however much it is used', async () => {
    t = await makeApp({ env: { VELMORA_TOKEN_IDLE_MINUTES: '30', VELMORA_TOKEN_MAX_AGE_MINUTES: '60' } });
    const token = await login(t.app, 'admin');
    t.advance(25 * MINUTE);
    expect((await get(t.app, 'user/get-users-by-role/admin', token)).statusCode).toBe(200);
    t.advance(25 * MINUTE);
    expect((await get(t.app, 'user/get-users-by-role/admin', token)).statusCode).toBe(200);
    // 25 + 25 + 10 makes exactly 60 minutes since sign-in, while the last gap of 10 minutes is far
    // below the idle limit, so the 401 comes from the age alone.
    t.advance(10 * MINUTE);
    expect((await get(t.app, 'user/get-users-by-role/admin', token)).statusCode).toBe(401);
  });

  it('dies with its account', async () => {
    t = await makeApp();
    const token = await login(t.app, 'enfermeria');
    // The token was handed out while the account was active and nobody signs out; switching the
    // account off must be enough to end it.
    await t.db.run('UPDATE users SET active = 0 WHERE id = $1', [t.users.enfermeria]);
    expect((await get(t.app, 'appointments/get-all/12/0/0', token)).statusCode).toBe(401);
  });
});

describe('sign-out', () => {
  it('ends the calling session and no other', async () => {
    t = await makeApp();
    const phone = await login(t.app, 'admin');
    const desk = await login(t.app, 'admin');
    const reply = await post(t.app, 'user/logout', {}, phone);
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ error: false, message: SIGNED_OUT });
    expect((await get(t.app, 'appointments/get-all/12/0/0', phone)).statusCode).toBe(401);
    expect((await get(t.app, 'appointments/get-all/12/0/0', desk)).statusCode).toBe(200);
    // Signing out needs a live session itself: a second call with the ended token gets 401, as
    // does a call without a token.
    expect((await post(t.app, 'user/logout', {}, phone)).statusCode).toBe(401);
    expect((await post(t.app, 'user/logout', {})).statusCode).toBe(401);
  });

  it('takes a bare request without a body', async () => {
    t = await makeApp();
    const token = await login(t.app, 'admin');
    // Sent with inject to leave out both body and content type, which the form endpoints answer
    // with an error.
    const reply = await t.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorization: `Bearer ${token}` } });
    expect(body(reply)).toEqual({ error: false, message: SIGNED_OUT });
    expect(await t.db.all('SELECT * FROM sessions')).toHaveLength(0);
  });

  it(`keeps only a user's newest ${SESSIONS_PER_USER} sessions`, async () => {
    // All these sign-ins come from one address, SESSIONS_PER_USER + 6 in total, so the limit per
    // address has to be raised out of the way.
    t = await makeApp({ env: { VELMORA_LOGIN_MAX_PER_ADDRESS: '100' } });
    const other = await login(t.app, 'superadmin');
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_USER + 5; i++) {
      // Gives each sign-in its own moment on the app's clock, so that "newest" has a clear
      // meaning.
      t.advance(1);
      tokens.push(await login(t.app, 'admin'));
    }
    expect(await t.db.all('SELECT * FROM sessions WHERE user_id = $1', [t.users.admin])).toHaveLength(SESSIONS_PER_USER);
    // Promise.all returns results in the order of tokens, whichever request finishes first, so the
    // statuses line up with the order of sign-in.
    const statuses = await Promise.all(
      tokens.map(async (token) => (await get(t.app, 'appointments/get-all/12/0/0', token)).statusCode),
    );
    // The five oldest sessions are the ones dropped.
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(SESSIONS_PER_USER).fill(200)]);
    // This session is older than all of admin's and still works, so the limit is counted per user.
    expect((await get(t.app, 'appointments/get-all/12/0/0', other)).statusCode).toBe(200);
  });
});

describe('password hashes', () => {
  const OLD_COST = { memoryKiB: 8, timeCost: 1 };

  it('are made again at the current cost on a correct sign-in, never on a wrong one', async () => {
    // The current cost, 16 KiB and 2 passes, lies above OLD_COST on both counts, so the hash
    // planted below is out of date.
    t = await makeApp({ env: { VELMORA_ARGON2_MEMORY_KIB: '16', VELMORA_ARGON2_TIME_COST: '2' } });
    const old = await hashPassword(PASSWORD, OLD_COST);
    await t.db.run('UPDATE users SET password_hash = $1 WHERE id = $2', [old, t.users.admin]);
    const stored = async () =>
      (await t.db.get<{ h: string }>('SELECT password_hash h FROM users WHERE id = $1', [t.users.admin]))!.h;

    await post(t.app, 'user/login', { email: 'admin', password: 'not-the-password' });
    // The plain password is needed to make a new hash, and a failed sign-in has not proved it, so
    // the stored hash must stay as it was.
    expect(await stored()).toBe(old);
    await login(t.app, 'admin');
    expect(await stored()).toMatch(/^\$argon2id\$v=19\$m=16,t=2,p=1\$/);
    const rehashed = await stored();
    await login(t.app, 'admin');
    // A hash already at the current cost is left alone; otherwise each sign-in would cost an extra
    // hash and a write.
    expect(await stored()).toBe(rehashed);
  });

  // The rows share salt and hash parts and differ only in variant and parameters. Against 8 KiB
  // and 1 pass, m=4 or t=0 is too cheap, and the last two rows show that one lane and argon2id are
  // required although OLD_COST names neither.
  it.each([
    ['the same cost', '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA', false],
    ['less memory', '$argon2id$v=19$m=4,t=1,p=1$c2FsdHNhbHQ$aGFzaA', true],
    ['fewer passes', '$argon2id$v=19$m=8,t=0,p=1$c2FsdHNhbHQ$aGFzaA', true],
    ['two lanes', '$argon2id$v=19$m=8,t=1,p=2$c2FsdHNhbHQ$aGFzaA', true],
    ['argon2i', '$argon2i$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA', true],
  ])('need making again when stored with %s: %s', (_name, hash, expected) => {
    expect(needsRehash(hash, OLD_COST)).toBe(expected);
  });

  it('of an unknown user are checked against a dummy at the current cost', async () => {
    const cost = { memoryKiB: 32, timeCost: 3 };
    // needsRehash serves as the cost check: false means the dummy carries exactly the given
    // settings, so checking an unknown name takes as much hashing work as a known one.
    expect(needsRehash(await new PasswordChecker(cost).dummyHash(), cost)).toBe(false);
  });
});

describe('sign-in rate limit', () => {
  it('locks an account after repeated failures, whichever name is used, then lets it in again later', async () => {
    t = await makeApp({ env: { VELMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT: '3' } });
    // One failure under each of three spellings adds up to the limit of 3 only if they are counted
    // for the account rather than for the typed text.
    for (const email of ['admin', 'admin@hospital.test', 'ADMIN']) {
      expect((await post(t.app, 'user/login', { email, password: 'wrong-one' })).statusCode).toBe(200);
    }
    // Even the right password is refused while the lock lasts.
    const locked = await post(t.app, 'user/login', { email: 'admin', password: PASSWORD });
    expect(locked.statusCode).toBe(429);
    expect(body(locked)).toEqual({ error: true, message: TOO_MANY_ATTEMPTS });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Another account from the same address is not affected.
    expect(body(await post(t.app, 'user/login', { email: 'superadmin', password: PASSWORD })).error).toBe(false);
    t.advance(15 * MINUTE);
    expect(body(await post(t.app, 'user/login', { email: 'admin', password: PASSWORD })).error).toBe(false);
  });

  it('limits every attempt from one address', async () => {
    t = await makeApp({ env: { VELMORA_LOGIN_MAX_PER_ADDRESS: '4' } });
    const users = ['admin', 'superadmin', 'enfermeria', 'admin'];
    // Successful sign-ins use up the address's allowance too: these four all succeed, and the
    // fifth attempt gets 429.
    for (const email of users) {
      expect(body(await post(t.app, 'user/login', { email, password: PASSWORD })).error).toBe(false);
    }
    const limited = await post(t.app, 'user/login', { email: 'superadmin', password: PASSWORD });
    expect(limited.statusCode).toBe(429);
    // Another address is not affected.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `json=${encodeURIComponent(JSON.stringify({ email: 'superadmin', password: PASSWORD }))}`,
    });
    expect(body(other).error).toBe(false);
    // The count per address runs out after a minute, much sooner than the 15 minutes of a lock
    // after failures.
    t.advance(MINUTE);
    expect(body(await post(t.app, 'user/login', { email: 'admin', password: PASSWORD })).error).toBe(false);
  });

  it('lets the owner in from another address while a stranger’s address waits', async () => {
    t = await makeApp();
    // Five failures reach the default limit, which is counted for the pair of account and address.
    for (let i = 0; i < 5; i++) await signInFrom(t.app, STRANGER, 'admin', 'guess-' + i);
    const stranger = await signInFrom(t.app, STRANGER, 'admin', PASSWORD);
    expect(stranger.statusCode).toBe(429);
    expect(body(stranger)).toEqual({ error: true, message: TOO_MANY_ATTEMPTS });
    // The clock has not moved since the failures, so the whole window is left: 15 × 60 = 900
    // seconds.
    expect(Number(stranger.headers['retry-after'])).toBe(15 * 60);
    // The same failures by e-mail name the same account.
    expect((await signInFrom(t.app, STRANGER, 'ADMIN@hospital.test', PASSWORD)).statusCode).toBe(429);

    // The same account signs in from an address without failures while the stranger is still
    // locked out, so guessing cannot shut the owner out.
    const owner = await signInFrom(t.app, WARD, 'admin', PASSWORD);
    expect(body(owner)).toMatchObject({ error: false, user: { username: 'admin' } });
    t.advance(15 * MINUTE);
    expect(body(await signInFrom(t.app, STRANGER, 'admin', PASSWORD)).error).toBe(false);
  });

  it('keeps a lock through a restart, on every instance, and under a flood of other names', async () => {
    t = await makeApp();
    for (let i = 0; i < 5; i++) await signInFrom(t.app, STRANGER, 'admin', 'guess-' + i);
    // 50 010 other counters, written in batches: as many failures under other names would leave.
    const ends = Date.UTC(2025, 11, 15, 16, 15);
    // Rows go in by the thousand because each takes three parameters and databases cap the
    // parameters of one statement. 49 × 1000 + 1010 gives 50 010 rows.
    for (let batch = 0; batch < 50; batch++) {
      const size = batch === 49 ? 1010 : 1000;
      const rows = Array.from({ length: size }, (_, i) => [`pair:login:nadie${batch}-${i}|${STRANGER}`, 1, ends]);
      // Numbers the placeholders row by row: row 0 gets $1 to $3, row 1 gets $4 to $6. rows.flat()
      // below supplies the values in that same order.
      const values = rows.map((_, i) => `($${3 * i + 1}, $${3 * i + 2}, $${3 * i + 3})`).join(', ');
      await t.db.run(`INSERT INTO sign_in_counters (key, hits, window_ends_at) VALUES ${values}`, rows.flat());
    }
    // Strictly more than the rows inserted here, so counters from the real failures are still
    // among them.
    expect((await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_counters'))!.n).toBeGreaterThan(50_010);
    // One minute before the 15-minute lock ends, so it must still hold.
    t.advance(14 * MINUTE);
    const restarted = await t.sibling();
    // The new instance handled none of the failures, so it can refuse only if the count lives in
    // the database rather than in process memory.
    expect((await signInFrom(restarted, STRANGER, 'admin', PASSWORD)).statusCode).toBe(429);
    expect((await signInFrom(t.app, STRANGER, 'admin', PASSWORD)).statusCode).toBe(429);
  });

  it('shares the per-address count between instances', async () => {
    t = await makeApp({ env: { VELMORA_LOGIN_MAX_PER_ADDRESS: '4' } });
    const other = await t.sibling();
    // Each instance handles two of the four sign-ins. Separate counts would stand at 2 of 4, and
    // the next attempt would still pass.
    for (const app of [t.app, other, t.app, other])
      expect(body(await signInFrom(app, WARD, 'admin', PASSWORD)).error).toBe(false);
    expect((await signInFrom(other, WARD, 'admin', PASSWORD)).statusCode).toBe(429);
    expect((await signInFrom(t.app, WARD, 'admin', PASSWORD)).statusCode).toBe(429);
  });

  it('slows every sign-in of an account failed from many addresses, and still takes its password', async () => {
    const holds: number[] = [];
    t = await makeApp({
      env: { VELMORA_LOGIN_SLOWDOWN_AFTER_FAILURES: '6', VELMORA_LOGIN_SLOWDOWN_MAX_MS: '2000' },
      // Stands in for real waiting: it notes the requested time and returns at once. void discards
      // the number that push returns.
      delay: async (ms) => void holds.push(ms),
    });
    // Two failures from each of four addresses: no address is held back on its own.
    for (let i = 0; i < 8; i++) await signInFrom(t.app, `203.0.113.${i % 4}`, 'admin', 'guess-' + i);
    // An attempt is held according to the failures before it. The first six see 0 to 5 and are not
    // held, the seventh and eighth see 6 and 7 and get 500 ms each. Zeros are filtered out because
    // delay is not called for them.
    expect(holds).toEqual([0, 0, 0, 0, 0, 0, 500, 500].filter((ms) => ms > 0));
    const owner = await signInFrom(t.app, WARD, 'admin', PASSWORD);
    expect(body(owner).error).toBe(false);
    expect(holds.at(-1)).toBe(500);
    // Other accounts are not slowed.
    await signInFrom(t.app, WARD, 'superadmin', PASSWORD);
    // Two guesses and the owner make three holds; the superadmin sign-in added none.
    expect(holds).toHaveLength(3);
  });

  // With a step of 6 failures the hold starts at 500 ms and doubles at each further step: 12 gives
  // 1000, 18 gives 2000, 30 gives 500 × 2 × 2 × 2 × 2 = 8000. Beyond that the ceiling of 10 000
  // applies.
  it.each([
    [5, 0],
    [6, 500],
    [11, 500],
    [12, 1000],
    [18, 2000],
    [30, 8000],
    [1000, 10_000],
  ])('holds a sign-in after %i failures of its account for %i ms', (failures, ms) => {
    expect(slowdownMs(failures, 6, 10_000)).toBe(ms);
  });

  it.each([
    ['named proxy', { VELMORA_TRUST_PROXY: 'loopback' }, 200],
    ['no proxy named', {}, 429],
  ])('with %s, reads the client address from X-Forwarded-For or not', async (_name, env, status) => {
    t = await makeApp({ env });
    const from = (forwardedFor: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        payload: formBody({ email: 'admin', password }),
      });
    for (let i = 0; i < 5; i++) await from(STRANGER, 'guess-' + i);
    expect((await from(WARD, PASSWORD)).statusCode).toBe(status);
  });
});

/**
 * Declared below the tests that use them, which works because test bodies run after the whole file
 * has been evaluated.
 */
const STRANGER = '198.51.100.7';
const WARD = '10.20.0.15';

/**
 * Posts a sign-in with a chosen client address, which inject takes as remoteAddress, so the limits
 * per address can be tried without a network. The caller gets the reply of whichever app instance
 * it passes in.
 */
function signInFrom(app: FastifyInstance, address: string, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/user/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ email, password }),
  });
}
