/*
 * Checks that migrations run once and in order, that a failed one leaves no trace, and that
 * several instances starting on one empty database share the work without repeating it. Most tests
 * feed `migrate` small scripts through `parseMigrations` and compare the version numbers it
 * returns, which are those applied by that call. `emptyDatabase` opens the handles and queues them
 * for closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { migrate, parseMigrations, shippedMigrations } from '../src/db/migrate.js';
import { columnsOf, newStore, STORE } from './stores.js';

const opened: Database[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** A new empty database, not migrated; `instances` connections to it, as that many backends would hold. */
async function emptyDatabase(instances = 1): Promise<Database[]> {
  const store = await newStore({ migrated: false });
  const dbs = Array.from({ length: instances }, () => store.open());
  opened.push(...dbs);
  return dbs;
}

/**
 * `columnsOf` reports no columns for a table that does not exist, which lets one check serve both
 * databases.
 */
const tableExists = async (db: Database, name: string) => (await columnsOf(db, name)).length > 0;

describe('migrations', () => {
  it('apply once, in order, and refuse a database newer than the code', async () => {
    const [db] = await emptyDatabase();
    // A `-- migration N` line opens each section, and words after the number are allowed.
    const migrations = parseMigrations(
      '-- migration 1\nCREATE TABLE a (x INTEGER);\n-- migration 2 add b\nCREATE TABLE b (y INTEGER);',
    );
    // Traced: the first script alone applies 1, the full list then adds just 2, and a repeat
    // applies nothing. Going back to a list that ends at 1 is refused, because the database
    // already stands at 2.
    expect(await migrate(db, migrations.slice(0, 1))).toEqual([1]);
    expect(await tableExists(db, 'b')).toBe(false);
    expect(await migrate(db, migrations)).toEqual([2]);
    expect(await migrate(db, migrations)).toEqual([]);
    expect(await tableExists(db, 'b')).toBe(true);
    await expect(migrate(db, migrations.slice(0, 1))).rejects.toThrow(/newer/);
  });

  it('leave nothing of a migration that fails', async () => {
    const [db] = await emptyDatabase();
    // The first statement succeeds and the second fails on the duplicate name, so table `a` would
    // survive if the migration were not undone as a whole.
    const broken = parseMigrations('-- migration 1\nCREATE TABLE a (x INTEGER);\nCREATE TABLE a (x INTEGER);');
    await expect(migrate(db, broken)).rejects.toThrow();
    expect(await tableExists(db, 'a')).toBe(false);
    // Nothing was recorded either: the fixed migration runs as number 1.
    expect(await migrate(db, parseMigrations('-- migration 1\nCREATE TABLE a (x INTEGER);'))).toEqual([1]);
  });

  it('refuse numbers out of order', () => {
    expect(() => parseMigrations('-- migration 2\nSELECT 1;')).toThrow(/out of order/);
  });

  it('build the shipped schema', async () => {
    const [db] = await emptyDatabase();
    // Without a list, `migrate` falls back to the shipped migrations for the dialect of the
    // database.
    expect((await migrate(db)).length).toBe(shippedMigrations(db.dialect).length);
    for (const table of ['audit_log', 'player_devices', 'sessions', 'surgeries', 'users', 'data_version']) {
      expect(await tableExists(db, table), table).toBe(true);
    }
  });

  it('are numbered alike in both dialects’ DDL files', () => {
    const numbers = (dialect: 'sqlite' | 'postgres') => shippedMigrations(dialect).map((m) => m.version);
    expect(numbers('postgres')).toEqual(numbers('sqlite'));
  });

  it.runIf(STORE === 'postgres')(
    'PostgreSQL: an instance that starts while another migrates waits for it and migrates nothing twice',
    async () => {
      const [first, second] = await emptyDatabase(2);
      // The first migration takes a while, so the second instance arrives in the middle of it.
      const slow = parseMigrations(
        '-- migration 1\nSELECT pg_sleep(0.4); CREATE TABLE a (x INTEGER);\n-- migration 2\nCREATE TABLE b (y INTEGER);',
      );
      const started = performance.now();
      const running = migrate(first, slow);
      // 100 ms puts the second call inside the 400 ms sleep of migration 1.
      await new Promise((done) => setTimeout(done, 100));
      const late = await migrate(second, slow);
      // Returning sooner would mean the second instance had not waited for migration 1 to finish.
      expect(performance.now() - started).toBeGreaterThanOrEqual(400);
      // Each migration ran once, by whichever instance held the lock when it was due.
      expect([...(await running), ...late].sort()).toEqual([1, 2]);
      // Number 1 must belong to the first instance, but 2 may go to either: [1] with [2], or [1,
      // 2] with an empty list.
      expect(await running).toContain(1);
      expect(await first.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual([{ version: 1 }, { version: 2 }]);
    },
  );

  it.runIf(STORE === 'postgres')('PostgreSQL: instances starting together apply the shipped schema once', async () => {
    const dbs = await emptyDatabase(3);
    const applied = await Promise.all(dbs.map((db) => migrate(db)));
    // A version applied by two instances would appear twice here and break the equality. The
    // comparison function keeps 10 after 2, which the default text sort would not.
    expect(applied.flat().sort((a, b) => a - b)).toEqual(shippedMigrations('postgres').map((m) => m.version));
  });
});
