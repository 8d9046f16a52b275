import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp } from '../src/app.js';
import type { Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { openPostgres } from '../src/db/postgres.js';
import { postgresBus } from '../src/relay/postgres-bus.js';
import type { RelayOptions } from '../src/relay/relay.js';
import { newToken } from '../src/auth/tokens.js';
import { insertSession } from '../src/store/sessions.js';
import { insertUser } from '../src/store/users.js';
import { startCluster } from '../testing/pg-cluster.js';
import { formBody, staticDir, testSettings } from './helpers.js';
import { surgeryPayload } from '../src/seed.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { newStore, STORE, testDatabase } from './stores.js';

const closing: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

async function serve(
  db: Database,
  bus?: ReturnType<typeof postgresBus>,
  relay?: RelayOptions,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildApp({ db, settings: testSettings(), staticDir: staticDir(), bus, relay });
  closing.push(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { app, url: `127.0.0.1:${address.port}` };
}

const health = async (app: FastifyInstance) => {
  const reply = await app.inject({ method: 'GET', url: '/healthz' });
  return { status: reply.statusCode, body: reply.json<unknown>() };
};

describe('health check', () => {
  it('answers 200 while the database answers, and 503 once it does not', async () => {
    const db = await testDatabase();
    const { app } = await serve(db);
    expect(await health(app)).toEqual({ status: 200, body: { ok: true } });
    await db.close();
    expect(await health(app)).toEqual({ status: 503, body: { ok: false } });
  });

  it.runIf(STORE === 'postgres')(
    'PostgreSQL: answers 503 while the server is down and 200 again once it is back',
    async () => {
      // A cluster of its own: the suite's shared one must stay up.
      const cluster = await startCluster();
      closing.push(() => cluster.stop());
      const db = openPostgres(cluster.url(), { poolSize: 2 });
      closing.push(() => db.close());
      await migrate(db);
      const { app } = await serve(db);
      expect((await health(app)).status).toBe(200);
      cluster.pause();
      expect(await health(app)).toEqual({ status: 503, body: { ok: false } });
      // A bus started during the outage keeps trying, and listens once the server is back.
      const bus = postgresBus(cluster.url(), { retryMs: 20, maxRetryMs: 50 });
      closing.push(() => bus.close());
      const listening = bus.ready();
      await new Promise((done) => setTimeout(done, 200));
      cluster.resume();
      expect(await health(app)).toEqual({ status: 200, body: { ok: true } });
      await listening;
    },
    60_000,
  );
});

/** A relay client of a session of its own (admitted with a ticket), that keeps what it receives. */
async function relayClient({ app, url, db }: { app: FastifyInstance; url: string; db: Database }) {
  const [user] = await db.all<{ id: number }>('SELECT id FROM users');
  const { token, hash } = newToken();
  await insertSession(db, hash, user.id, Date.now());
  const reply = await app.inject({
    method: 'POST',
    url: '/api/user/relay-ticket',
    headers: { authorization: `Bearer ${token}` },
  });
  const { ticket } = reply.json<{ ticket: string }>();
  const socket = new WebSocket(`ws://${url}/relay?ticket=${ticket}`);
  const frames: string[] = [];
  socket.on('message', (data) => frames.push((data as Buffer).toString()));
  closing.push(async () => socket.terminate());
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  return { socket, frames, token };
}

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 10));
  }
};

