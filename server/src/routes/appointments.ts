/*
 * Registers the surgery endpoints: a month's list, a single record, its change log, saving, the
 * clash check and a month's cancellations. Path parameters or the posted payload are checked
 * before the store is asked, and a problem ends the request with a fail envelope. The month list
 * goes through ctx.monthLists under a key and the current data version. A save runs in a
 * transaction, tells ctx.changes which version it produces, and only after the commit has the
 * relay announce it.
 */
import type { FastifyInstance } from 'fastify';
import { canSeeLog, STALE_SAVE } from '../../../src/app/models/index.js';
import type { AppContext } from '../context.js';
import { sessionUserOf } from '../auth/require-session.js';
import { fail, ok } from '../http/envelope.js';
import { readJsonField } from '../http/form-body.js';
import { sendList } from '../http/list-reply.js';
import { formatInstant } from '../local-time.js';
import { monthBounds, monthOccurrence } from '../rules/month-occurrence.js';
import { cancellationsByReason } from '../rules/cancellations.js';
import { findClashes } from '../rules/clashes.js';
import { readSurgeryInput } from '../rules/surgery-input.js';
import { toAppointment, toClash, toLogEntry } from '../http/surgery-record.js';
import { auditOf } from '../store/audit.js';
import { cancelledSurgeries } from '../store/cancellations.js';
import { clashCandidates } from '../store/clash-candidates.js';
import { saveSurgeryIn } from '../store/save-surgery.js';
import { dayCounts, dayCountsOf, findSurgery, listSurgeries } from '../store/surgeries.js';
import { userNames } from '../store/users.js';
import { dataVersion } from '../store/data-version.js';

export const SAVED = 'La cirugía se guardó correctamente.';
export const UNCHANGED = 'No había cambios que guardar.';
export const NOT_FOUND = 'No se encontró la cirugía.';
/**
 * A save made from an older copy of the surgery: who changed it since, and when (the day too,
 * when it was not today), so that the user can look before saving again.
 */
export function staleSaveMessage(name: string, at: number, now: number): string {
  // The cast relies on formatInstant giving a day and a time parted by one space; without the
  // second part, time.slice below would throw.
  const [day, time] = formatInstant(at).split(' ') as [string, string];
  const [today] = formatInstant(now).split(' ');
  const [y, m, d] = day.split('/');
  // A change stored as "2024/03/05 14:07:33" reads "a las 14:07" on that same day and "el
  // 05/03/2024 a las 14:07" on a later one.
  const when = `${day === today ? '' : `el ${d}/${m}/${y} `}a las ${time.slice(0, 5)}`;
  return `${name} modificó esta cirugía ${when}. Revisa los cambios y vuelve a guardar.`;
}

export const LOG_FORBIDDEN = 'Solo un administrador puede ver el historial de cambios.';

/**
 * One to fifteen digits without a leading zero, so "0", "007" and "-1" are refused. Fifteen digits
 * stay below Number.MAX_SAFE_INTEGER, which keeps Number(id) exact.
 */
const ID = /^[1-9]\d{0,14}$/;

