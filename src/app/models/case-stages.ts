import { sameCode, STATUS_ACTIVE } from './codes';

/**
 * The day of an active surgery, step by step. A cancelled surgery has no stage; its steps, if it
 * had any, are kept and show again when it is reactivated.
 */
export const STAGE_NAMES = ['Programada', 'Paciente en preparación', 'En quirófano', 'En recuperación', 'Terminada'] as const;

export const STAGE_SCHEDULED = 0;
export const STAGE_PREPARATION = 1;
export const STAGE_IN_ROOM = 2;
export const STAGE_RECOVERY = 3;
export const STAGE_DONE = 4;

/** How long a step may be taken back by whoever made it. */
export const UNDO_WINDOW_MS = 10_000;
/** How far back a surgery that already started still takes steps (it may end after midnight). */
export const STAGE_OPEN_MS = 24 * 60 * 60_000;

/** The name of a stage code, or null for anything that is not one. */
export function stageName(stage: unknown): string | null {
  return isStage(stage) ? STAGE_NAMES[stage] : null;
}

export function isStage(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= STAGE_SCHEDULED && value <= STAGE_DONE;
}

/** The stage after `stage`; null after the last one. */
export function nextStage(stage: number): number | null {
  return stage < STAGE_DONE ? stage + 1 : null;
}

/**
 * A surgery takes steps on the day it is scheduled, and for 24 hours after its start, so a case
 * that starts at 23:30 can still go to recovery at 01:00.
 */
export function stagesOpen(start: Date, now: Date): boolean {
  const sameDay =
    start.getFullYear() === now.getFullYear() && start.getMonth() === now.getMonth() && start.getDate() === now.getDate();
  const elapsed = now.getTime() - start.getTime();
  return sameDay || (elapsed >= 0 && elapsed <= STAGE_OPEN_MS);
}

/** The last step taken, which an undo takes back. */
export interface LastStep {
  at: number;
  userId: number;
}

export interface StageState {
  status: unknown;
  stage: number;
  start: Date;
  lastStep: LastStep | null;
}

/** A step forward from `from`, or, with `undo`, back from `from` to the stage before it. */
export interface StepRequest {
  from: number;
  undo: boolean;
  userId: number;
}

export type StepRefusal = 'cancelled' | 'closed' | 'stale' | 'finished' | 'nothing-to-undo' | 'undo-expired' | 'undo-not-yours';

export type StepPlan = { ok: true; from: number; to: number } | { ok: false; reason: StepRefusal };

/**
 * Decides a step. `from` is the stage the phone showed when the user tapped: when it is no longer
 * current (another nurse moved the case meanwhile), the step is refused rather than taken twice.
 */
export function planStep(state: StageState, request: StepRequest, now: Date): StepPlan {
  if (!sameCode(state.status, STATUS_ACTIVE)) return { ok: false, reason: 'cancelled' };
  if (request.from !== state.stage) return { ok: false, reason: 'stale' };
  if (request.undo) {
    if (state.stage === STAGE_SCHEDULED || !state.lastStep) return { ok: false, reason: 'nothing-to-undo' };
    if (state.lastStep.userId !== request.userId) return { ok: false, reason: 'undo-not-yours' };
    if (now.getTime() - state.lastStep.at > UNDO_WINDOW_MS) return { ok: false, reason: 'undo-expired' };
    return { ok: true, from: state.stage, to: state.stage - 1 };
  }
  if (!stagesOpen(state.start, now)) return { ok: false, reason: 'closed' };
  const to = nextStage(state.stage);
  if (to === null) return { ok: false, reason: 'finished' };
  return { ok: true, from: state.stage, to };
}

export const STEP_REFUSALS: Record<StepRefusal, string> = {
  cancelled: 'La cirugía está cancelada: no tiene etapas.',
  closed: 'Solo se registran etapas de cirugías de hoy o que empezaron en las últimas 24 horas.',
  stale: 'Alguien más ya cambió la etapa de esta cirugía. Revisa la etapa actual.',
  finished: 'La cirugía ya está terminada.',
  'nothing-to-undo': 'No hay un paso que deshacer.',
  'undo-expired': 'Ya pasaron más de 10 segundos: el paso no se puede deshacer.',
  'undo-not-yours': 'Solo quien registró el paso puede deshacerlo.',
};

/** The change-log line of a step: "etapa: Programada → En quirófano". */
export function stepLogText(from: number, to: number, undo: boolean): string {
  return `etapa: ${stageName(from)} → ${stageName(to)}${undo ? ' (deshecho)' : ''}`;
}

/** The label of the button that takes the next step: "Pasar a «En quirófano»". */
export function stepButtonText(stage: number): string | null {
  const to = nextStage(stage);
  return to === null ? null : `Pasar a «${STAGE_NAMES[to]}»`;
}
