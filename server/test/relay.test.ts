/*
 * Runs the relay in a real app on a local port and checks who is admitted, how frames pass between
 * clients, and what the backend announces by itself. A test first calls `start`, which sets the
 * shared `t` and `url`; `connect` then signs in, trades the session token for a ticket and opens a
 * socket with it. Each client queues its frames, so a test either awaits the next one or waits a
 * while and checks that the queue is empty. After each test the sockets are dropped before the app
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { NO_TICKET, type RelayOptions } from '../src/relay/relay.js';
import { RELAY_TICKET_MS } from '../src/routes/relay-ticket.js';
import { surgeryPayload } from '../src/seed.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { body, get, login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
const sockets: WebSocket[] = [];
afterEach(async () => {
  // `terminate` cuts the connection without a closing handshake, so even a client that no longer
  // answers can't hold up the app's shutdown.
  for (const s of sockets.splice(0)) s.terminate();
  await t?.app.close();
});

/**
 * Kept as text because the relay passes on the exact string: one `JSON.parse` of a received frame
 * must give this very text back.
 */
const ANNOUNCEMENT = JSON.stringify({ id: 'velmora', target: 'velmora_events' });
const START = { year: 2025, month: 12, day: 22, hour: 9, minute: 30, second: 0 };

/** A relay client that keeps what it receives, in order. */
interface Client {
  /**
   * `frames` holds only what `next` has not yet taken. After one `next`, an empty list therefore
   * means that nothing else came.
   */
  socket: WebSocket;
  frames: string[];
  next(): Promise<string>;
  closed: Promise<number>;
}

let url = '';
async function start(options: { relay?: RelayOptions; env?: Record<string, string> } = {}): Promise<void> {
  // The short watch interval lets a test see a change in the store soon; a test's own relay
  // options come later in the spread and win.
  t = await makeApp({ relay: { watchIntervalMs: 50, ...options.relay }, env: options.env });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  url = `ws://127.0.0.1:${address.port}/relay`;
}

async function ticketFor(token: string): Promise<string> {
  // A refused request has no ticket. Throwing here with the reply shows the cause, where
  // connecting with "undefined" would only give a puzzling refusal.
  const reply = body(await post(t.app, 'user/relay-ticket', {}, token));
  if (typeof reply.ticket !== 'string') throw new Error(`no ticket: ${JSON.stringify(reply)}`);
  return reply.ticket;
}

/** Opens a relay connection; it fails with the HTTP status when the relay refuses it. */
function open(query: string, options: { autoPong?: boolean; origin?: string } = {}): Promise<Client> {
  const socket = new WebSocket(`${url}${query}`, options);
  // Recorded before the outcome is known, so refused connections are cleaned up too.
  sockets.push(socket);
  const frames: string[] = [];
  // Holds the one reader waiting for a frame. A second `next` begun before the first has its frame
  // would take its place, so calls on one client must follow each other.
  let waiting: ((frame: string) => void) | null = null;
  socket.on('message', (data) => {
    frames.push((data as Buffer).toString());
    if (waiting) {
      const w = waiting;
      waiting = null;
      w(frames.shift()!);
    }
  });
  // Made at once rather than on demand, so a close that happens before the test awaits it is not
  // missed.
  const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
  const next = () =>
    new Promise<string>((done, fail) => {
      // Frames that came earlier are served first, in order. Otherwise the reader waits up to 5
      // seconds, then fails with a clear error instead of running into the test's timeout.
      if (frames.length) return done(frames.shift()!);
      const timer = setTimeout(() => fail(new Error('no frame')), 5000);
      waiting = (f) => {
        clearTimeout(timer);
        done(f);
      };
    });
  return new Promise((done, fail) => {
    socket.once('open', () => done({ socket, frames, next, closed }));
    // When the server answers the upgrade with a plain HTTP reply, `ws` reports it here. The
    // status goes into the message, which the admission tests match as 'refused 401', 'refused
    // 403' or 'refused 429'.
    socket.once('unexpected-response', (_request, response) => fail(new Error(`refused ${response.statusCode}`)));
    socket.once('error', fail);
  });
}

