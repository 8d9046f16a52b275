import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Settings } from '../settings.js';
import type { Database } from './database.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

/** The store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR. */
export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dbPoolSize' | 'dataDir'>,
  onIdleError?: (error: Error) => void,
): Database {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, { poolSize: settings.dbPoolSize, onIdleError });
  const dir = resolve(settings.dataDir);
  mkdirSync(dir, { recursive: true });
  return openSqlite(sqliteFile(settings));
}

export function sqliteFile(settings: Pick<Settings, 'dataDir'>): string {
  return join(resolve(settings.dataDir), 'velmora.sqlite');
}

/** Where the data lives, for the start-up line: never the password of a database URL. */
export function describeStore(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  if (!settings.databaseUrl) return sqliteFile(settings);
  return `PostgreSQL ${redactUrl(settings.databaseUrl)}`;
}

export function redactUrl(text: string): string {
  try {
    const url = new URL(text);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://…';
  }
}
