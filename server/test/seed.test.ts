/*
 * Checks the demo data by querying the database after `seedIfEmpty` has filled it, with a fixed
 * `today` so that the months and the limits on past times are known. The second test starts two
 * seeds at once to see that only one of them writes.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, seedIfEmpty } from '../src/seed.js';
import { testSettings } from './helpers.js';
import { newStore, testDatabase } from './stores.js';

describe('demo seed', () => {
  it('fills an empty database once, around today, with a real change log', async () => {
    const db = await testDatabase();
    const today = new Date(2025, 11, 20, 10, 0);
    const { argon2 } = testSettings();
    expect(await seedIfEmpty(db, 'demo-password', argon2, today)).toBe(true);
    // The return value says whether this call did the seeding; the second one finds data and must
    // leave it alone.
    expect(await seedIfEmpty(db, 'demo-password', argon2, today)).toBe(false);

    expect(await db.all<{ username: string; role: string }>('SELECT username, role FROM users')).toEqual(
      DEMO_USERS.map((u) => ({ username: u.username, role: u.role })),
    );
    // The first seven characters of `starts_at` are year and month, so grouping by them gives one
    // row per month, and text order is also date order.
    const months = await db.all<{ month: string; floors: number; canceled: number }>(
      `SELECT substr(starts_at, 1, 7) AS month, COUNT(DISTINCT piso) AS floors, SUM(CASE WHEN status = 2 THEN 1 ELSE 0 END) AS canceled
         FROM surgeries GROUP BY month ORDER BY month`,
    );
    expect(months.map((m) => m.month)).toEqual(['2025-11', '2025-12', '2026-01']);
    for (const m of months) {
      expect(m.floors).toBe(2);
      expect(m.canceled).toBeGreaterThan(0);
    }
    const kinds = (await db.all<{ cambio: string }>('SELECT DISTINCT cambio FROM audit_log ORDER BY cambio')).map(
      (r) => r.cambio,
    );
    expect(kinds).toEqual(['cancelación', 'edición', 'reactivación', 'registro']);
    // The day of every active surgery that has started, step by step, none in the future.
    const stages = await db.all<{ stage: number; n: number }>(
      'SELECT stage, COUNT(*) AS n FROM surgery_stages GROUP BY stage ORDER BY stage',
    );
    expect(stages.map((s) => s.stage)).toEqual([1, 2, 3, 4]);
    expect(
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM surgery_stages WHERE taken_at > $1', [today.getTime()]))?.n,
    ).toBe(0);
    // Counts active surgeries whose `stage` differs from their number of rows in `surgery_stages`;
    // the two record the same progress and must agree.
    expect(
      (
        await db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM surgeries s
            WHERE s.status = 1 AND s.stage <> (SELECT COUNT(*) FROM surgery_stages st WHERE st.surgery_id = s.id)`,
        )
      )?.n,
    ).toBe(0);
    // Every surgery's log starts with its registration, and no change lies in the future.
    const firsts = await db.all<{ cambio: string }>(
      'SELECT cambio FROM audit_log WHERE id IN (SELECT MIN(id) FROM audit_log GROUP BY surgery_id)',
    );
    // The set folds the first entries of all surgeries into their distinct kinds, so a single
    // surgery starting with anything else would show.
    expect(new Set(firsts.map((f) => f.cambio))).toEqual(new Set(['registro']));
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log WHERE changed_at > $1', [today.getTime()]))?.n).toBe(
      0,
    );
  });

  it('seeds once when two instances start together on an empty database', async () => {
    const store = await newStore();
    const instances = [store.open(), store.open()];
    const { argon2 } = testSettings();
    const today = new Date(2025, 11, 20, 10, 0);
    const seeded = await Promise.all(instances.map((db) => seedIfEmpty(db, 'demo-password', argon2, today)));
    // Either instance may win, so the results are sorted before comparing; `false` comes before
    // `true`.
    expect(seeded.sort()).toEqual([false, true]);
    // The count shows that the losing call added no users of its own.
    expect(await instances[0].get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: DEMO_USERS.length });
    for (const db of instances) await db.close();
  });
});
