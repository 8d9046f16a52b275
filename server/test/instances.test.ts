/*
 * Runs two backends in one process against one shared database and checks that they agree: a list
 * read through one shows what the other saved, an entity tag issued by one is honoured by the
 * other, and overlapping saves of one surgery leave audit entries that follow on from each other.
 * `instances` builds the backends and records them in `running`, which the `afterEach` hook
 * empties. The list tests go over HTTP with a token per instance; the audit tests also call the
 * store directly, to create the surgery or to keep a transaction open.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Appointment } from '../../src/app/models/index.js';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import type { Database } from '../src/db/database.js';
import { readSurgeryInput, type SurgeryFields } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { auditOf } from '../src/store/audit.js';
import { saveSurgery, saveSurgeryIn } from '../src/store/save-surgery.js';
import { insertUser } from '../src/store/users.js';
import { body, get, login, PASSWORD, post, staticDir, testSettings } from './helpers.js';
import { newStore, STORE } from './stores.js';

/**
 * `Date` counts months from 0 and `START` counts them from 1, so this clock stands at 15 December
 * 2025, 10:00, the day before the surgery.
 */
const TODAY = new Date(2025, 11, 15, 10, 0, 0);
const START = { year: 2025, month: 12, day: 16, hour: 8, minute: 0, second: 0 };
const ADMIN = { id: 1, name: 'Ana Martínez' };

interface Instance {
  app: FastifyInstance;
  db: Database;
  token: string;
}

const running: Instance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not close these
  // instances again.
  for (const { app, db } of running.splice(0)) {
    // The app stops before the connections it uses are closed.
    await app.close();
    await db.close();
  }
});

/** `n` backends on one database, each with its own connections, as behind a load balancer. */
async function instances(n: number): Promise<Instance[]> {
  const store = await newStore();
  const settings = testSettings();
  const first = store.open();
  const passwordHash = await hashPassword(PASSWORD, settings.argon2);
  // Inserted once, before the loop: the instances share the database, so every `login` below finds
  // this same account.
  await insertUser(
    first,
    { username: 'admin', email: 'admin@hospital.test', passwordHash, firstName: 'Ana', lastName: 'Martínez', role: 'admin' },
    0,
  );
  const started: Instance[] = [];
  for (let i = 0; i < n; i++) {
    // Instance 0 takes over the handle that inserted the user, so no extra handle is left outside
    // `running`.
    const db = i === 0 ? first : store.open();
    const app = await buildApp({ db, settings, now: () => TODAY, staticDir: staticDir() });
    const instance = { app, db, token: await login(app, 'admin') };
    // Recorded inside the loop, so the instances already started are still closed if a later one
    // fails to build.
    running.push(instance);
    started.push(instance);
  }
  return started;
}

/**
 * The parsed form of the default payload, for tests that call the store without HTTP. Its surgeon
 * and floor, Dra. Beatriz Salgado and 2, are the starting values in the expected audit texts.
 */
const registered = (readSurgeryInput(surgeryPayload(START, 60)) as { fields: SurgeryFields }).fields;

