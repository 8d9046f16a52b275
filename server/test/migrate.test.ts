import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/database.js';
import { migrate, parseMigrations } from '../src/db/migrate.js';

describe('migrations', () => {
  it('apply once, in order, and record the version', async () => {
    const db = openSqlite(':memory:');
    const migrations = parseMigrations('-- migration 1\nCREATE TABLE a (x);\n-- migration 2 add b\nCREATE TABLE b (y);');
    expect(await migrate(db, migrations.slice(0, 1))).toEqual([1]);
    expect(await migrate(db, migrations)).toEqual([2]);
    expect(await migrate(db, migrations)).toEqual([]);
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 2 });
  });

  it('leave nothing of a migration that fails', async () => {
    const db = openSqlite(':memory:');
    const broken = parseMigrations('-- migration 1\nCREATE TABLE a (x);\nCREATE TABLE a (x);');
    await expect(migrate(db, broken)).rejects.toThrow();
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 0 });
    expect(await db.all("SELECT name FROM sqlite_master WHERE name = 'a'")).toEqual([]);
  });

  it('refuse numbers out of order and a database newer than the code', async () => {
    expect(() => parseMigrations('-- migration 2\nSELECT 1;')).toThrow(/out of order/);
    const db = openSqlite(':memory:');
    await db.exec('PRAGMA user_version = 9');
    await expect(migrate(db)).rejects.toThrow(/newer/);
  });

  it('build the shipped schema', async () => {
    const db = openSqlite(':memory:');
    expect((await migrate(db)).length).toBeGreaterThan(0);
    const tables = (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
      (r) => r.name,
    );
    expect(tables).toEqual(expect.arrayContaining(['audit_log', 'player_devices', 'sessions', 'surgeries', 'users']));
  });
});
