import type { Queries } from '../db/database.js';

/** What a reminder says: nothing about the patient beyond the record's title. */
export interface DueReminder {
  surgery_id: number;
  cirugia: string;
  paciente: string;
  piso: number;
  starts_at: string;
}

/**
 * Plans a reminder for every active surgery still ahead, at its date_notification. A surgery whose
 * reminder time has changed since it was planned (a new start) is planned again, unsent.
 * Cancelled ones are left as they are: the claim skips them while they stay cancelled.
 */
export async function planReminders(tx: Queries, nowWall: string): Promise<void> {
  await tx.run(
    `INSERT INTO reminders (surgery_id, due_at)
     SELECT id, date_notification FROM surgeries WHERE status = 1 AND starts_at > $1 ORDER BY id
     ON CONFLICT (surgery_id) DO UPDATE SET due_at = excluded.due_at, sent_at = NULL, dropped = 0
      WHERE reminders.due_at <> excluded.due_at`,
    [nowWall],
  );
}

/**
 * Claims the reminders due by now whose surgery is active and not yet started, in one statement:
 * of two instances claiming at once, only one sees each row with sent_at still null.
 */
export async function claimDueReminders(tx: Queries, nowWall: string, nowMs: number): Promise<number[]> {
  const rows = await tx.all<{ surgery_id: number }>(
    `UPDATE reminders SET sent_at = $1
      WHERE sent_at IS NULL AND due_at <= $2
        AND surgery_id IN (SELECT id FROM surgeries
                            WHERE status = 1 AND starts_at > $2 AND date_notification = reminders.due_at)
     RETURNING surgery_id`,
    [nowMs, nowWall],
  );
  return rows.map((r) => Number(r.surgery_id));
}

/**
 * Gives a claim back, so a later round claims it again; only the claim made at `claimedAt`, not
 * one re-planned or claimed since.
 */
export async function releaseClaim(db: Queries, surgeryId: number, claimedAt: number): Promise<void> {
  await db.run('UPDATE reminders SET sent_at = NULL WHERE surgery_id = $1 AND sent_at = $2 AND dropped = 0', [
    surgeryId,
    claimedAt,
  ]);
}

/** Unsent reminders whose surgery has started: too late to be of use, so they are never sent. */
export async function dropStartedReminders(tx: Queries, nowWall: string, nowMs: number): Promise<number> {
  const result = await tx.run(
    `UPDATE reminders SET sent_at = $1, dropped = 1
      WHERE sent_at IS NULL AND surgery_id IN (SELECT id FROM surgeries WHERE starts_at <= $2)`,
    [nowMs, nowWall],
  );
  return result.changes;
}

export function remindersOf(tx: Queries, ids: readonly number[]): Promise<DueReminder[]> {
  if (!ids.length) return Promise.resolve([]);
  const list = ids.map((_, i) => `$${i + 1}`).join(', ');
  return tx.all<DueReminder>(
    `SELECT id AS surgery_id, cirugia, paciente, piso, starts_at FROM surgeries WHERE id IN (${list}) ORDER BY starts_at, id`,
    ids,
  );
}

/** The earliest reminder time still to come, to know when to look next; undefined when none. */
export async function nextDue(db: Queries): Promise<string | undefined> {
  const row = await db.get<{ due: string | null }>('SELECT MIN(due_at) AS due FROM reminders WHERE sent_at IS NULL');
  return row?.due ?? undefined;
}
