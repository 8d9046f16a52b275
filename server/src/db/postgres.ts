import pg from 'pg';
import type { Database, SqlValue, Transaction } from './database.js';

export interface PostgresOptions {
  /** Connections kept open to the server. */
  poolSize: number;
  /** Told of errors on idle connections (the server restarted, the network dropped). */
  onIdleError?: (error: Error) => void;
}

const INT8 = 20;
const NUMERIC = 1700;

// Counts, ids and millisecond times come back as int8 (and sums as numeric), which pg reads as
// text to be safe; every one of ours fits a double exactly, as it does on SQLite.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : (pg.types.getTypeParser(oid, format) as (text: string) => unknown)) as typeof pg.types.getTypeParser,
};

/**
 * PostgreSQL through a pool. Each transaction holds one connection from BEGIN to COMMIT; the
 * database itself keeps concurrent transactions apart (a save locks the row it changes). Each
 * statement text is prepared once per connection, under a name of its own.
 */
export function openPostgres(url: string, options: PostgresOptions): Database {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types });
  pool.on('error', (error) => options.onIdleError?.(error));

  const names = new Map<string, string>();
  const statement = (sql: string, params: readonly SqlValue[]): pg.QueryConfig => {
    let name = names.get(sql);
    if (!name) names.set(sql, (name = `q${names.size + 1}`));
    return { name, text: sql, values: params as unknown[] };
  };
  const queries = (query: (config: pg.QueryConfig) => Promise<pg.QueryResult>) => ({
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query(statement(sql, params))).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(statement(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => ({
      changes: (await query(statement(sql, params))).rowCount ?? 0,
    }),
  });

  let closed: Promise<void> | null = null;
  return {
    dialect: 'postgres',
    ...queries((config) => pool.query(config)),
    // Several statements in one text go through the simple protocol, without a name.
    exec: async (sql) => void (await pool.query(sql)),
    transaction: async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
      const client = await pool.connect();
      let open = true;
      const tx: Transaction = {
        ...queries((config) => (open ? client.query(config) : Promise.reject(new Error('This transaction has already ended')))),
        exec: async (sql) => {
          if (!open) throw new Error('This transaction has already ended');
          await client.query(sql);
        },
      };
      try {
        await client.query('BEGIN');
        const result = await work(tx);
        await client.query('COMMIT');
        open = false;
        client.release();
        return result;
      } catch (error) {
        open = false;
        try {
          await client.query('ROLLBACK');
          client.release();
        } catch (rollbackError) {
          // A connection that cannot even roll back is not given to anyone else.
          client.release(rollbackError as Error);
        }
        throw error;
      }
    },
    close: () => (closed ??= pool.end()),
  };
}
