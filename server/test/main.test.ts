/*
 * Starts the real backend process on the store under test and judges it by its output, its HTTP
 * replies and its exit code. One test follows a whole life, from the first start through sign-in
 * to SIGTERM; the others give a bad setting and expect a quick exit that names it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackendProcess } from './backend-process.js';
import { newStore, STORE } from './stores.js';

// The store under test: a SQLite file in DATA_DIR, or a PostgreSQL database whose URL carries a
// password (the test cluster does not ask for it) that must never be printed.
const DB_PASSWORD = 'db-secret-4711';
let storeEnv: Record<string, string> = {};
beforeAll(async () => {
  // Left without a schema, so the process has to create the tables itself before it can seed
  // users.
  storeEnv = (await newStore({ migrated: false })).env;
  if (STORE === 'postgres') {
    const url = new URL(storeEnv['DATABASE_URL']);
    url.password = DB_PASSWORD;
    storeEnv = { DATABASE_URL: url.toString() };
  }
});

/**
 * `env` comes last, so the row with a bad `DATABASE_URL` replaces the one of the store.
 */
const run = (env: Record<string, string>) => startBackendProcess({ ...storeEnv, ...env });

describe('main', () => {
  it('starts on a free port, seeds demo users, serves sign-in and closes on SIGTERM', async () => {
    const server = run({ VELMORA_DEMO_PASSWORD: 'demo-password-1' });
    // Ending the pattern with the newline ensures the port is captured whole, even if the output
    // arrives in pieces.
    const [, url] = await server.line(/Velmora listening on (http:\/\/127\.0\.0\.1:\d+)\n/);
    await server.line(/Demo users: admin \(admin\), superadmin \(superadmin\), enfermeria/);
    expect(server.output()).toContain(STORE === 'postgres' ? 'Database: PostgreSQL postgres://' : 'Database: /');
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    // The request carries its JSON inside a form field named `json`, hence the percent-encoding;
    // the `email` field accepts a username here.
    const reply = await fetch(`${url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `json=${encodeURIComponent(JSON.stringify({ email: 'superadmin', password: 'demo-password-1' }))}`,
    });
    expect(await reply.json()).toMatchObject({ error: false, user: { role: 'superadmin' } });
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toContain('demo-password-1');
    expect(server.output()).not.toContain(DB_PASSWORD);
  });

  it.each([
    [{ PORT: 'ochenta' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://localhost/velmora' }, 'DATABASE_URL'],
  ])('stops with a clear message on %o', async (env, name) => {
    const server = run(env);
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(name);
    expect(server.output()).not.toContain('    at ');
  });
});
