import type { Queries } from '../db/database.js';
import { addDays, parseStored, toStored } from '../local-time.js';
import type { ClashCandidate } from '../rules/clashes.js';

export interface ClashCandidateRow extends ClashCandidate {
  cirugia: string;
}

/**
 * The active surgeries that overlap [startsAt, endsAt), read as one range of the start index: a
 * surgery lasts at most a day (the save refuses longer ones), so any that overlaps started in
 * the day before `startsAt` or later.
 */
export async function clashCandidates(db: Queries, startsAt: string, endsAt: string): Promise<ClashCandidateRow[]> {
  const earliest = toStored(addDays(parseStored(startsAt), -1));
  return db.all<ClashCandidateRow>(
    `SELECT id, starts_at, ends_at, cirugia, cirujano, anestesiologo, paciente, piso, status
       FROM surgeries
      WHERE starts_at >= $1 AND starts_at < $2 AND ends_at > $3 AND status = 1
      ORDER BY starts_at, id`,
    [earliest, endsAt, startsAt],
  );
}
