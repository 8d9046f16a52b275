/*
 * Builds the app on a test database with three users and a clock the test can move, and offers
 * short ways to send requests, sign in and store surgeries. A test starts with makeApp and passes
 * the app, or the whole TestApp, to the other helpers. Closing the main app also closes its
 * siblings and then the database, so a test need close nothing else. The folder of static files is
 * created once and shared by the apps that name no other.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import type { Database } from '../src/db/database.js';
import type { WallClock } from '../src/local-time.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { parseSettings, readDefaults, type Settings } from '../src/settings.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { insertUser } from '../src/store/users.js';
import { testDatabase } from './stores.js';

export const PASSWORD = 'correct-horse-battery';

/** The shipped defaults with argon2 at its floor, so a sign-in costs microseconds. */
export function testSettings(env: Record<string, string> = {}): Settings {
  // The caller's values are spread last, so a test can override even the two argon2 settings.
  return parseSettings({ VELMORA_ARGON2_MEMORY_KIB: '8', VELMORA_ARGON2_TIME_COST: '1', ...env }, readDefaults());
}

export interface TestUsers {
  admin: number;
  superadmin: number;
  enfermeria: number;
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  users: TestUsers;
  /** Moves the app's "now". */
  setNow(date: Date): void;
  /**
   * Counts from the current "now", so calls add up: advance(1000) twice moves the clock by two
   * seconds.
   */
  advance(ms: number): void;
  /** Another instance of the backend on the same database and clock (as behind a load balancer, or after a restart). */
  sibling(): Promise<FastifyInstance>;
}

let staticFixture: string | undefined;
/** A tiny built app: an index.html and one asset. */
export function staticDir(): string {
  // Created at the first call and reused afterwards, so a test that changed these files would
  // change them for later apps too.
  if (!staticFixture) {
    staticFixture = mkdtempSync(join(tmpdir(), 'velmora-www-'));
    writeFileSync(join(staticFixture, 'index.html'), '<!doctype html><title>Velmora</title><app-root></app-root>');
    writeFileSync(join(staticFixture, 'main.js'), 'console.log("app");');
  }
  return staticFixture;
}

export async function makeApp(
  options: { now?: Date; env?: Record<string, string> } & Partial<Pick<AppOptions, 'relay' | 'staticDir' | 'delay'>> = {},
): Promise<TestApp> {
  // SQLite in memory, or a PostgreSQL database of its own (see stores.ts).
  const db = await testDatabase();
  const settings = testSettings(options.env);
  // Hashed once for all three users, which is why login needs only a username.
  const passwordHash = await hashPassword(PASSWORD, settings.argon2);
  const add = (username: string, role: string, first: string, last: string) =>
    insertUser(db, { username, email: `${username}@hospital.test`, passwordHash, firstName: first, lastName: last, role }, 0);
  const users = {
    admin: await add('admin', 'admin', 'Ana', 'Martínez'),
    superadmin: await add('superadmin', 'superadmin', 'Sergio', 'Ramírez'),
    enfermeria: await add('enfermeria', 'enfermeria', 'Lucía', 'Hernández'),
  };
  let now = options.now ?? new Date(2025, 11, 15, 10, 0, 0);
  const build = () =>
    buildApp({
      db,
      settings,
      // A function rather than a value: it reads the variable at each call, so setNow and advance
      // also reach instances that are already built.
      now: () => now,
      staticDir: options.staticDir ?? staticDir(),
      relay: options.relay,
      delay: options.delay,
    });
  const app = await build();
  const siblings: FastifyInstance[] = [];
  // Added before the app serves anything, because Fastify refuses new hooks once it has started.
  // The list is read at closing time, so siblings made later are included, and the database goes
  // last because they all use it.
  app.addHook('onClose', async () => {
    for (const sibling of siblings) await sibling.close();
    await db.close();
  });
  return {
    app,
    db,
    users,
    setNow: (date) => (now = date),
    // Makes a new Date instead of changing the old one, so a Date the test passed in keeps its
    // value.
    advance: (ms) => (now = new Date(now.getTime() + ms)),
    sibling: async () => {
      const sibling = await build();
      siblings.push(sibling);
      return sibling;
    },
  };
}

/** A body as the app sends it: one form field `json`. */
export function formBody(payload: unknown): string {
  // The JSON is percent-encoded because a bare & or + in a value would be read as form syntax. For
  // example, {"a":1} becomes json=%7B%22a%22%3A1%7D.
  return `json=${encodeURIComponent(JSON.stringify(payload))}`;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

export function post(app: FastifyInstance, path: string, payload: unknown, token?: string) {
  // Without a token the authorization header is left out altogether, not sent empty.
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { ...FORM, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: formBody(payload),
  });
}

export function get(app: FastifyInstance, path: string, token?: string) {
  return app.inject({ method: 'GET', url: `/api/${path}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

export async function login(app: FastifyInstance, username: string): Promise<string> {
  // The username travels in the field named email. The check below makes a failed sign-in stop
  // here with the reply's text, not later as a puzzling refusal.
  const reply = await post(app, 'user/login', { email: username, password: PASSWORD });
  const token = reply.json().user?.token;
  if (typeof token !== 'string') throw new Error(`Sign-in failed: ${reply.body}`);
  return token;
}

export const body = (reply: LightMyRequestResponse) => reply.json<Record<string, unknown>>();

/** Stores a surgery as the demo admin would, saved at `savedAt`, without going through HTTP; returns its id. */
export async function storeSurgery(
  t: TestApp,
  savedAt: number,
  start: WallClock,
  fields: Record<string, unknown> = {},
  minutes = 60,
): Promise<number> {
  // The fields pass through readSurgeryInput before saving, and a payload it rejects throws with
  // its list of problems.
  const input = readSurgeryInput(surgeryPayload(start, minutes, fields));
  if (!input.ok) throw new Error(input.problems.join(' '));
  // savedAt is given by the caller and does not follow the app's clock. The user id comes from
  // makeApp, and the name is written out to match that admin.
  const outcome = await saveSurgery(t.db, null, input.fields, { id: t.users.admin, name: 'Ana Martínez' }, savedAt);
  if (!outcome.saved) throw new Error('not saved');
  return outcome.id;
}
