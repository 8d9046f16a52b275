/*
 * Drives the step rules of a surgery's day from tables: a row gives the stored state, the tapped
 * request and the moment, and the plan that must come back. The moment is handed in as `now`, so
 * no result hangs on the real clock. Dates are built from local fields because `stagesOpen`
 * compares local calendar days. The texts shown for a step are checked separately, from stage
 * codes alone.
 */
import {
  type LastStep,
  planStep,
  STAGE_DONE,
  STAGE_IN_ROOM,
  STAGE_PREPARATION,
  STAGE_RECOVERY,
  STAGE_SCHEDULED,
  stagesOpen,
  stepButtonText,
  stepLogText,
  type StepPlan,
} from './case-stages';

/**
 * Stands in wherever a row names no user, both as the one who asks and as the one who made the
 * last step, so an undo counts as one's own unless the row uses `OTHER`.
 */
const NURSE = 7;
const OTHER = 9;
// Christmas Eve at 09:00, local time; the surgery starts then.
const START = new Date(2026, 11, 24, 9, 0);
/**
 * The day is a day of December 2026, since month 11 is December; `at(25, 1, 10)` is 01:10 on
 * Christmas Day.
 */
const at = (day: number, hour: number, minute = 0, second = 0) => new Date(2026, 11, day, hour, minute, second);
/**
 * A last step made `ms` after 09:05. The undo rows also borrow its `at` as the clock: `step(0)` is
 * stored and `step(10_000).at` is the moment exactly ten seconds later.
 */
const step = (ms: number, userId = NURSE): LastStep => ({ at: at(24, 9, 5).getTime() + ms, userId });

describe('planStep', () => {
  type Case = [
    name: string,
    state: { status: unknown; stage: number; start?: Date; lastStep?: LastStep | null },
    request: { from: number; undo?: boolean; userId?: number },
    now: Date,
    expected: StepPlan,
  ];
  // The order of checks in `planStep` shapes these rows: status, then stale stage, then either the
  // undo rules or the open window. The "Terminada" row must therefore fall inside the window, or
  // it would answer `closed` before `finished`. Undo never asks for the window. Its limit is
  // inclusive: 10,000 ms passes and 10,001 ms is refused.
  const cases: Case[] = [
    ['Programada → Paciente en preparación', { status: 1, stage: 0 }, { from: 0 }, at(24, 8), { ok: true, from: 0, to: 1 }],
    ['preparación → En quirófano', { status: 1, stage: 1 }, { from: 1 }, at(24, 9), { ok: true, from: 1, to: 2 }],
    ['En quirófano → En recuperación', { status: '1', stage: 2 }, { from: 2 }, at(24, 11), { ok: true, from: 2, to: 3 }],
    ['En recuperación → Terminada', { status: 1, stage: 3 }, { from: 3 }, at(24, 12), { ok: true, from: 3, to: 4 }],
    ['no step after Terminada', { status: 1, stage: 4 }, { from: 4 }, at(24, 13), { ok: false, reason: 'finished' }],
    [
      'a stale step: another phone moved it first',
      { status: 1, stage: 2 },
      { from: 1 },
      at(24, 9),
      { ok: false, reason: 'stale' },
    ],
    ['a stale step from a later stage', { status: 1, stage: 1 }, { from: 2 }, at(24, 9), { ok: false, reason: 'stale' }],
    ['no stage for a cancelled surgery', { status: 2, stage: 0 }, { from: 0 }, at(24, 8), { ok: false, reason: 'cancelled' }],
    ['cancelled, as text', { status: '2', stage: 1 }, { from: 1, undo: true }, at(24, 8), { ok: false, reason: 'cancelled' }],
    [
      'tomorrow’s surgery takes no step today',
      { status: 1, stage: 0, start: at(25, 9) },
      { from: 0 },
      at(24, 18),
      { ok: false, reason: 'closed' },
    ],
    [
      'later today: preparation may start early',
      { status: 1, stage: 0, start: at(24, 22) },
      { from: 0 },
      at(24, 6),
      { ok: true, from: 0, to: 1 },
    ],
    // Across midnight: 23:30 start, steps after 00:00 of the next day.
    [
      '23:30 case enters recovery at 01:10',
      { status: 1, stage: 2, start: at(24, 23, 30) },
      { from: 2 },
      at(25, 1, 10),
      { ok: true, from: 2, to: 3 },
    ],
    [
      '… and ends 23 h 59 min after its start',
      { status: 1, stage: 3, start: at(24, 23, 30) },
      { from: 3 },
      at(25, 23, 29),
      { ok: true, from: 3, to: 4 },
    ],
    [
      '… but not 24 h and a minute after it',
      { status: 1, stage: 3, start: at(24, 23, 30) },
      { from: 3 },
      at(25, 23, 31),
      { ok: false, reason: 'closed' },
    ],
    [
      'yesterday morning’s case is closed today',
      { status: 1, stage: 1, start: at(23, 8) },
      { from: 1 },
      at(24, 9),
      { ok: false, reason: 'closed' },
    ],
    [
      'undo within 10 s',
      { status: 1, stage: 2, lastStep: step(0) },
      { from: 2, undo: true },
      new Date(step(10_000).at),
      { ok: true, from: 2, to: 1 },
    ],
    [
      'undo at 10.001 s is too late',
      { status: 1, stage: 2, lastStep: step(0) },
      { from: 2, undo: true },
      new Date(step(10_001).at),
      { ok: false, reason: 'undo-expired' },
    ],
    [
      'undo by another user',
      { status: 1, stage: 2, lastStep: step(0, OTHER) },
      { from: 2, undo: true },
      new Date(step(1000).at),
      { ok: false, reason: 'undo-not-yours' },
    ],
    [
      'undo of a stage that moved on',
      { status: 1, stage: 3, lastStep: step(0) },
      { from: 2, undo: true },
      new Date(step(1000).at),
      { ok: false, reason: 'stale' },
    ],
    [
      'nothing to undo at Programada',
      { status: 1, stage: 0, lastStep: null },
      { from: 0, undo: true },
      at(24, 9),
      { ok: false, reason: 'nothing-to-undo' },
    ],
    [
      'undo of Terminada back to recovery',
      { status: 1, stage: 4, lastStep: step(0) },
      { from: 4, undo: true },
      new Date(step(500).at),
      { ok: true, from: 4, to: 3 },
    ],
    // The last step taken before the 24 h window closed can still be taken back just after it closed.
    [
      'undo just past the open window',
      { status: 1, stage: 4, start: at(23, 9), lastStep: { at: at(24, 8, 59, 55).getTime(), userId: NURSE } },
      { from: 4, undo: true },
      at(24, 9, 0, 3),
      { ok: true, from: 4, to: 3 },
    ],
  ];
  it.each(cases)('%s', (_name, state, request, now, expected) => {
    const plan = planStep(
      { status: state.status, stage: state.stage, start: state.start ?? START, lastStep: state.lastStep ?? null },
      { from: request.from, undo: request.undo ?? false, userId: request.userId ?? NURSE },
      now,
    );
    // The whole plan is compared, so an accepted step must have both ends right and a refusal must
    // give the exact reason, not merely fail.
    expect(plan).toEqual(expected);
  });
});

