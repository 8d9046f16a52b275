import { readFileSync } from 'node:fs';
import type { Database, Dialect, Transaction } from './database.js';

export interface Migration {
  version: number;
  sql: string;
}

/** One DDL file per dialect, with the same numbered migrations in each. */
export const SCHEMA_FILES: Record<Dialect, URL> = {
  sqlite: new URL('./schema.sqlite.sql', import.meta.url),
  postgres: new URL('./schema.postgres.sql', import.meta.url),
};

/** Splits a schema file into its numbered migrations; numbers must run 1, 2, 3 … */
export function parseMigrations(text: string): Migration[] {
  const parts = text.split(/^-- migration (\d+)[^\n]*$/m);
  const migrations: Migration[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const version = Number(parts[i]);
    if (version !== migrations.length + 1) throw new Error(`Migration ${version} is out of order`);
    migrations.push({ version, sql: parts[i + 1] });
  }
  return migrations;
}

export function shippedMigrations(dialect: Dialect): Migration[] {
  return parseMigrations(readFileSync(SCHEMA_FILES[dialect], 'utf8'));
}

/** Where a dialect keeps the number of the last migration applied. */
interface Ledger {
  /** Called first in each migration's transaction; on PostgreSQL it waits for any other instance migrating. */
  current(tx: Transaction): Promise<number>;
  record(tx: Transaction, version: number): Promise<void>;
}

// Any fixed number will do, as long as nothing else in the database takes the same lock.
const MIGRATION_LOCK = 72_410_001;

/**
 * Inside a transaction: waits until no other instance is in a start-up step (migrating, seeding)
 * and keeps them out until this transaction ends. SQLite's BEGIN IMMEDIATE already does this.
 */
export async function holdStartupLock(tx: Transaction, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
}

const LEDGERS: Record<Dialect, Ledger> = {
  sqlite: {
    // BEGIN IMMEDIATE already keeps other processes out until this commits.
    current: async (tx) => (await tx.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0,
    record: (tx, version) => tx.exec(`PRAGMA user_version = ${version}`),
  },
  postgres: {
    current: async (tx) => {
      await holdStartupLock(tx, 'postgres');
      await tx.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
      );
      return (await tx.get<{ v: number }>('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations'))?.v ?? 0;
    },
    record: async (tx, version) => {
      await tx.run('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    },
  },
};

/**
 * Brings the database up to the newest migration; returns the versions applied now. Each
 * migration runs in its own transaction, which reads the version again under the ledger's lock:
 * of two instances starting together, the second waits and then finds nothing left to do.
 */
export async function migrate(db: Database, migrations = shippedMigrations(db.dialect)): Promise<number[]> {
  const ledger = LEDGERS[db.dialect];
  const newest = migrations.at(-1)?.version ?? 0;
  const applied: number[] = [];
  for (;;) {
    const done = await db.transaction(async (tx) => {
      const current = await ledger.current(tx);
      if (current > newest) {
        throw new Error(`The database is at version ${current}, newer than this backend (${newest})`);
      }
      const next = migrations.find((m) => m.version === current + 1);
      if (!next) return true;
      await tx.exec(next.sql);
      await ledger.record(tx, next.version);
      applied.push(next.version);
      return false;
    });
    if (done) return applied;
  }
}
