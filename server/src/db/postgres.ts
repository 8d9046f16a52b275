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

// Errors that say the connection itself is gone (the server restarted or killed our backend, the
// network dropped), as opposed to errors of the statement.
const CONNECTION_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTCONN',
  'ECONNABORTED',
  'EHOSTUNREACH',
]);
const CONNECTION_TEXT = /Connection terminated|not queryable|socket hang up|Connection ended/i;

export function isConnectionError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (CONNECTION_CODES.has(code) || code.startsWith('08'))) return true;
  return CONNECTION_TEXT.test(error.message);
}

// pg refuses these before writing anything to the socket.
const NEVER_SENT = /not queryable/i;

// A statement that only reads, so running it twice changes nothing.
const READS = /^\s*(SELECT|WITH|VALUES|SHOW)\b/i;
const HAS_EFFECTS =
  /\b(INSERT|UPDATE|DELETE|MERGE|nextval|setval|pg_advisory\w*|pg_notify|set_config|pg_terminate_backend|pg_cancel_backend)\b/i;

export function onlyReads(sql: string): boolean {
  return READS.test(sql) && !HAS_EFFECTS.test(sql);
}

const ENDED = () => new Error('This transaction has already ended');

/**
 * PostgreSQL through a pool. Each transaction holds one connection from BEGIN to COMMIT; the
 * database itself keeps concurrent transactions apart (a save locks the row it changes). Each
 * statement text is prepared once per connection, under a name of its own.
 *
 * After an outage the pool still holds connections that the server has closed. A connection that
 * fails as a connection is destroyed, never handed out again, and every connection opened before
 * that failure is taken as suspect and replaced when next checked out. A statement outside a
 * transaction that fails that way is run once more on a new connection when that is safe: it only
 * reads, or it never left this process. A write whose fate is unknown, and anything inside a
 * transaction, fails to its caller.
 */
export function openPostgres(url: string, options: PostgresOptions): Database {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types });
  // Connections opened before the last connection failure may be dead too.
  let generation = 0;
  const bornIn = new WeakMap<pg.PoolClient, number>();
  pool.on('connect', (client) => bornIn.set(client, generation));
  // Without a listener an idle connection's error would end the process.
  pool.on('error', (error) => {
    generation++;
    options.onIdleError?.(error);
  });
  const broke = () => void generation++;
  // A checked-out connection has no listener of the pool's; one that breaks between statements
  // must not end the process either (its next statement fails instead).
  const onClientError = () => broke();

  const checkout = async (): Promise<pg.PoolClient> => {
    for (;;) {
      const client = await pool.connect();
      if ((bornIn.get(client) ?? generation) >= generation) {
        client.on('error', onClientError);
        return client;
      }
      client.release(new Error('opened before a connection failure'));
    }
  };
  const giveBack = (client: pg.PoolClient, error?: unknown) => {
    client.removeListener('error', onClientError);
    const broken = error !== undefined && isConnectionError(error);
    if (broken) broke();
    client.release(broken ? (error as Error) : undefined);
  };

  /** One statement on a connection of its own, retried once on a new one when that is safe. */
  const outside = async (config: pg.QueryConfig | string): Promise<pg.QueryResult> => {
    const text = typeof config === 'string' ? config : config.text;
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await checkout();
      } catch (error) {
        // Nothing was sent: trying again is always safe.
        if (attempt === 1 && isConnectionError(error)) {
          broke();
          continue;
        }
        throw error;
      }
      try {
        const result = await client.query(config as pg.QueryConfig);
        giveBack(client);
        return result;
      } catch (error) {
        giveBack(client, error);
        const again = isConnectionError(error) && (onlyReads(text) || NEVER_SENT.test((error as Error).message));
        if (attempt === 1 && again) continue;
        throw error;
      }
    }
  };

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

  /** A connection with BEGIN done. A BEGIN that fails as a connection did no work: tried once more. */
  const begin = async (): Promise<pg.PoolClient> => {
    for (let attempt = 1; ; attempt++) {
      const client = await checkout();
      try {
        await client.query('BEGIN');
        return client;
      } catch (error) {
        giveBack(client, error);
        if (attempt === 1 && isConnectionError(error)) continue;
        throw error;
      }
    }
  };

  let closed: Promise<void> | null = null;
  return {
    dialect: 'postgres',
    ...queries((config) => outside(config)),
    // Several statements in one text go through the simple protocol, without a name.
    exec: async (sql) => void (await outside(sql)),
    transaction: async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
      const client = await begin();
      let open = true;
      const tx: Transaction = {
        ...queries((config) => (open ? client.query(config) : Promise.reject(ENDED()))),
        exec: async (sql) => {
          if (!open) throw ENDED();
          await client.query(sql);
        },
      };
      try {
        const result = await work(tx);
        await client.query('COMMIT');
        open = false;
        giveBack(client);
        return result;
      } catch (error) {
        open = false;
        try {
          await client.query('ROLLBACK');
          giveBack(client);
        } catch (rollbackError) {
          // A connection that cannot even roll back is not given to anyone else.
          client.removeListener('error', onClientError);
          broke();
          client.release(rollbackError as Error);
        }
        throw error;
      }
    },
    close: () => (closed ??= pool.end()),
  };
}