describe('several instances on one database', () => {
  it('a list on one instance after a save on another is the new list', async () => {
    const [a, b] = await instances(2);
    const list = async (i: Instance) =>
      (body(await get(i.app, 'appointments/get-all/12/0/0', i.token)).appointments as Appointment[]).map((x) => x.paciente);
    // This first read gives instance b the chance to remember the empty list; without it the last
    // expectation would not show that a remembered list gets replaced.
    expect(await list(b)).toEqual([]);
    expect(
      body(await post(a.app, 'appointments/save', surgeryPayload(START, 60, { paciente: 'José Pérez' }), a.token)),
    ).toMatchObject({ error: false });
    expect(await list(b)).toEqual(['José Pérez']);
  });

  it('a phone sent from one instance to another keeps getting 304 for an unchanged list', async () => {
    const [a, b] = await instances(2);
    await post(a.app, 'appointments/save', surgeryPayload(START, 60), a.token);
    const list = (i: Instance, tag?: string) =>
      i.app.inject({
        method: 'GET',
        url: '/api/appointments/get-all/12/0/0',
        headers: { authorization: `Bearer ${i.token}`, ...(tag ? { 'if-none-match': tag } : {}) },
      });
    const tag = (await list(a)).headers['etag'] as string;
    expect((await list(b, tag)).statusCode).toBe(304);
    // Saved through b and checked through a, so a has to notice a change it did not make itself.
    await post(b.app, 'appointments/save', surgeryPayload(START, 90, { paciente: 'Otra' }), b.token);
    expect((await list(a, tag)).statusCode).toBe(200);
  });

  it('two saves of one surgery at once, through two instances, leave two entries that each describe a real change', async () => {
    const [a, b] = await instances(2);
    // A null id creates the surgery, which writes the first audit entry; `slice(1)` below leaves
    // that entry out.
    const created = await saveSurgery(a.db, null, registered, ADMIN, 1000);
    const id = created.saved ? created.id : 0;
    // Each save sends the whole surgery with one field changed, so the later one also puts the
    // other field back to its default.
    const payload = (fields: Record<string, unknown>) => ({ ...surgeryPayload(START, 60, fields), appointment_id: id });
    const replies = await Promise.all([
      post(a.app, 'appointments/save', payload({ cirujano: 'Dr. Carlos Mendoza' }), a.token),
      post(b.app, 'appointments/save', payload({ piso: 4 }), b.token),
    ]);
    for (const reply of replies) expect(body(reply)).toMatchObject({ error: false });
    const details = (await auditOf(a.db, id)).slice(1).map((entry) => entry.details);
    // Whichever came second changed what the first had written, and says so.
    expect([
      [
        'Cirujano: «Dra. Beatriz Salgado» → «Dr. Carlos Mendoza»',
        'Cirujano: «Dr. Carlos Mendoza» → «Dra. Beatriz Salgado»; Piso: 2 → 4',
      ],
      ['Piso: 2 → 4', 'Cirujano: «Dra. Beatriz Salgado» → «Dr. Carlos Mendoza»; Piso: 4 → 2'],
    ]).toContainEqual(details);
  });

  it.runIf(STORE === 'postgres')(
    'PostgreSQL: a save that starts while another instance’s save of the same surgery is open waits and describes what that one wrote',
    async () => {
      const [a, b] = await instances(2);
      const created = await saveSurgery(a.db, null, registered, ADMIN, 1000);
      const id = created.saved ? created.id : 0;
      let firstCommitted = false;
      // Instance A's save holds its transaction open for a while after writing.
      const first = a.db.transaction(async (tx) => {
        // `saveSurgeryIn` works inside the caller's transaction, so the row it wrote stays
        // uncommitted until this callback returns.
        const outcome = await saveSurgeryIn(tx, id, { ...registered, cirujano: 'Dr. Carlos Mendoza' }, ADMIN, 2000);
        await new Promise((done) => setTimeout(done, 300));
        // Set just before the callback returns; a second save that finished while this was still
        // false would not have waited.
        firstCommitted = true;
        return outcome;
      });
      // 50 ms lets the first save write and reach its 300 ms pause, leaving about 250 ms in which
      // the second must wait.
      await new Promise((done) => setTimeout(done, 50));
      const second = await saveSurgery(b.db, id, { ...registered, piso: 4 }, ADMIN, 3000);
      expect(firstCommitted).toBe(true);
      expect((await first).saved).toBe(true);
      expect(second.saved).toBe(true);
      expect((await auditOf(b.db, id)).map((entry) => entry.details).slice(1)).toEqual([
        'Cirujano: «Dra. Beatriz Salgado» → «Dr. Carlos Mendoza»',
        'Cirujano: «Dr. Carlos Mendoza» → «Dra. Beatriz Salgado»; Piso: 2 → 4',
      ]);
    },
  );
});