describe('stagesOpen', () => {
  // Either condition opens the stages: the same calendar day, which admits times before the start,
  // or 0 to 24 hours elapsed, which admits the next day. At 23:59 a 00:10 start is only 11 minutes
  // away, yet the day differs and the elapsed time is negative, so it is closed.
  it.each([
    ['the same day, before the start', at(24, 9), at(24, 0, 0), true],
    ['the same day, at 23:59', at(24, 9), at(24, 23, 59), true],
    ['the day before', at(24, 9), at(23, 23, 59), false],
    ['a 00:10 start seen at 23:59 the day before', at(25, 0, 10), at(24, 23, 59), false],
    ['exactly 24 h after the start', at(24, 9), at(25, 9), true],
    ['24 h and 1 s after the start', at(24, 9), at(25, 9, 0, 1), false],
  ])('%s', (_name, start, now, open) => {
    expect(stagesOpen(start, now)).toBe(open);
  });
});

describe('texts of a step', () => {
  // The button names the stage it leads to, not the current one; stage 4 has no next stage, so the
  // text is null.
  it.each([
    [STAGE_SCHEDULED, 'Pasar a «Paciente en preparación»'],
    [STAGE_PREPARATION, 'Pasar a «En quirófano»'],
    [STAGE_IN_ROOM, 'Pasar a «En recuperación»'],
    [STAGE_RECOVERY, 'Pasar a «Terminada»'],
    [STAGE_DONE, null],
  ])('button at stage %i: %s', (stage, text) => {
    expect(stepButtonText(stage)).toBe(text);
  });

  it('writes the change-log line of a step and of its undo', () => {
    // The log text names whichever two codes it gets and does not check that they are neighbours;
    // 0 to 2 is a jump `planStep` would not return.
    expect(stepLogText(0, 2, false)).toBe('etapa: Programada → En quirófano');
    expect(stepLogText(2, 1, true)).toBe('etapa: En quirófano → Paciente en preparación (deshecho)');
  });
});
