import type { Queries } from '../db/database.js';
import { planStep, type StepRefusal, stepLogText } from '../../../src/app/models/index.js';
import { parseStored } from '../local-time.js';
import { appendAudit } from './audit.js';

export type StepOutcome =
  { ok: true; from: number; to: number } | { ok: false; reason: StepRefusal } | { ok: false; reason: 'unknown' };

/** A stored wall-clock text as the instant it names in the hospital's zone. */
function dateOf(stored: string): Date {
  const w = parseStored(stored);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/**
 * Takes one step of a surgery's day, or takes the last one back, with its change-log entry in
 * the same transaction. The stage it moves from is checked twice: by the rule against what was
 * read, and by the update itself (`WHERE stage = from`), so that of two phones stepping at once
 * on a server that lets transactions overlap, the second finds nothing to update and is refused.
 */
export async function stepStageIn(
  tx: Queries,
  id: number,
  request: { from: number; undo: boolean },
  user: { id: number; name: string },
  now: number,
): Promise<StepOutcome> {
  const row = await tx.get<{ starts_at: string; status: number; stage: number }>(
    'SELECT starts_at, status, stage FROM surgeries WHERE id = $1',
    [id],
  );
  if (!row) return { ok: false, reason: 'unknown' };
  const last = await lastStep(tx, id, row.stage);
  const plan = planStep(
    { status: row.status, stage: row.stage, start: dateOf(row.starts_at), lastStep: last },
    { ...request, userId: user.id },
    new Date(now),
  );
  if (!plan.ok) return plan;
  const enteredAt = request.undo ? ((await lastStep(tx, id, plan.to))?.at ?? null) : now;
  const updated = await tx.run('UPDATE surgeries SET stage = $1, stage_at = $2 WHERE id = $3 AND stage = $4', [
    plan.to,
    enteredAt,
    id,
    plan.from,
  ]);
  if (updated.changes !== 1) return { ok: false, reason: 'stale' };
  if (request.undo) {
    await tx.run('DELETE FROM surgery_stages WHERE surgery_id = $1 AND stage = $2', [id, plan.from]);
  } else {
    await tx.run('INSERT INTO surgery_stages (surgery_id, stage, taken_at, user_id, user_name) VALUES ($1, $2, $3, $4, $5)', [
      id,
      plan.to,
      now,
      user.id,
      user.name,
    ]);
  }
  await appendAudit(tx, id, user, now, { cambio: 'edición', details: stepLogText(plan.from, plan.to, request.undo) });
  return plan;
}

async function lastStep(tx: Queries, id: number, stage: number): Promise<{ at: number; userId: number } | null> {
  if (stage <= 0) return null;
  const step = await tx.get<{ taken_at: number; user_id: number }>(
    'SELECT taken_at, user_id FROM surgery_stages WHERE surgery_id = $1 AND stage = $2',
    [id, stage],
  );
  return step ? { at: step.taken_at, userId: step.user_id } : null;
}

/** Every step of the surgeries starting in [from, to), for the month's figures. */
export function stepsBetween(
  db: Queries,
  from: string,
  to: string,
): Promise<{ surgery_id: number; stage: number; taken_at: number }[]> {
  return db.all(
    `SELECT st.surgery_id, st.stage, st.taken_at FROM surgery_stages st
       JOIN surgeries s ON s.id = st.surgery_id
      WHERE s.starts_at >= $1 AND s.starts_at < $2 AND s.status = 1`,
    [from, to],
  );
}
