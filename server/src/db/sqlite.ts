import BetterSqlite3 from 'better-sqlite3';
import type { Database, RunResult, SqlValue, Transaction } from './database.js';

/**
 * Opens (or creates) a SQLite file, or ":memory:". Durable: WAL with synchronous=FULL.
 *
 * better-sqlite3 is synchronous, so a query outside a transaction runs at once and its promise is
 * already settled. A transaction holds a lock from BEGIN to COMMIT across the awaits of its work:
 * on one connection, a query that ran in between would otherwise become part of it (and be
 * rolled back with it). Queries and transactions that arrive while it is held wait their turn, in
 * order of arrival.
 */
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
      statement = db.prepare(sqliteText(sql));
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
  const all = <T>(sql: string, params: readonly SqlValue[]): T[] => {
    let entry = rawCache.get(sql);
    if (!entry) {
      const statement = db.prepare(sqliteText(sql)).raw(true);
      entry = { statement, toRow: rowBuilder(statement.columns().map((c) => c.name)) };
      rawCache.set(sql, entry);
    }
    const { statement, toRow } = entry;
    const arrays = (params.length ? statement.all(bind(params)) : statement.all()) as unknown[][];
    const rows = new Array<T>(arrays.length);
    for (let r = 0; r < arrays.length; r++) rows[r] = toRow(arrays[r]) as T;
    return rows;
  };
  const get = <T>(sql: string, params: readonly SqlValue[]): T | undefined => {
    const s = prepare(sql);
    return (params.length ? s.get(bind(params)) : s.get()) as T | undefined;
  };
  const run = (sql: string, params: readonly SqlValue[]): RunResult => {
    const s = prepare(sql);
    return { changes: (params.length ? s.run(bind(params)) : s.run()).changes };
  };
  const exec = (sql: string): void => void db.exec(sql);

  let held = false;
  const waiting: (() => void)[] = [];
  const acquire = (): Promise<void> => {
    if (!held) {
      held = true;
      return Promise.resolve();
    }
    return new Promise((turn) => waiting.push(turn));
  };
  // The lock passes straight to the next in line, so nothing can slip in between.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else held = false;
  };
  /** Runs a query now when nothing holds the lock (the fast path), else when its turn comes. */
  const outside = <R>(query: () => R): Promise<R> => {
    if (!held) return settled(query);
    return acquire().then(() => {
      try {
        return query();
      } finally {
        release();
      }
    });
  };

  let closed = false;
  return {
    dialect: 'sqlite',
    all: <T>(sql: string, params: readonly SqlValue[] = []) => outside(() => all<T>(sql, params)),
    get: <T>(sql: string, params: readonly SqlValue[] = []) => outside(() => get<T>(sql, params)),
    run: (sql, params = []) => outside(() => run(sql, params)),
    exec: (sql) => outside(() => exec(sql)),
    transaction: async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
      await acquire();
      let open = true;
      const inside = <R>(query: () => R): Promise<R> =>
        open ? settled(query) : Promise.reject(new Error('This transaction has already ended'));
      const tx: Transaction = {
        all: <R>(sql: string, params: readonly SqlValue[] = []) => inside(() => all<R>(sql, params)),
        get: <R>(sql: string, params: readonly SqlValue[] = []) => inside(() => get<R>(sql, params)),
        run: (sql, params = []) => inside(() => run(sql, params)),
        exec: (sql) => inside(() => exec(sql)),
      };
      try {
        exec('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) exec('ROLLBACK');
          throw error;
        }
      } finally {
        open = false;
        release();
      }
    },
    close: async () => {
      if (closed) return;
      await acquire();
      closed = true;
      db.close();
      release();
    },
  };
}

/**
 * The few words of the shared SQL that SQLite lacks. A row lock (`FOR UPDATE`) is dropped: on
 * SQLite a transaction already holds the whole database from its start.
 */
function sqliteText(sql: string): string {
  return sql.replace(/\s+FOR UPDATE\s*$/i, '');
}

function settled<R>(query: () => R): Promise<R> {
  try {
    return Promise.resolve(query());
  } catch (error) {
    return Promise.reject(error as Error);
  }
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
  // Compiled once per statement from the column names SQLite reports (quoted above), never from input.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  return new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => unknown;
}
