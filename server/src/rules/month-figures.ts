import {
  FLOOR_2,
  FLOOR_4,
  type FloorFigures,
  ON_TIME_MINUTES,
  STAGE_DONE,
  STAGE_IN_ROOM,
  STAGE_PREPARATION,
} from '../../../src/app/models/index.js';
import { parseStored } from '../local-time.js';

export interface FigureSurgery {
  id: number;
  /** Stored "YYYY-MM-DD HH:mm:ss". */
  starts_at: string;
  piso: number;
}

export interface FigureStep {
  surgery_id: number;
  stage: number;
  /** Epoch ms. */
  at: number;
}

const MINUTE = 60_000;

/**
 * The head of theatres' figures for the active surgeries of a month, per floor:
 * - first-case on-time start: of the days whose first surgery (by scheduled start) has a
 *   recorded entry into the operating room, the share that entered within 15 minutes of its start;
 *   a first case never marked as entering is unknown, not late, and is left out;
 * - mean minutes late: over every surgery with a recorded entry, whole minutes from its scheduled
 *   start to the entry, an early entry counting as 0;
 * - surgeries with every stage recorded.
 */
export function floorFigures(surgeries: readonly FigureSurgery[], steps: readonly FigureStep[]): FloorFigures[] {
  const stepsOf = new Map<number, Map<number, number>>();
  for (const step of steps) {
    let stages = stepsOf.get(step.surgery_id);
    if (!stages) stepsOf.set(step.surgery_id, (stages = new Map<number, number>()));
    stages.set(step.stage, step.at);
  }
  const ordered = [...surgeries].sort((a, b) => (a.starts_at < b.starts_at ? -1 : a.starts_at > b.starts_at ? 1 : a.id - b.id));

  return [FLOOR_2, FLOOR_4].map((piso) => {
    const firstOfDay = new Map<string, FigureSurgery>();
    let entered = 0;
    let lateSum = 0;
    let allStages = 0;
    for (const surgery of ordered) {
      if (surgery.piso !== piso) continue;
      const day = surgery.starts_at.slice(0, 10);
      if (!firstOfDay.has(day)) firstOfDay.set(day, surgery);
      const stages = stepsOf.get(surgery.id);
      const inRoom = stages?.get(STAGE_IN_ROOM);
      if (inRoom !== undefined) {
        entered++;
        lateSum += minutesLate(surgery, inRoom);
      }
      let complete = true;
      for (let stage = STAGE_PREPARATION; stage <= STAGE_DONE; stage++) if (!stages?.has(stage)) complete = false;
      if (complete) allStages++;
    }
    let firstCases = 0;
    let onTime = 0;
    for (const first of firstOfDay.values()) {
      const inRoom = stepsOf.get(first.id)?.get(STAGE_IN_ROOM);
      if (inRoom === undefined) continue;
      firstCases++;
      if (inRoom - startOf(first) <= ON_TIME_MINUTES * MINUTE) onTime++;
    }
    return {
      piso,
      first_cases: firstCases,
      first_cases_on_time: onTime,
      on_time_rate: firstCases ? onTime / firstCases : null,
      entered,
      mean_minutes_late: entered ? Math.round((lateSum / entered) * 10) / 10 : null,
      all_stages: allStages,
    };
  });
}

function startOf(surgery: FigureSurgery): number {
  const w = parseStored(surgery.starts_at);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second).getTime();
}

function minutesLate(surgery: FigureSurgery, inRoom: number): number {
  return Math.max(0, Math.floor((inRoom - startOf(surgery)) / MINUTE));
}
