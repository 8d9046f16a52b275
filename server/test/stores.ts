// The store a test run is against: SQLite, or (VELMORA_TEST_STORE=postgres) the throw-away
// PostgreSQL cluster of postgres-setup.ts. Tests that mean one store say so in their name.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { Database, Dialect } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { openPostgres } from '../src/db/postgres.js';
import { openSqlite } from '../src/db/sqlite.js';

export const STORE: Dialect = process.env['VELMORA_TEST_STORE'] === 'postgres' ? 'postgres' : 'sqlite';

const made: string[] = [];
process.on('exit', () => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

let admin: Promise<pg.Client> | undefined;
const adminClient = () =>
  (admin ??= (async () => {
    const client = new pg.Client(inject('postgresUrl'));
    await client.connect();
    return client;
  })());

/** A place for one test's data, reachable from this process and from a child process (its env). */
export interface TestStore {
  env: Record<string, string>;
  /** Opens a connection to it (another one each call, as another instance would). */
  open(): Database;
}

/**
 * A new empty store: on PostgreSQL a database of its own, migrated (copied from the template) or
 * not, on SQLite a file in a new directory.
 */
export async function newStore({ migrated = true } = {}): Promise<TestStore> {
  if (STORE === 'postgres') {
    const name = `velmora_${randomUUID().replaceAll('-', '').slice(0, 16)}`;
    await (await adminClient()).query(`CREATE DATABASE ${name} TEMPLATE ${migrated ? 'velmora_template' : 'template0'}`);
    const url = new URL(inject('postgresUrl'));
    url.pathname = `/${name}`;
    return { env: { DATABASE_URL: url.toString() }, open: () => openPostgres(url.toString(), { poolSize: 4 }) };
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
  made.push(dir);
  const store = { env: { DATA_DIR: dir }, open: () => openSqlite(join(dir, 'velmora.sqlite')) };
  if (migrated) {
    const db = store.open();
    await migrate(db);
    await db.close();
  }
  return store;
}

/** A migrated, empty database for one test: in memory on SQLite, a database of its own on PostgreSQL. */
export async function testDatabase(): Promise<Database> {
  if (STORE === 'postgres') return (await newStore()).open();
  const db = openSqlite(':memory:');
  await migrate(db);
  return db;
}

/** The column names of a table, in either store. */
export async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows =
    db.dialect === 'postgres'
      ? await db.all<{ name: string }>(
          'SELECT column_name AS name FROM information_schema.columns WHERE table_name = $1 ORDER BY ordinal_position',
          [table],
        )
      : await db.all<{ name: string }>('SELECT name FROM pragma_table_info($1)', [table]);
  return rows.map((r) => r.name);
}

/** Makes every later write to the audit log fail, as a full disk would. */
export async function breakAuditWrites(db: Database): Promise<void> {
  if (db.dialect === 'postgres') {
    await db.exec(`CREATE FUNCTION audit_fails() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'disk full'; END; $$;
      CREATE TRIGGER audit_fails BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_fails();`);
  } else {
    await db.exec("CREATE TRIGGER audit_fails BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  }
}
