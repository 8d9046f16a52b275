export type SqlValue = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
}

/**
 * What a store function needs: the database itself or an open transaction. SQL uses `$1…$n`
 * placeholders, single-quoted literals and explicit casts, so one text runs on SQLite and on
 * PostgreSQL alike. An insert that needs its new id says `RETURNING id` and reads it with `get`.
 */
export interface Queries {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

/** An open transaction; `exec` runs statements without parameters, for migrations. */
export interface Transaction extends Queries {
  exec(sql: string): Promise<void>;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * The one query interface the rest of the backend sees. A transaction is one unit of work that no
 * other request interleaves with: everything in it is kept, or nothing. Inside `work`, query
 * through `tx` only; the database itself waits until the transaction has ended.
 */
export interface Database extends Queries {
  readonly dialect: Dialect;
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export { openSqlite } from './sqlite.js';
