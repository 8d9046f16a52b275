import { readFileSync } from 'node:fs';
import type { Database } from './database.js';

export interface Migration {
  version: number;
  sql: string;
}

const SQLITE_SCHEMA = new URL('./schema.sqlite.sql', import.meta.url);

/** Splits a schema file into its numbered migrations; numbers must run 1, 2, 3 … */
export function parseMigrations(text: string): Migration[] {
  const parts = text.split(/^-- migration (\d+)[^\n]*$/m);
  const migrations: Migration[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const version = Number(parts[i]);
    if (version !== migrations.length + 1) throw new Error(`Migration ${version} is out of order`);
    migrations.push({ version, sql: parts[i + 1]! });
  }
  return migrations;
}

/** Brings the database up to the newest migration; returns the versions applied now. */
export function migrate(db: Database, migrations = parseMigrations(readFileSync(SQLITE_SCHEMA, 'utf8'))): number[] {
  const current = db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  const newest = migrations.at(-1)?.version ?? 0;
  if (current > newest) {
    throw new Error(`The database is at version ${current}, newer than this backend (${newest})`);
  }
  const applied: number[] = [];
  for (const m of migrations.filter((m) => m.version > current)) {
    db.transaction(() => {
      db.exec(m.sql);
      db.exec(`PRAGMA user_version = ${m.version}`);
    });
    applied.push(m.version);
  }
  return applied;
}