/** A client signed in as `user` (a new session each time unless a token is given). */
async function connect(user = 'enfermeria', options: { autoPong?: boolean; origin?: string; token?: string } = {}) {
  // With a token given, `user` is ignored and the socket joins that existing session. Without one,
  // two calls for the same user make two sessions.
  const token = options.token ?? (await login(t.app, user));
  return open(`?ticket=${await ticketFor(token)}`, options);
}

const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('relay admission', () => {
  // The queries are functions because the table is built before any test runs, when there is no
  // app to sign in to yet.
  it.each([
    ['a ticket of the wrong shape', () => Promise.resolve('?ticket=abc'), 'refused 401'],
    ['a made-up ticket', () => Promise.resolve(`?ticket=${'A'.repeat(43)}`), 'refused 401'],
    ['a session token instead of a ticket', async () => `?ticket=${await login(t.app, 'admin')}`, 'refused 401'],
    [
      'a ticket used once already',
      async () => {
        const query = `?ticket=${await ticketFor(await login(t.app, 'admin'))}`;
        // The first connection succeeds and uses the ticket up; the same query is then tried
        // again.
        await open(query);
        return query;
      },
      'refused 401',
    ],
    [
      'a ticket past its 30 s',
      async () => {
        const query = `?ticket=${await ticketFor(await login(t.app, 'admin'))}`;
        // Moves the app's clock by just the ticket's lifetime, without any real waiting.
        t.advance(RELAY_TICKET_MS);
        return query;
      },
      'refused 401',
    ],
    [
      'a ticket of a session signed out since',
      async () => {
        const token = await login(t.app, 'admin');
        const query = `?ticket=${await ticketFor(token)}`;
        // The ticket is fresh and unused, so the refusal shows that the session is looked at again
        // on connecting, not only when the ticket is issued.
        await post(t.app, 'user/logout', {}, token);
        return query;
      },
      'refused 401',
    ],
  ])('refuses %s', async (_name, query, refusal) => {
    await start();
    await expect(open(await query())).rejects.toThrow(refusal);
  });

  it.each([
    ['no ticket', ''],
    ['an empty ticket', '?ticket='],
  ])('upgrades a connection with %s and closes it at once with 1008, before any frame', async (_name, query) => {
    await start({ relay: { mergeMs: 0 } });
    // Two clients are needed because a sender never gets its own frame: `other` speaks and
    // `listener` hears.
    const [listener, other] = [await connect(), await connect()];
    const bare = await open(query);
    const reason = new Promise<string>((done) => bare.socket.on('close', (_code, why) => done(why.toString())));
    bare.socket.send('{"id":"from-bare","target":"velmora_events"}');
    expect(await bare.closed).toBe(1008);
    expect(await reason).toBe(NO_TICKET);
    // Never joined: what it sent reached no one.
    other.socket.send(ANNOUNCEMENT);
    // The bare connection sent first, so had its frame been passed on, it would be the one read
    // here.
    expect(JSON.parse(await listener.next())).toBe(ANNOUNCEMENT);
    expect(bare.frames).toEqual([]);
  });

  it('refuses a connection with no ticket from a foreign site before the upgrade', async () => {
    await start();
    // With an allowed origin the same query would be upgraded and then closed with 1008. The 403
    // shows that the origin is judged before the missing ticket.
    await expect(open('', { origin: 'https://evil.example' })).rejects.toThrow('refused 403');
  });

  it('closes the connections of a session when it signs out, and no other', async () => {
    await start();
    const token = await login(t.app, 'admin');
    // Both sockets belong to the same user but to different sessions, so closing by user instead
    // of by session would fail this test.
    const [mine, other] = [await connect('admin', { token }), await connect('admin')];
    await post(t.app, 'user/logout', {}, token);
    expect(await mine.closed).toBe(1008);
    await quiet(50);
    expect(other.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes the connections of sessions ended elsewhere (the user command, expiry), at its next check', async () => {
    await start({ relay: { sessionCheckMs: 40 } });
    const [revoked, idle, alsoIdle] = [await connect('admin'), await connect('superadmin'), await connect('enfermeria')];
    // Deletes the rows directly, bypassing the logout route, so only the periodic session check
    // can notice.
    await t.db.run('DELETE FROM sessions WHERE user_id = $1', [t.users.admin]);
    expect(await revoked.closed).toBe(1008);
    // Idle for the whole idle time since their sign-in: every session but one kept in use.
    const token = await login(t.app, 'enfermeria');
    const inUse = await connect('enfermeria', { token });
    // Stops one second short of seven days. The ticket request then counts as use of `token`, and
    // one more second brings the idle sessions to the full seven days while that one has been idle
    // for a single second.
    t.advance(7 * 24 * 60 * 60_000 - 1000);
    await post(t.app, 'user/relay-ticket', {}, token);
    t.advance(1000);
    expect(await idle.closed).toBe(1008);
    expect(await alsoIdle.closed).toBe(1008);
    await quiet(100);
    expect(inUse.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('gives tickets only to a session', async () => {
    await start();
    expect((await post(t.app, 'user/relay-ticket', {})).statusCode).toBe(401);
  });

  it.each([
    ['a foreign site', 'https://evil.example', 'refused 403'],
    ['a look-alike of a device origin', 'capacitor://localhost.evil.example', 'refused 403'],
    ['the backend’s own origin', 'own', null],
    ['a device web view', 'capacitor://localhost', null],
    ['a configured site', 'https://desk.hospital.example', null],
  ])('from %s', async (_name, origin, refusal) => {
    await start({ env: { VELMORA_CORS_ORIGINS: 'capacitor://localhost,https://desk.hospital.example' } });
    const from = origin === 'own' ? url.replace('ws:', 'http:').replace('/relay', '') : origin;
    const attempt = connect('admin', { origin: from });
    if (refusal) await expect(attempt).rejects.toThrow(refusal);
    else expect((await attempt).socket.readyState).toBe(WebSocket.OPEN);
  });

  it('caps the connections of one user and of one address', async () => {
    await start({ env: { VELMORA_RELAY_MAX_PER_USER: '2', VELMORA_RELAY_MAX_PER_ADDRESS: '3' } });
    // Two admin sockets reach the user limit, so the third is refused with the address at 2 of 3.
    // The superadmin takes the last place, and enfermeria is refused with no connection of her
    // own. Closing one admin socket frees a place under both limits.
    const [a] = [await connect('admin'), await connect('admin')];
    await expect(connect('admin')).rejects.toThrow('refused 429');
    await connect('superadmin');
    await expect(connect('enfermeria')).rejects.toThrow('refused 429');
    a.socket.close();
    await a.closed;
    // The client may see the close before the server has given the place back, hence the short
    // wait.
    await quiet(20);
    expect((await connect('admin')).socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('relay', () => {
  it('passes an announcement, encoded twice, to every other client and not back to its sender', async () => {
    await start();
    const [a, b, c] = [await connect(), await connect(), await connect()];
    a.socket.send(ANNOUNCEMENT);
    for (const other of [b, c]) {
      const frame = await other.next();
      expect(JSON.parse(frame)).toBe(ANNOUNCEMENT);
      // Encoded twice: the first parse gives the announcement's text, the second its object.
      expect(JSON.parse(JSON.parse(frame))).toEqual({ id: 'velmora', target: 'velmora_events' });
    }
    // Frames arrive in order: had A got its own, it would come before B's.
    b.socket.send('{"id":"from-b","target":"velmora_events"}');
    expect(JSON.parse(JSON.parse(await a.next())).id).toBe('from-b');
  });

  it('drops malformed frames without closing, and passes the next good one', async () => {
    await start();
    const [a, b] = [await connect(), await connect()];
    for (const bad of [
      'hola',
      '[1,2]',
      'null',
      '"velmora"',
      '{"id":1,"target":"velmora_events"}',
      '{"id":"velmora"}',
      '{"target":"x"}',
    ]) {
      a.socket.send(bad);
    }
    // The content is good but the frame is binary, and that alone gets it dropped.
    a.socket.send(Buffer.from(ANNOUNCEMENT), { binary: true });
    // The JSON around the padding takes 32 bytes, so 992 letters make exactly 1024, the largest
    // frame that is let through.
    const fullSize = JSON.stringify({ id: 'v', target: 't', pad: 'x'.repeat(1024 - 32) });
    expect(Buffer.byteLength(fullSize)).toBe(1024);
    a.socket.send(fullSize);
    expect(JSON.parse(await b.next())).toBe(fullSize);
    expect(b.frames).toEqual([]);
    expect(a.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a client that sends a frame over 1 KiB, passing nothing on', async () => {
    await start();
    const [a, b] = [await connect(), await connect()];
    // 1024 letters plus the 32 bytes around them make 1056, over the limit. Code 1009 is
    // WebSocket's "message too big".
    a.socket.send(JSON.stringify({ id: 'v', target: 't', pad: 'x'.repeat(1024) }));
    expect(await a.closed).toBe(1009);
    const c = await connect();
    c.socket.send(ANNOUNCEMENT);
    expect(JSON.parse(await b.next())).toBe(ANNOUNCEMENT);
  });

  it('closes a client that sends more than a burst in a second, and merges the burst it sent', async () => {
    await start({ relay: { maxFramesPerSecond: 5 } });
    const [a, b] = [await connect(), await connect()];
    // Eight frames against a limit of five. Those taken in before the close reach `b` as a single
    // frame, which is checked after a wait long enough for a second one to show.
    for (let i = 0; i < 8; i++) a.socket.send(ANNOUNCEMENT);
    expect(await a.closed).toBe(1008);
    await quiet(400);
    expect(b.frames).toEqual([JSON.stringify(ANNOUNCEMENT)]);
  });

  it('drops a client that stops answering pings and keeps one that answers', async () => {
    await start({ relay: { pingIntervalMs: 40 } });
    // With `autoPong` off the client leaves pings unanswered. It then sees 1006, the code for a
    // connection that ended without a close frame.
    const [silent, alive] = [await connect('enfermeria', { autoPong: false }), await connect()];
    expect(await silent.closed).toBe(1006);
    await quiet(150);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('reaches 1 000 connected clients', { timeout: 90_000 }, async () => {
    // All the clients share one user and one address, so both limits must be raised above 1000.
    await start({ env: { VELMORA_RELAY_MAX_PER_USER: '2000', VELMORA_RELAY_MAX_PER_ADDRESS: '2000' } });
    const token = await login(t.app, 'enfermeria');
    const clients: Client[] = [];
    // Ten rounds of 100 keep the number of handshakes under way at once to 100. Each connection
    // fetches its own ticket from the one session.
    for (let i = 0; i < 10; i++) {
      clients.push(...(await Promise.all(Array.from({ length: 100 }, () => connect('enfermeria', { token })))));
    }
    const sender = await connect('admin');
    sender.socket.send(ANNOUNCEMENT);
    const frames = await Promise.all(clients.map((c) => c.next()));
    expect(frames).toHaveLength(1000);
    expect(new Set(frames)).toEqual(new Set([JSON.stringify(ANNOUNCEMENT)]));
  });
});

describe('the backend’s own announcements', () => {
  // `change` is laid over a valid payload, so a test can alter a single field and leave the rest
  // acceptable.
  const save = (token: string, change: Record<string, unknown> = {}) =>
    post(t.app, 'appointments/save', { ...surgeryPayload(START, 60), ...change }, token);

  it('announce a save through the API once, to every app but the saving session', async () => {
    await start();
    const saver = await login(t.app, 'admin');
    // Shares the session that saves, so it must stay silent, while another session of the same
    // user must hear of the save.
    const saverSocket = await connect('admin', { token: saver });
    const [nurse, sameUserElsewhere] = [await connect('enfermeria'), await connect('admin')];
    expect(body(await save(saver)).error).toBe(false);
    for (const c of [nurse, sameUserElsewhere]) expect(JSON.parse(await c.next())).toBe(ANNOUNCEMENT);
    // Neither a second frame from the change watcher nor one back to the saver.
    await quiet(400);
    expect([nurse.frames, sameUserElsewhere.frames, saverSocket.frames]).toEqual([[], [], []]);
  });

  it('announce a stage step like a save, and nothing for a refused one', async () => {
    await start();
    t.setNow(new Date(2025, 11, 22, 9, 0));
    const nurse = await login(t.app, 'enfermeria');
    const nurseSocket = await connect('enfermeria', { token: nurse });
    const listener = await connect('admin');
    expect(body(await save(nurse)).error).toBe(false);
    expect(JSON.parse(await listener.next())).toBe(ANNOUNCEMENT);
    // Lets the save's announcement and any late repeat pass first, so the next frame can only come
    // from the stage step.
    await quiet(400);
    const [surgery] = body(await get(t.app, 'appointments/get-all/12/0/0', nurse)).appointments as { appointment_id: number }[];
    const step = (etapa: number) => post(t.app, 'appointments/stage', { appointment_id: surgery.appointment_id, etapa }, nurse);
    expect(body(await step(0)).error).toBe(false);
    expect(JSON.parse(await listener.next())).toBe(ANNOUNCEMENT);
    await quiet(400);
    // Repeating step 0 is refused, and the wait after it shows that a refusal sends nothing.
    expect(body(await step(0)).error).toBe(true);
    await quiet(400);
    // Not back to the stepping session either: the step went out as its own, not as a change seen later.
    expect([listener.frames, nurseSocket.frames]).toEqual([[], []]);
  });

  it('merge a burst of saves and the saving apps’ own frames into one frame per app', async () => {
    // A window wide enough that the whole burst falls in it, however slow the store.
    await start({ relay: { mergeMs: 1500 } });
    const listener = await connect('enfermeria');
    const savers = [await login(t.app, 'admin'), await login(t.app, 'superadmin')];
    // The name 'x' is never used to sign in, because each call brings a token. Each socket thus
    // shares its saver's session.
    const saverSockets = await Promise.all(savers.map((token) => connect('x', { token })));
    // The savers take turns, five saves and five frames each. These twenty events must reach the
    // listener as one frame.
    for (let i = 0; i < 10; i++) {
      await save(savers[i % 2], { paciente: `Paciente ${i}` });
      saverSockets[i % 2].socket.send(ANNOUNCEMENT);
    }
    expect(JSON.parse(await listener.next())).toBe(ANNOUNCEMENT);
    // Longer than the merge window, so a second frame would have arrived by now.
    await quiet(1600);
    expect(listener.frames).toEqual([]);
    // Each saver hears of the other's saves.
    expect(saverSockets.map((c) => c.frames.length)).toEqual([1, 1]);
  });

  it('announce a change written by anything else (the user command, a copy)', async () => {
    await start();
    const [a, b] = [await connect('admin'), await connect('enfermeria')];
    const input = readSurgeryInput(surgeryPayload(START, 60));
    if (!input.ok) throw new Error('bad fixture');
    // Writes to the store without going through the API, so only the change watcher can notice it.
    // No session is behind the write, and so the admin's socket is told as well, although the
    // admin is named as its author.
    await saveSurgery(t.db, null, input.fields, { id: t.users.admin, name: 'Ana Martínez' }, Date.now());
    for (const c of [a, b]) expect(JSON.parse(await c.next())).toBe(ANNOUNCEMENT);
  });

  it('say nothing for a save that changed nothing or was refused', async () => {
    await start();
    const token = await login(t.app, 'admin');
    const listener = await connect('enfermeria');
    await save(token, { piso: 9 });
    await save(token, { appointment_id: 999 });
    // Eight watch intervals of 50 ms, time enough for the watcher to report a change if either
    // save had made one.
    await quiet(400);
    expect(listener.frames).toEqual([]);
  });
});
