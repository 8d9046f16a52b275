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
  // The default 2 MB page cache is smaller than a year of surgeries; 64 MB keeps the hot months in memory.
  db.pragma('cache_size = -65536');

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
  // better-sqlite3 builds row objects through the V8 API, which costs about three times as much as
  // fetching raw arrays and building the objects here (it dominates a month list). Each statement
  // gets a compiled object literal for its columns: one shared loop of keyed stores goes
  // megamorphic across the queries and costs more than the fetch itself.
  const rawCache = new Map<string, { statement: BetterSqlite3.Statement; toRow: (values: unknown[]) => unknown }>();
  const allRows = <T>(sql: string, params: readonly SqlValue[]): T[] => {
    let entry = rawCache.get(sql);
    if (!entry) {
      const statement = db.prepare(sql).raw(true);
      entry = { statement, toRow: rowBuilder(statement.columns().map((c) => c.name)) };
      rawCache.set(sql, entry);
    }
    const { statement, toRow } = entry;
    const arrays = (params.length ? statement.all(bind(params)) : statement.all()) as unknown[][];
    const rows = new Array<T>(arrays.length);
    for (let r = 0; r < arrays.length; r++) rows[r] = toRow(arrays[r]!) as T;
    return rows;
  };
  const call = <R>(sql: string, params: readonly SqlValue[], use: (s: BetterSqlite3.Statement, p: object[]) => R): R =>
    use(prepare(sql), params.length ? [bind(params)] : []);

  return {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => allRows<T>(sql, params),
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

/**
 * `values => ({ name: values[0], … })` for a statement's column names. A repeated name keeps the
 * last value, as it would with assignments; "__proto__" is written as a computed key so that it
 * stays an own property.
 */
function rowBuilder(columns: readonly string[]): (values: unknown[]) => unknown {
  const fields = columns.map((name, i) => {
    const key = JSON.stringify(name);
    return `${name === '__proto__' ? `[${key}]` : key}: v[${i}]`;
  });
  return new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => unknown;
}