describe.runIf(STORE === 'postgres')('PostgreSQL: relay across instances', () => {
  async function twoInstances(relay?: RelayOptions) {
    const store = await newStore();
    const url = store.env['DATABASE_URL'];
    // The user whose sessions the relay clients hold, there before the instances start (adding
    // one later is a change they would announce).
    const setup = store.open();
    await insertUser(
      setup,
      { username: 'u', email: null, passwordHash: 'x', firstName: '', lastName: '', role: 'enfermeria' },
      0,
    );
    await setup.close();
    const instances = [];
    for (let i = 0; i < 2; i++) {
      const db = store.open();
      closing.push(() => db.close());
      const instance = { lost: 0 };
      const bus = postgresBus(url, { retryMs: 20, onConnectionLost: () => instance.lost++ });
      closing.push(() => bus.close());
      await bus.ready();
      instances.push(Object.assign(instance, await serve(db, bus, relay), { bus, db, databaseUrl: url }));
    }
    return instances;
  }

  const ANNOUNCEMENT = JSON.stringify({ id: 'velmora', target: 'velmora_events' });

  it('an announcement to instance A reaches every other client of A and of B once, and not its sender', async () => {
    const [a, b] = await twoInstances();
    const sender = await relayClient(a);
    const sameInstance = await relayClient(a);
    const otherInstance = await relayClient(b);
    sender.socket.send(ANNOUNCEMENT);
    await until(() => otherInstance.frames.length > 0 && sameInstance.frames.length > 0);
    await new Promise((done) => setTimeout(done, 100));
    expect(otherInstance.frames).toEqual([JSON.stringify(ANNOUNCEMENT)]);
    expect(sameInstance.frames).toEqual([JSON.stringify(ANNOUNCEMENT)]);
    expect(sender.frames).toEqual([]);
  });

  it('a save through instance A is announced to the relay clients of instance B, once', async () => {
    // No merging, so that a second announcement of the save would be a second frame.
    const [a, b] = await twoInstances({ mergeMs: 0 });
    // The phone that saves has a relay connection too; the one watching is on the other instance.
    const saver = await relayClient(a);
    const watcher = await relayClient(b);
    const reply = await a.app.inject({
      method: 'POST',
      url: '/api/appointments/save',
      headers: { authorization: `Bearer ${saver.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(surgeryPayload({ year: 2025, month: 12, day: 16, hour: 8, minute: 0, second: 0 }, 60)),
    });
    expect(reply.json()).toMatchObject({ error: false });
    await until(() => watcher.frames.length > 0);
    // Past the watchers' next checks: B has learnt from A that the new data version is A's save.
    await new Promise((done) => setTimeout(done, 800));
    expect(watcher.frames).toHaveLength(1);
    expect(JSON.parse(JSON.parse(watcher.frames[0]) as string)).toMatchObject({ target: 'velmora_events' });
  });

  it('a change written by another writer reaches every relay client of every instance, once', async () => {
    // No merging, so that an instance announcing it for another would make a second frame.
    const [a, b] = await twoInstances({ mergeMs: 0 });
    const clients = [await relayClient(a), await relayClient(a), await relayClient(b)];
    const input = readSurgeryInput(surgeryPayload({ year: 2025, month: 12, day: 16, hour: 8, minute: 0, second: 0 }, 60));
    if (!input.ok) throw new Error('bad fixture');
    // Straight into the database, as the user command or a copy would: no instance announces it.
    const writer = openPostgres(a.databaseUrl, { poolSize: 1 });
    closing.push(() => writer.close());
    const [user] = await writer.all<{ id: number }>('SELECT id FROM users');
    await saveSurgery(writer, null, input.fields, { id: user.id, name: 'Ana Martínez' }, Date.now());
    await until(() => clients.every((c) => c.frames.length > 0));
    // Past the watchers' next checks and the merge window: nobody hears of it twice.
    await new Promise((done) => setTimeout(done, 800));
    expect(clients.map((c) => c.frames.length)).toEqual([1, 1, 1]);
    for (const c of clients) expect(JSON.parse(JSON.parse(c.frames[0]) as string)).toMatchObject({ target: 'velmora_events' });
  });

  it('connects again by itself when its listening connection is cut, and passes announcements again', async () => {
    const [a, b] = await twoInstances();
    const sender = await relayClient(a);
    const receiver = await relayClient(b);
    // The database drops every listening connection, as a failover would.
    await a.db.all(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'velmora-relay-bus'`);
    await until(() => a.lost > 0 && b.lost > 0);
    await Promise.all([a.bus.ready(), b.bus.ready()]);
    sender.socket.send(ANNOUNCEMENT);
    await until(() => receiver.frames.length > 0);
    expect(receiver.frames[0]).toBe(JSON.stringify(ANNOUNCEMENT));
  });
});
