/*
 * Checks how the PostgreSQL layer copes with lost connections: which errors count as connection
 * failures, which statements may be repeated, and what a pool does once the server has ended its
 * connections. The first group tests the two classifiers on plain values; the second needs a real
 * server and is skipped otherwise. There, `open` fills a pool of four and `killBlocking` ends them
 * all, after which a read, a write or a transaction shows whether the work is retried or fails.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { isConnectionError, onlyReads, openPostgres } from '../src/db/postgres.js';
import { newStore, STORE } from './stores.js';

/**
 * `PG_BIN` overrides the directory in which `psql` is looked up.
 */
const PSQL = `${process.env['PG_BIN'] ?? '/usr/lib/postgresql/15/bin'}/psql`;

describe('which failures are the connection’s, and which statements may run twice', () => {
  // SQLSTATE values and Node's socket errors both arrive in `code`, so one helper can imitate
  // either.
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // Errors without a code are recognised by their message. 57014 resembles 57P01 but ends just a
  // statement, not the connection, and a bare string is not an error object, whatever it says.
  it.each([
    [coded('57P01', 'terminating connection due to administrator command'), true],
    [coded('08006'), true],
    [coded('ECONNRESET'), true],
    [coded('ECONNREFUSED'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('Client has encountered a connection error and is not queryable'), true],
    [coded('23505', 'duplicate key value violates unique constraint'), false],
    [coded('40001', 'could not serialize access'), false],
    [coded('57014', 'canceling statement due to statement timeout'), false],
    ['Connection terminated', false],
  ])('%s → %s', (error, expected) => {
    expect(isConnectionError(error)).toBe(expected);
  });

  // Starting with SELECT or WITH is not enough: a DELETE inside the WITH, or a function that
  // locks, notifies or advances a sequence, would take effect twice if repeated.
  it.each([
    ['SELECT 1 AS ok', true],
    ['  select version FROM data_version WHERE id = 1', true],
    ['WITH s AS (SELECT id FROM surgeries) SELECT COUNT(*) AS n FROM s', true],
    ['INSERT INTO users (username) VALUES ($1) RETURNING id', false],
    ['UPDATE surgeries SET status = $1 WHERE id = $2 RETURNING version', false],
    ['DELETE FROM sessions WHERE token_hash = $1', false],
    ['WITH gone AS (DELETE FROM relay_tickets WHERE id = $1 RETURNING token_hash) SELECT * FROM gone', false],
    ['SELECT pg_advisory_xact_lock($1)', false],
    ['SELECT pg_notify($1, $2)', false],
    ['SELECT nextval($1)', false],
  ])('%s → may run twice: %s', (sql, expected) => {
    expect(onlyReads(sql)).toBe(expected);
  });
});

describe.runIf(STORE === 'postgres')('PostgreSQL: connections the server has killed', () => {
  // Closed in reverse order of opening, so a pool added by a test goes before the one from `open`.
  const closing: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    for (const close of closing.splice(0).reverse()) await close();
  });

  async function open(): Promise<{ db: Database; url: string; idleErrors: Error[] }> {
    const store = await newStore();
    const url = store.env['DATABASE_URL'];
    const idleErrors: Error[] = [];
    const db = openPostgres(url, { poolSize: 4, onIdleError: (e) => idleErrors.push(e) });
    closing.push(() => db.close());
    await db.exec('CREATE TABLE items (x INTEGER NOT NULL)');
    // Four connections in the pool, all idle afterwards.
    await Promise.all(Array.from({ length: 4 }, () => db.get('SELECT pg_sleep(0.05) AS slept')));
    // The four sleeps overlapped, so no connection could serve two of them and the pool had to
    // open all four.
    return { db, url, idleErrors };
  }

  /**
   * Ends every other connection to the database while this process is blocked, so the pool learns
   * of it only when it next uses one, as after a restart that happened while it was busy.
   */
  const killBlocking = (url: string) =>
    execFileSync(PSQL, [
      url,
      '-qAtc',
      'SELECT COUNT(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    ])
      .toString()
      .trim();

  const count = async (db: Database) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n;

  it('a read on a killed connection is run again on a new one, and answers', async () => {
    const { db, url } = await open();
    // `psql` leaves its own connection out of the count, so 4 means the whole pool was ended.
    expect(killBlocking(url)).toBe('4');
    expect(await db.get('SELECT 1 AS ok')).toEqual({ ok: 1 });
    // Every killed connection is replaced, not only the one that failed.
    const reads = await Promise.all(Array.from({ length: 4 }, () => db.get<{ ok: number }>('SELECT 1 AS ok')));
    expect(reads).toEqual(Array(4).fill({ ok: 1 }));
  });

  it('a write outside a transaction on a killed connection fails once and is not run twice', async () => {
    const { db, url } = await open();
    killBlocking(url);
    // The caller sees the failure because, once a connection is lost, there is no telling whether
    // the write took effect; repeating it could insert the row twice.
    await expect(db.run('INSERT INTO items (x) VALUES (1)')).rejects.toSatisfy(isConnectionError);
    await db.run('INSERT INTO items (x) VALUES (2)');
    // Just the 2 is there: the failed insert was not repeated behind the caller's back.
    expect(await db.all('SELECT x FROM items')).toEqual([{ x: 2 }]);
  });

  it('a transaction that starts on a killed connection begins again on a new one', async () => {
    const { db, url } = await open();
    killBlocking(url);
    // None of the work had run when the dead connection was noticed, so starting over repeats
    // nothing; the count of 1 confirms a single insert.
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (x) VALUES (1)');
    });
    expect(await count(db)).toBe(1);
  });

  // The first pause gives the event loop no time to see the break, so the next statement runs into
  // it. The second leaves 100 ms for the event to arrive while no query is running.
  it.each([
    ['between two statements', async () => undefined],
    // The connection breaks while nothing runs on it: pg reports that as an event, not a rejection.
    ['while the work waits for something else', () => new Promise((done) => setTimeout(done, 100))],
  ])('a transaction whose connection is killed %s fails, commits nothing and is not run again', async (_, pause) => {
    const { db, url } = await open();
    // Counts how often the callback starts; a retry would make it 2.
    let runs = 0;
    const work = db.transaction(async (tx) => {
      runs++;
      await tx.run('INSERT INTO items (x) VALUES (1)');
      // Killed after the first insert, so the transaction has already done work that the server
      // must roll back.
      killBlocking(url);
      await pause();
      await tx.run('INSERT INTO items (x) VALUES (2)');
    });
    await expect(work).rejects.toSatisfy(isConnectionError);
    expect(runs).toBe(1);
    expect(await count(db)).toBe(0);
  });

  it('an idle connection killed while the process is free is reported and dropped, not fatal', async () => {
    const { db, url, idleErrors } = await open();
    // A separate pool of one does the killing through an ordinary awaited query, which keeps the
    // event loop free to hear of the broken connections. The query spares its own connection.
    const admin = openPostgres(url, { poolSize: 1 });
    closing.push(() => admin.close());
    await admin.get(
      'SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    const end = Date.now() + 3000;
    // The reports arrive as separate events, so this polls for up to 3 seconds until all four are
    // in.
    while (idleErrors.length < 4 && Date.now() < end) await new Promise((done) => setTimeout(done, 10));
    expect(idleErrors).toHaveLength(4);
    // The dead connections have already been dropped, so this write succeeds at the first attempt,
    // unlike the one after `killBlocking`.
    await db.run('INSERT INTO items (x) VALUES (1)');
    expect(await count(db)).toBe(1);
  });
});