export async function appointmentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get<{ Params: { month: string; status: string; piso: string } }>(
    '/appointments/get-all/:month/:status/:piso',
    async (request, reply) => {
      const { month, status, piso } = request.params;
      if (!/^(0[1-9]|1[0-2])$/.test(month)) return fail('El mes debe tener dos cifras, de 01 a 12.');
      if (!/^[012]$/.test(status)) return fail('El estado debe ser 0 (todos), 1 (activas) o 2 (canceladas).');
      if (!/^[024]$/.test(piso)) return fail('El piso debe ser 0 (todos), 2 o 4.');
      // The path gives a month without a year, so the year is settled against the clock.
      const occurrence = monthOccurrence(Number(month), ctx.now());
      const { from, to } = monthBounds(occurrence.year, occurrence.month);
      // Built from the start bound rather than the month number, so the same month of another year
      // gets a key of its own.
      const key = `${from}/${status}/${piso}`;
      // The version is read before the loader can run. A write landing in between leaves newer
      // rows filed under an older version, not stale rows under the newer one.
      const list = await ctx.monthLists.get(key, await dataVersion(ctx.db), async () => {
        // At once: on PostgreSQL each is a round trip of its own.
        const unfiltered = status === '0' && piso === '0';
        const [rows, names, filteredCounts] = await Promise.all([
          listSurgeries(ctx.db, from, to, Number(status), Number(piso)),
          userNames(ctx.db),
          unfiltered ? undefined : dayCounts(ctx.db, from, to),
        ]);
        // Without filters the rows are the whole month and the day counts come straight from them.
        // With a filter they would miss surgeries, so dayCounts has asked for the full range
        // separately.
        return ctx.appointmentJson.listBody(rows, filteredCounts ?? dayCountsOf(rows), names);
      });
      return sendList(request, reply, list, key);
    },
  );

  app.get<{ Params: { id: string } }>('/appointments/get-appointment/:id', async (request) => {
    const { id } = request.params;
    if (!ID.test(id)) return fail('El identificador de la cirugía no es válido.');
    const row = await findSurgery(ctx.db, Number(id));
    if (!row) return fail(NOT_FOUND);
    const day = row.starts_at.slice(0, 10);
    // As text, "24:00:00" sorts after "23:59:59" and before the next day's "00:00:00", so one day
    // is bounded without working out the next date at a month's end.
    const counts = (await dayCounts(ctx.db, `${day} 00:00:00`, `${day} 24:00:00`)).get(day);
    return ok('', 'appointment', toAppointment(row, counts, await userNames(ctx.db)));
  });

  app.get<{ Params: { id: string } }>('/appointments/get-appointment-log/:id', async (request, reply) => {
    // The role is tested before the id, so a user without access gets the same 403 whether or not
    // the surgery exists.
    if (!canSeeLog(sessionUserOf(request).role)) return reply.code(403).send(fail(LOG_FORBIDDEN));
    const { id } = request.params;
    if (!ID.test(id)) return fail('El identificador de la cirugía no es válido.');
    // Tells an unknown surgery apart from one whose log is simply empty.
    if (!(await findSurgery(ctx.db, Number(id)))) return fail(NOT_FOUND);
    return ok('', 'logs', (await auditOf(ctx.db, Number(id))).map(toLogEntry));
  });

  app.post('/appointments/save', async (request) => {
    const payload = readJsonField(request.body);
    if (!payload.ok) return fail(payload.message);
    const input = readSurgeryInput(payload.value);
    if (!input.ok) return fail(input.problems.join(' '));
    const user = sessionUserOf(request);
    // Declared outside the transaction because both the catch and the code after the commit need
    // it.
    let version: number | undefined;
    const outcome = await ctx.db
      .transaction(async (tx) => {
        const result = await saveSurgeryIn(tx, input.id, input.fields, user, ctx.now().getTime(), {
          keepsReason: input.keepsReason,
          startedFrom: input.version,
        });
        // Registered before the commit, since other readers can see the new version as soon as it
        // commits. It is read through tx, which already includes this save.
        if (result.saved) ctx.changes.expect((version = await dataVersion(tx)));
        return result;
      })
      .catch((error: unknown) => {
        // A version is set only once the save went through inside the transaction, so a later
        // failure, such as the commit's, must withdraw the expectation.
        if (version !== undefined) ctx.changes.forget(version);
        throw error;
      });
    if (outcome.saved) {
      // Every app hears of it, even when the saving one's own socket is down.
      ctx.changes.committed(version);
      ctx.relay.announce(ctx.changeAnnouncement, user.tokenHash);
      return ok(SAVED);
    }
    if (outcome.reason === 'stale') {
      const name = (await userNames(ctx.db)).get(outcome.by) ?? 'Otra persona';
      // The extra STALE_SAVE field lets the app recognise this refusal without reading the message
      // text.
      return { ...fail(staleSaveMessage(name, outcome.at, ctx.now().getTime())), [STALE_SAVE]: true };
    }
    // Saving without changes counts as success, but it produces no new version and is not
    // announced.
    return outcome.reason === 'unchanged' ? ok(UNCHANGED) : fail('No se encontró la cirugía que intentas modificar.');
  });

  // Asked before a save is confirmed: the surgeries it would clash with. A warning only; the save
  // itself never refuses a clash.
  app.post('/appointments/check', async (request) => {
    const payload = readJsonField(request.body);
    if (!payload.ok) return fail(payload.message);
    const input = readSurgeryInput(payload.value);
    if (!input.ok) return fail(input.problems.join(' '));
    const subject = { id: input.id, ...input.fields };
    // The query is given only the time span; findClashes makes the decision, with the number of
    // rooms per floor.
    const candidates = await clashCandidates(ctx.db, subject.starts_at, subject.ends_at);
    return ok('', 'clashes', findClashes(subject, candidates, ctx.settings.roomsPerFloor).map(toClash));
  });

  // For a report of why surgeries are cancelled: the month nearest to today, as the lists read it.
  app.get<{ Params: { month: string } }>('/appointments/cancellations/:month', async (request) => {
    const { month } = request.params;
    if (!/^(0[1-9]|1[0-2])$/.test(month)) return fail('El mes debe tener dos cifras, de 01 a 12.');
    const occurrence = monthOccurrence(Number(month), ctx.now());
    const { from, to } = monthBounds(occurrence.year, occurrence.month);
    const rows = await cancelledSurgeries(ctx.db, from, to);
    // The reply's month carries the year too, taken from the start bound, because the caller sent
    // only two digits.
    return ok('', 'cancellations', {
      month: from.slice(0, 7),
      total: rows.length,
      reasons: cancellationsByReason(rows),
    });
  });
}
