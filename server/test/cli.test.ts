/*
 * Runs the user command as a separate process and then looks into the same store to see what it
 * changed. One store serves all the tests, so users and sessions left by one step are there for
 * the next. A helper starts the command, feeds it the password and collects exit code and output;
 * another opens a database connection for each look and closes it again.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.js';
import type { Database } from '../src/db/database.js';
import { insertSession } from '../src/store/sessions.js';
import { findUserByLogin } from '../src/store/users.js';

import { newStore, type TestStore } from './stores.js';

// The command runs against whichever store the suite is on: a SQLite file, or PostgreSQL by DATABASE_URL.
let store: TestStore;
beforeAll(async () => {
  store = await newStore({ migrated: false });
});

/** Runs the user command with `input` on standard input (not a terminal: its first line is the password). */
function user(args: string[], input = ''): Promise<{ code: number | null; output: string }> {
  // The path to tsx is relative, so the tests have to run from the directory that holds
  // node_modules. The store's settings come after process.env and win over it, and the tiny Argon2
  // costs keep each hash quick.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/cli.ts', ...args], {
    env: { ...process.env, ...store.env, VELMORA_ARGON2_MEMORY_KIB: '8', VELMORA_ARGON2_TIME_COST: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Closing the input lets a command that reads to the end of it finish, even with nothing sent.
  child.stdin.end(input);
  return new Promise((done) => child.on('exit', (code) => done({ code, output })));
}

async function withDb<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const db = store.open();
  try {
    // The await matters: without it, finally would close the database while the work was still
    // using it.
    return await work(db);
  } finally {
    await db.close();
  }
}

const sessionsOf = (login: string) =>
  withDb(
    async (db) =>
      (await db.all('SELECT token_hash FROM sessions WHERE user_id = $1', [(await findUserByLogin(db, login))!.id])).length,
  );

describe('user command', () => {
  it('refuses a weak password with the policy’s message and adds nobody', async () => {
    const refused = await user(['add', 'lucia', '--role', 'enfermeria'], 'password1234\n');
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('most common');
    const tooLong = await user(['add', 'lucia', '--role', 'enfermeria'], `${'x'.repeat(1500)}\n`);
    expect(tooLong.output).toContain('at most 128');
    expect(await withDb((db) => findUserByLogin(db, 'lucia'))).toBeUndefined();
  });

  it('adds a user, resets the password and signs them out everywhere', { timeout: 60_000 }, async () => {
    const added = await user(
      ['add', 'ana', '--role', 'admin', '--first-name', 'Ana', '--last-name', 'López'],
      'una clave larga 1\n',
    );
    expect(added.code).toBe(0);
    const seed = (n: number) =>
      withDb(async (db) => {
        const id = (await findUserByLogin(db, 'ana'))!.id;
        // The count and index at the end keep the tokens apart: seed(3) ends them in 30, 31 and
        // 32, seed(2) in 20 and 21.
        for (let i = 0; i < n; i++) await insertSession(db, `${'a'.repeat(60)}${n}${i}`.slice(-64), id, Date.now());
      });

    await seed(3);
    const signedOut = await user(['sign-out', 'ana']);
    expect(signedOut).toMatchObject({ code: 0, output: expect.stringContaining('3 session(s) signed out') });
    expect(await sessionsOf('ana')).toBe(0);

    await seed(2);
    const weak = await user(['reset-password', 'ana'], 'corta\n');
    expect(weak.code).toBe(1);
    // A refused password must leave the sessions alone, so both seeded ones are still there for
    // the successful reset to count.
    expect(await sessionsOf('ana')).toBe(2);
    // The login is typed in capitals here and must still reach the user added as ana.
    const reset = await user(['reset-password', 'ANA'], 'otra clave larga 2\n');
    expect(reset).toMatchObject({ code: 0, output: expect.stringContaining('2 session(s) signed out') });
    expect(await sessionsOf('ana')).toBe(0);
    const hash = await withDb(async (db) => (await findUserByLogin(db, 'ana'))!.password_hash);
    expect(await verifyPassword(hash, 'otra clave larga 2')).toBe(true);
  });

  it('names an unknown user', async () => {
    const reply = await user(['sign-out', 'nadie']);
    expect(reply).toMatchObject({ code: 1, output: expect.stringContaining('No user "nadie"') });
  });
});
