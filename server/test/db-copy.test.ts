/*
 * Checks the copy from a seeded SQLite file to PostgreSQL, both by calling copySqliteToPostgres
 * directly and by running the command-line script in a child process. Every test makes its own
 * SQLite file and takes its target from a new store, then compares rows, the copy's report or the
 * printed output. Databases opened inside the test process go on one shared list that is emptied
 * and closed after each test. The suite runs only when STORE is 'postgres'.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copySqliteToPostgres } from '../src/db/copy.js';
import type { Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { openSqlite } from '../src/db/sqlite.js';
import { seedIfEmpty } from '../src/seed.js';
import { readSurgeryInput, type SurgeryFields } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { insertSession } from '../src/store/sessions.js';
import { registerDevice } from '../src/store/devices.js';
import { testSettings } from './helpers.js';
import { newStore, STORE } from './stores.js';

const opened: Database[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so a database from one test is not
  // closed again after the next.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Date counts months from 0, so 11 is December: 20 December 2025, 10:00 local time.
 */
const TODAY = new Date(2025, 11, 20, 10, 0);

/** A SQLite file as a hospital would have it: demo users and surgeries, a session, a device. */
async function sqliteFile(): Promise<{ file: string; db: Database }> {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-copy-')), 'velmora.sqlite');
  const db = openSqlite(file);
  opened.push(db);
  await migrate(db);
  await seedIfEmpty(db, 'demo-password', testSettings().argon2, TODAY);
  // This session and the device below both name user 1, so they come after the seeding that
  // creates the users.
  await insertSession(db, 'f'.repeat(64), 1, TODAY.getTime());
  await registerDevice(db, 'teléfono-de-ana', 1, TODAY.getTime());
  return { file, db };
}

/**
 * Gives undefined for a table the report lacks, and toBeGreaterThan fails on that, so a skipped
 * table cannot pass unnoticed.
 */
const tableOf = (rows: { table: string; rows: number }[], name: string) => rows.find((r) => r.table === name)?.rows;

describe.runIf(STORE === 'postgres')('PostgreSQL: copying the embedded file', () => {
  it('moves every table whole, keeping ids, and new rows take ids after the copied ones', async () => {
    const { db: source } = await sqliteFile();
    const store = await newStore({ migrated: false });
    const target = store.open();
    opened.push(target);
    const report = await copySqliteToPostgres(source, target);
    expect(report.target).toEqual(report.source);
    // Two reports that both counted zero rows would also be equal, so the source must be shown to
    // hold something in these tables.
    for (const table of ['users', 'sessions', 'player_devices', 'surgeries', 'audit_log']) {
      expect(tableOf(report.source, table), table).toBeGreaterThan(0);
    }
    const ids = (db: Database) => db.all('SELECT id, paciente, version FROM surgeries ORDER BY id');
    expect(await ids(target)).toEqual(await ids(source));
    const log = (db: Database) =>
      db.all('SELECT id, surgery_id, user_name, changed_at, cambio, details FROM audit_log ORDER BY id');
    expect(await log(target)).toEqual(await log(source));

    const fields = (
      readSurgeryInput(surgeryPayload({ year: 2025, month: 12, day: 22, hour: 9, minute: 0, second: 0 }, 60)) as {
        fields: SurgeryFields;
      }
    ).fields;
    // PostgreSQL does not move an id sequence when rows arrive with explicit ids. Unless the copy
    // advances it, this first insert would ask for an id already taken. With 12 as the highest
    // copied id, the new surgery must get 13.
    const saved = await saveSurgery(target, null, fields, { id: 1, name: 'Ana Martínez' }, TODAY.getTime());
    const last = (await source.get<{ id: number }>('SELECT MAX(id) AS id FROM surgeries'))!.id;
    expect(saved).toMatchObject({ saved: true, id: last + 1 });
  });

  it('refuses a target that holds anything, and keeps nothing of its own', async () => {
    const { db: source } = await sqliteFile();
    const store = await newStore();
    const target = store.open();
    opened.push(target);
    // A single row in one table is enough for a refusal, and the empty surgeries table afterwards
    // shows that no copied surgeries were left behind.
    await target.run("INSERT INTO users (username, password_hash, created_at) VALUES ('alguien', 'x', 0)");
    await expect(copySqliteToPostgres(source, target)).rejects.toThrow(/not empty: users has 1 rows/);
    expect(await target.get('SELECT COUNT(*) AS n FROM surgeries')).toEqual({ n: 0 });
  });

  it('npm run db -- copy prints a count and checksum per table and never the password of the URL', async () => {
    const { file } = await sqliteFile();
    const store = await newStore({ migrated: false });
    const url = new URL(store.env['DATABASE_URL']);
    // A distinctive text to search for in the output. The first run must still connect with it, so
    // the test needs a server that accepts this password.
    url.password = 'unused-secret';
    const run = (args: string[]) =>
      new Promise<{ code: number | null; output: string }>((done) => {
        // Both paths are relative, so the tests have to start in the directory that holds
        // node_modules and server.
        const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/db-cli.ts', ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        child.stdout.on('data', (d) => (output += d));
        child.stderr.on('data', (d) => (output += d));
        child.on('exit', (code) => done({ code, output }));
      });
    const first = await run(['copy', '--from', file, '--to', url.toString()]);
    expect(first.code).toBe(0);
    expect(first.output).toMatch(/audit_log.*\d+ → \d+.*yes/);
    expect(first.output).not.toContain('unused-secret');
    // Same target as before, now filled by the first run, so this one must fail.
    const again = await run(['copy', '--from', file, '--to', url.toString()]);
    expect(again.code).toBe(1);
    expect(again.output).toContain('not empty');
    expect(again.output).not.toContain('unused-secret');
  });
});
