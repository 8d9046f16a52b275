/*
 * Registers the endpoints for stepping a surgery's stage, searching surgeries and reading a
 * month's figures. A stage step follows the path of a save: the change and its data version belong
 * to one transaction, ctx.changes hears of the version before and after the commit, and the relay
 * is told last. The reply then carries the surgery as reread by recordOf. Search and figures only
 * read, and the figures sit behind the same role test as the change log.
 */
import type { FastifyInstance } from 'fastify';
import {
  canSeeLog,
  isStage,
  searchable,
  searchWords,
  SEARCH_MIN_CHARS,
  STEP_REFUSALS,
  stageName,
} from '../../../src/app/models/index.js';
import type { AppContext } from '../context.js';
import { sessionUserOf } from '../auth/require-session.js';
import { fail, ok } from '../http/envelope.js';
import { readJsonField } from '../http/form-body.js';
import { toStored, wallClockOf } from '../local-time.js';
import { floorFigures } from '../rules/month-figures.js';
import { keptMonths, monthBounds, monthOccurrence } from '../rules/month-occurrence.js';
import { toAppointment } from '../http/surgery-record.js';
import { NOT_FOUND } from './appointments.js';
import { searchSurgeries } from '../store/search.js';
import { stepStageIn, stepsBetween } from '../store/stages.js';
import { dataVersion } from '../store/data-version.js';
import { dayCounts, findSurgery, listSurgeries } from '../store/surgeries.js';
import { userNames } from '../store/users.js';

export const FIGURES_FORBIDDEN = 'Solo un administrador puede ver los indicadores.';
const ID = /^[1-9]\d{0,14}$/;

/**
 * The day of surgery, beside the plain contract: stage steps, search and the month's figures.
 * An app facing a backend without these routes gets a 404 and leaves their controls out.
 */
export async function dayRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Reads through ctx.db, outside the step's transaction, so the record may already hold a later
  // change by someone else. Gives undefined when the surgery does not exist.
  const recordOf = async (id: number) => {
    const row = await findSurgery(ctx.db, id);
    if (!row) return undefined;
    const day = row.starts_at.slice(0, 10);
    const counts = (await dayCounts(ctx.db, `${day} 00:00:00`, `${day} 24:00:00`)).get(day);
    return toAppointment(row, counts, await userNames(ctx.db));
  };

  app.post('/appointments/stage', async (request) => {
    const payload = readJsonField(request.body);
    if (!payload.ok) return fail(payload.message);
    const { appointment_id: rawId, etapa, deshacer } = payload.value;
    // A number is turned into text so that one pattern judges both forms: 12 and "12" pass, while
    // 1.5 and -3 fail.
    const id = typeof rawId === 'number' ? String(rawId) : rawId;
    if (typeof id !== 'string' || !ID.test(id)) return fail('El campo «appointment_id» no es un identificador válido.');
    // This is the stage the app believes the surgery is in, not the one it wants. It goes to
    // stepStageIn as the starting point of the step.
    if (!isStage(etapa)) return fail('El campo «etapa» debe ser la etapa actual de la cirugía (0 a 4).');
    if (deshacer !== undefined && typeof deshacer !== 'boolean') return fail('El campo «deshacer» debe ser true o false.');
    const undo = deshacer === true;
    const user = sessionUserOf(request);
    // Announced like a save: the version this step commits at is ours, and every app hears of it.
    let version: number | undefined;
    const outcome = await ctx.db
      .transaction(async (tx) => {
        const result = await stepStageIn(tx, Number(id), { from: etapa, undo }, user, ctx.now().getTime());
        // A refused step leaves version undefined, so there is nothing to expect here or to forget
        // in the catch.
        if (result.ok) ctx.changes.expect((version = await dataVersion(tx)));
        return result;
      })
      .catch((error: unknown) => {
        if (version !== undefined) ctx.changes.forget(version);
        throw error;
      });
    if (outcome.ok) {
      ctx.changes.committed(version);
      ctx.relay.announce(ctx.changeAnnouncement, user.tokenHash);
    }
    // Handled before recordOf because there is no surgery to send along, and the remaining reasons
    // are looked up in STEP_REFUSALS.
    if (!outcome.ok && outcome.reason === 'unknown') return fail(NOT_FOUND);
    // The surgery as it now stands goes with every reply, so a refused phone shows the current stage.
    const record = await recordOf(Number(id));
    if (!outcome.ok) return { ...fail(STEP_REFUSALS[outcome.reason]), appointment: record };
    // In both directions outcome.to is the stage the surgery ended up in, so an undo names the
    // stage it went back to.
    const message = undo
      ? `Se deshizo el paso: la cirugía vuelve a «${stageName(outcome.to)}».`
      : `Etapa: ${stageName(outcome.to)}.`;
    return ok(message, 'appointment', record);
  });

  const search = async (text: string, status: number) => {
    if (!searchable(text)) return fail(`Escribe al menos ${SEARCH_MIN_CHARS} letras o cifras para buscar.`);
    const now = ctx.now();
    // The kept months and the current wall clock come from one reading of the clock, so they agree
    // even when a month turns during the request.
    const window = { ...keptMonths(now), now: toStored(wallClockOf(now)) };
    const rows = await searchSurgeries(ctx.db, searchWords(text), window, status);
    const names = await userNames(ctx.db);
    // The counts are left undefined because the matches can fall on many different days and no day
    // counts were read for them.
    return ok(
      '',
      'appointments',
      rows.map((row) => toAppointment(row, undefined, names)),
    );
  };

  // Without a status the search covers active surgeries only; cancelled ones need the longer route
  // with 0 or 2.
  app.get<{ Params: { text: string } }>('/appointments/search/:text', async (request) => search(request.params.text, 1));
  app.get<{ Params: { text: string; status: string } }>('/appointments/search/:text/:status', async (request) => {
    const { text, status } = request.params;
    if (!/^[012]$/.test(status)) return fail('El estado debe ser 0 (todos), 1 (activas) o 2 (canceladas).');
    return search(text, Number(status));
  });

  app.get<{ Params: { month: string } }>('/appointments/figures/:month', async (request, reply) => {
    if (!canSeeLog(sessionUserOf(request).role)) return reply.code(403).send(fail(FIGURES_FORBIDDEN));
    const { month } = request.params;
    if (!/^(0[1-9]|1[0-2])$/.test(month)) return fail('El mes debe tener dos cifras, de 01 a 12.');
    const occurrence = monthOccurrence(Number(month), ctx.now());
    const { from, to } = monthBounds(occurrence.year, occurrence.month);
    // Status 1 and floor 0 mean active surgeries on all floors, so cancelled ones stay out of the
    // figures.
    const surgeries = await listSurgeries(ctx.db, from, to, 1, 0);
    const steps = await stepsBetween(ctx.db, from, to);
    const floors = floorFigures(
      surgeries,
      steps.map((s) => ({ surgery_id: s.surgery_id, stage: s.stage, at: s.taken_at })),
    );
    return ok('', 'figures', { month: from.slice(0, 7), floors });
  });
}
