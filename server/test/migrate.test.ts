import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/database.js';
import { migrate, parseMigrations } from '../src/db/migrate.js';

describe('migrations', () => {
  it('apply once, in order, and record the version', () => {
    const db = openSqlite(':memory:');
    const migrations = parseMigrations('-- migration 1\nCREATE TABLE a (x);\n-- migration 2 add b\nCREATE TABLE b (y);');
    expect(migrate(db, migrations.slice(0, 1))).toEqual([1]);
    expect(migrate(db, migrations)).toEqual([2]);
    expect(migrate(db, migrations)).toEqual([]);
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: 2 });
  });

  it('leave nothing of a migration that fails', () => {
    const db = openSqlite(':memory:');
    const broken = parseMigrations('-- migration 1\nCREATE TABLE a (x);\nCREATE TABLE a (x);');
    expect(() => migrate(db, broken)).toThrow();
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: 0 });
    expect(db.all("SELECT name FROM sqlite_master WHERE name = 'a'")).toEqual([]);
  });

  it('refuse numbers out of order and a database newer than the code', () => {
    expect(() => parseMigrations('-- migration 2\nSELECT 1;')).toThrow(/out of order/);
    const db = openSqlite(':memory:');
    db.exec('PRAGMA user_version = 9');
    expect(() => migrate(db)).toThrow(/newer/);
  });

  it('build the shipped schema', () => {
    const db = openSqlite(':memory:');
    expect(migrate(db).length).toBeGreaterThan(0);
    const tables = db
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining(['audit_log', 'player_devices', 'sessions', 'surgeries', 'users']));
  });
});
