import BetterSqlite3 from 'better-sqlite3';

export type SqlValue = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
  lastInsertId: number;
}

/**
 * The one query interface the rest of the backend sees. SQL uses `$1…$n` placeholders so the same
 * text can later run on PostgreSQL; on SQLite they are bound by name.
 */
export interface Database {
  all<T>(sql: string, params?: readonly SqlValue[]): T[];
  get<T>(sql: string, params?: readonly SqlValue[]): T | undefined;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /** Runs `work` in one transaction: everything or nothing. */
  transaction<T>(work: () => T): T;
  /** Statements without parameters, for migrations. */
  exec(sql: string): void;
  close(): void;
}

/** Opens (or creates) a SQLite file, or ":memory:". Durable: WAL with synchronous=FULL. */
export function openSqlite(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  // `$1` is a named parameter to SQLite, bound from the key "1".
  const bind = (params: readonly SqlValue[]) => {
    const named: Record<string, SqlValue> = {};
    params.forEach((value, i) => (named[String(i + 1)] = value));
    return named;
  };
  const call = <R>(sql: string, params: readonly SqlValue[], use: (s: BetterSqlite3.Statement, p: object[]) => R): R =>
    use(prepare(sql), params.length ? [bind(params)] : []);

  return {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => call(sql, params, (s, p) => s.all(...p) as T[]),
    get: <T>(sql: string, params: readonly SqlValue[] = []) => call(sql, params, (s, p) => s.get(...p) as T | undefined),
    run: (sql, params = []) =>
      call(sql, params, (s, p) => {
        const r = s.run(...p);
        return { changes: r.changes, lastInsertId: Number(r.lastInsertRowid) };
      }),
    transaction: <T>(work: () => T): T => db.transaction(work).immediate(),
    exec: (sql) => void db.exec(sql),
    close: () => db.close(),
  };
}
