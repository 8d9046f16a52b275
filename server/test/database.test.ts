/*
 * Checks what the query interface promises about transactions, errors and new ids, on a fresh
 * in-memory SQLite database for each test. The tests start work without awaiting it and pause
 * inside transactions, so that other queries arrive while one is open. The order of the calls is
 * therefore part of each test, and awaiting one earlier would leave nothing to check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type Database } from '../src/db/database.js';

/**
 * Gives up the event loop in the middle of a transaction, so that queries already sent have a
 * chance to get in between.
 */
const tick = (ms = 5) => new Promise((done) => setTimeout(done, ms));

let db: Database;
afterEach(() => db?.close());

async function counterDb(): Promise<Database> {
  db = openSqlite(':memory:');
  await db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); CREATE TABLE items (x INTEGER NOT NULL)');
  await db.run('INSERT INTO counter (id, n) VALUES (1, 0)');
  return db;
}

describe('query interface', () => {
  it('a query from outside never sees half of a transaction', async () => {
    await counterDb();
    const seen: number[] = [];
    const work = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (x) VALUES (1)');
      await tick();
      await tx.run('INSERT INTO items (x) VALUES (2)');
    });
    // Sent while the transaction is still open. Both 0 (before it) and 2 (after it) are fine; 1
    // would be the half-done state.
    seen.push((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n);
    await work;
    seen.push((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n);
    expect(seen[0]).not.toBe(1);
    expect(seen[1]).toBe(2);
  });

  it('SQLite: transactions that read and then write run one after another', async () => {
    await counterDb();
    await Promise.all(
      Array.from({ length: 5 }, () =>
        db.transaction(async (tx) => {
          // SQLite itself has no FOR UPDATE, so the interface has to accept the clause. If two
          // transactions read the same n, one increment would be lost and the total would stay
          // below 5.
          const { n } = (await tx.get<{ n: number }>('SELECT n FROM counter WHERE id = 1 FOR UPDATE'))!;
          await tick(1);
          await tx.run('UPDATE counter SET n = $1 WHERE id = 1', [n + 1]);
        }),
      ),
    );
    expect(await db.get('SELECT n FROM counter WHERE id = 1')).toEqual({ n: 5 });
  });

  it('keeps nothing of a transaction whose work fails, says why, and goes on serving', async () => {
    await counterDb();
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (x) VALUES (1)');
      await tick();
      throw new Error('work failed');
    });
    // Queued before the first one fails. It must neither be rolled back with it nor be held up by
    // it, so 7 is the one row left.
    const queued = db.transaction(async (tx) => tx.run('INSERT INTO items (x) VALUES (7)'));
    await expect(failing).rejects.toThrow('work failed');
    await queued;
    expect(await db.all('SELECT x FROM items')).toEqual([{ x: 7 }]);
  });

  it.each([
    ['a statement error outside a transaction', (d: Database) => d.run('INSERT INTO nowhere VALUES (1)'), /nowhere/],
    ['a NOT NULL violation', (d: Database) => d.run('INSERT INTO items (x) VALUES (NULL)'), /NOT NULL|null value/i],
    [
      'a query through a transaction that has ended',
      async (d: Database) => {
        // Keeps the transaction's handle beyond its callback; using it later must be refused
        // instead of running outside any transaction.
        let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
        await d.transaction(async (tx) => void (leaked = tx));
        return leaked!.all('SELECT 1');
      },
      /ended/,
    ],
  ])('rejects %s (it does not throw where it was called)', async (_name, query, message) => {
    await counterDb();
    let promise: Promise<unknown> | undefined;
    // Calling and awaiting are checked apart: an error thrown at the call would slip past a caller
    // who handles only the rejected promise.
    expect(() => (promise = query(db))).not.toThrow();
    await expect(promise).rejects.toThrow(message);
  });

  it('returns an insert’s new id through RETURNING', async () => {
    await counterDb();
    await db.exec('CREATE TABLE named (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
    const ids = [];
    for (const name of ['a', 'b'])
      ids.push((await db.get<{ id: number }>('INSERT INTO named (name) VALUES ($1) RETURNING id', [name]))!.id);
    expect(ids).toEqual([1, 2]);
  });
});
