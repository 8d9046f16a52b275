/*
 * Follows surgeries through the day over HTTP: stage steps and their undoing, the search, and the
 * monthly figures built from the recorded steps. Surgeries are mostly stored directly, dated as
 * entered the day before, while steps and queries go through the API as logged-in users. The app's
 * clock is set by the tests, and they move it forward between steps because stored times, the undo
 * limit and the figures all depend on it. Expected messages are the Spanish texts the user reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Appointment, AppointmentLogEntry, MonthFigures } from '../../src/app/models/index.js';
import type { WallClock } from '../src/local-time.js';
import { FIGURES_FORBIDDEN } from '../src/routes/day-routes.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { body, get, login, makeApp, post, storeSurgery, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

// Thursday 24 December 2026, 08:00 in the hospital.
const TODAY = new Date(2026, 11, 24, 8, 0, 0);
/**
 * Month and day come first and the year last, since nearly all the dates are in 2026. Months count
 * from 1 here, but from 0 in the Date values around it.
 */
const at = (month: number, day: number, hour = 9, minute = 0, year = 2026): WallClock => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 0,
});

/** Stores a surgery as the demo admin would, the day before TODAY, without going through HTTP. */
const addSurgery = (start: WallClock, fields: Record<string, unknown> = {}, minutes = 60) =>
  storeSurgery(t, TODAY.getTime() - 86_400_000, start, fields, minutes);

/**
 * etapa is the stage the caller believes the surgery is at, not the one wanted. Sending 0 asks to
 * go from 0 to 1; sending 2 with deshacer true asks to go back from 2 to 1. The server can compare
 * it with the stored stage and so notice an outdated screen.
 */
const step = (token: string, id: number, etapa: number, deshacer?: boolean) =>
  post(t.app, 'appointments/stage', { appointment_id: id, etapa, ...(deshacer === undefined ? {} : { deshacer }) }, token);

/**
 * Reads the log as an admin, whoever took the steps. The first entry belongs to the storing of the
 * surgery, so one accepted step makes a log of two.
 */
const logOf = async (id: number) => {
  const admin = await login(t.app, 'admin');
  return body(await get(t.app, `appointments/get-appointment-log/${id}`, admin)).logs as AppointmentLogEntry[];
};

describe('stage steps', () => {
  it('takes each step in turn, stores its time and user, and writes it to the change log', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    const id = await addSurgery(at(12, 24, 9, 0));
    // Each row holds the stage left, the name of the stage reached and the time expected for it.
    // The clock starts at 08:00 and moves 65 minutes after each step, which gives 09:05, 10:10 and
    // 11:15.
    const stages: [number, string, string][] = [
      [0, 'Paciente en preparación', '2026/12/24 08:00:00'],
      [1, 'En quirófano', '2026/12/24 09:05:00'],
      [2, 'En recuperación', '2026/12/24 10:10:00'],
      [3, 'Terminada', '2026/12/24 11:15:00'],
    ];
    for (const [from, name, time] of stages) {
      const reply = body(await step(nurse, id, from));
      expect(reply).toMatchObject({ error: false, message: `Etapa: ${name}.` });
      expect(reply.appointment).toMatchObject({ appointment_id: id, etapa: from + 1, etapa_inicio: time });
      t.advance(65 * 60_000);
    }
    // Stage 4 is the last one, so a step from it has nowhere to go, although 4 is a valid value to
    // send.
    expect(body(await step(nurse, id, 4))).toMatchObject({ error: true, message: 'La cirugía ya está terminada.' });

    const log = await logOf(id);
    expect(log.slice(1).map((e) => [e.usuario, e.cambio, e.details])).toEqual([
      ['Lucía Hernández', 'edición', 'etapa: Programada → Paciente en preparación'],
      ['Lucía Hernández', 'edición', 'etapa: Paciente en preparación → En quirófano'],
      ['Lucía Hernández', 'edición', 'etapa: En quirófano → En recuperación'],
      ['Lucía Hernández', 'edición', 'etapa: En recuperación → Terminada'],
    ]);
    const steps = await t.db.all<{ stage: number; user_name: string }>(
      'SELECT stage, user_name FROM surgery_stages WHERE surgery_id = $1 ORDER BY stage',
      [id],
    );
    // The rows hold the stage reached, so they run from 1 to 4 while the requests ran from 0 to 3.
    expect(steps).toEqual([1, 2, 3, 4].map((stage) => ({ stage, user_name: 'Lucía Hernández' })));
  });

  it('refuses a stale step, changing nothing, and sends the surgery as it stands', async () => {
    t = await makeApp({ now: TODAY });
    const first = await login(t.app, 'enfermeria');
    const second = await login(t.app, 'admin');
    const id = await addSurgery(at(12, 24, 9, 0));
    expect(body(await step(first, id, 0)).error).toBe(false);
    // The second nurse's phone still showed "Programada".
    const refused = body(await step(second, id, 0));
    expect(refused).toMatchObject({ error: true, message: expect.stringContaining('Alguien más ya cambió la etapa') });
    // The refusal carries the surgery at its present stage, 1, so the outdated phone can put its
    // screen right without asking again.
    expect((refused.appointment as Appointment).etapa).toBe(1);
    // The entry for storing it and the one accepted step; a refused step leaves no trace in the
    // log.
    expect((await logOf(id)).length).toBe(2);
  });

  it('of two phones tapping at once from the same stage, takes one step and refuses the other', async () => {
    t = await makeApp({ now: TODAY });
    const [first, second] = [await login(t.app, 'enfermeria'), await login(t.app, 'admin')];
    const id = await addSurgery(at(12, 24, 9, 0));
    // Both requests go out before either is answered, so reading the stage and writing the next
    // one must act as a unit. Otherwise both could see stage 0 and both succeed.
    const replies = await Promise.all([step(first, id, 0), step(second, id, 0)]);
    // Either phone may win, so the results are sorted before comparing; false sorts ahead of true.
    expect(replies.map((r) => body(r).error).sort()).toEqual([false, true]);
    const steps = await t.db.all<{ stage: number }>('SELECT stage FROM surgery_stages WHERE surgery_id = $1', [id]);
    expect(steps).toEqual([{ stage: 1 }]);
    expect((await logOf(id)).length).toBe(2);
  });

  it('takes a step back within 10 s, only for whoever took it', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    const other = await login(t.app, 'admin');
    const id = await addSurgery(at(12, 24, 9, 0));
    await step(nurse, id, 0);
    t.advance(3_000);
    // Taken at 08:00:03. The undo that follows comes at 08:00:07, four seconds later and inside
    // the limit.
    await step(nurse, id, 1);
    t.advance(4_000);
    // The other user is an admin and is refused all the same: what counts is who took the step,
    // not the role. This attempt must also leave the step in place for the nurse to undo.
    expect(body(await step(other, id, 2, true))).toMatchObject({
      error: true,
      message: 'Solo quien registró el paso puede deshacerlo.',
    });
    const undone = body(await step(nurse, id, 2, true));
    expect(undone).toMatchObject({ error: false, message: 'Se deshizo el paso: la cirugía vuelve a «Paciente en preparación».' });
    // Back to preparation, entered when that step was taken, not now.
    expect(undone.appointment).toMatchObject({ etapa: 1, etapa_inicio: '2026/12/24 08:00:00' });
    t.advance(10_001);
    // The clock is now at 08:00:17.001, while the stage the surgery is back at was entered at
    // 08:00:00. The limit runs from the step that would be undone, and an undo does not start it
    // again.
    expect(body(await step(nurse, id, 1, true))).toMatchObject({
      error: true,
      message: expect.stringContaining('más de 10 segundos'),
    });
    // An undo adds a log entry of its own instead of removing the one for the step, whereas the
    // stage row is deleted, which leaves only stage 1 below.
    expect((await logOf(id)).at(-1)?.details).toBe('etapa: En quirófano → Paciente en preparación (deshecho)');
    const steps = await t.db.all<{ stage: number }>('SELECT stage FROM surgery_stages WHERE surgery_id = $1', [id]);
    expect(steps).toEqual([{ stage: 1 }]);
  });

  it.each([
    ['a cancelled surgery', at(12, 24, 9), { status: 2 }, TODAY, 'La cirugía está cancelada: no tiene etapas.'],
    ['tomorrow’s surgery', at(12, 25, 9), {}, TODAY, 'Solo se registran etapas de cirugías de hoy'],
    ['one that started 25 hours ago', at(12, 23, 7), {}, TODAY, 'Solo se registran etapas de cirugías de hoy'],
  ])('refuses a step of %s', async (_name, start, fields, now, message) => {
    t = await makeApp({ now });
    const nurse = await login(t.app, 'enfermeria');
    const id = await addSurgery(start, fields);
    expect(body(await step(nurse, id, 0))).toMatchObject({ error: true, message: expect.stringContaining(message) });
    // The message alone would not show that nothing was written, so the table is checked as well.
    expect(await t.db.all('SELECT * FROM surgery_stages')).toEqual([]);
  });

  it('follows a surgery across midnight', async () => {
    // The surgery runs from 23:30 to 01:30, and the last step comes at 01:40 on the next date. It
    // must be accepted, so "today" can't be a plain comparison of calendar days.
    t = await makeApp({ now: new Date(2026, 11, 24, 23, 0) });
    const nurse = await login(t.app, 'enfermeria');
    const id = await addSurgery(at(12, 24, 23, 30), {}, 120);
    await step(nurse, id, 0);
    t.setNow(new Date(2026, 11, 24, 23, 35));
    await step(nurse, id, 1);
    t.setNow(new Date(2026, 11, 25, 1, 40));
    const reply = body(await step(nurse, id, 2));
    expect(reply.appointment).toMatchObject({ etapa: 3, etapa_inicio: '2026/12/25 01:40:00' });
  });

  // Each row breaks one thing: an id that is no number, a stage past 4, a stage sent as text,
  // which is not converted, and an undo flag that is no boolean. The last one is well formed but
  // names a surgery that does not exist.
  it.each([
    [{ appointment_id: 'x', etapa: 0 }, '«appointment_id»'],
    [{ appointment_id: 1, etapa: 5 }, '«etapa»'],
    [{ appointment_id: 1, etapa: '0' }, '«etapa»'],
    [{ appointment_id: 1, etapa: 0, deshacer: 'sí' }, '«deshacer»'],
    [{ appointment_id: 999, etapa: 0 }, 'No se encontró la cirugía.'],
  ])('answers a bad step %j naming the problem', async (payload, message) => {
    t = await makeApp({ now: TODAY });
    await addSurgery(at(12, 24, 9));
    const reply = body(await post(t.app, 'appointments/stage', payload, await login(t.app, 'enfermeria')));
    expect(reply).toMatchObject({ error: true, message: expect.stringContaining(message) });
  });

  it('shows each step in the month list at once, and no stage on a cancelled surgery', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    const id = await addSurgery(at(12, 24, 9));
    const cancelled = await addSurgery(at(12, 24, 11), { status: 2 });
    // Asks the server again on each call, so the second reading shows whether the step reached the
    // list.
    const listed = async () => body(await get(t.app, 'appointments/get-all/12/0/0', nurse)).appointments as Appointment[];
    // Stage 0 with no start time means that no step has been taken; a null stage means that the
    // surgery is cancelled and has none.
    expect((await listed()).map((a) => [a.appointment_id, a.etapa, a.etapa_inicio])).toEqual([
      [id, 0, null],
      [cancelled, null, null],
    ]);
    await step(nurse, id, 0);
    expect((await listed())[0]).toMatchObject({ etapa: 1, etapa_inicio: '2026/12/24 08:00:00' });
  });
});

describe('search', () => {
  const search = async (token: string, text: string, status?: string) => {
    // The text is encoded because it travels in the path, where spaces, quotes or slashes would
    // otherwise break it. The status part is added only when given; '0' is a non-empty string and
    // so is sent.
    const reply = await get(t.app, `appointments/search/${encodeURIComponent(text)}${status ? `/${status}` : ''}`, token);
    return body(reply);
  };
  // Expects a successful reply with a list; cases that should be refused use search directly and
  // look at the error.
  const found = async (token: string, text: string, status?: string) =>
    ((await search(token, text, status)).appointments as Appointment[]).map((a) => a.paciente);

  it('finds by patient, surgeon, anaesthesiologist or procedure, whatever the case, accents and word order', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    await addSurgery(at(12, 26), { paciente: 'José Pérez Núñez', cirujano: 'Dra. Beatriz Salgado', cirugia: 'Apendicectomía' });
    await addSurgery(at(12, 27), {
      paciente: 'María García',
      cirujano: 'Dr. Carlos Mendoza',
      anestesiologo: 'Dra. Irene Campos',
      cirugia: 'Colecistectomía laparoscópica',
    });
    await addSurgery(at(12, 28), { paciente: 'Pedro Salgado', cirujano: 'Dr. Carlos Mendoza', cirugia: 'Hernioplastia' });
    // All the words must match, each at the start of some word in any of the four fields: "carlos
    // pedro" needs the surgeon of one field and the patient of another, and "maria pedro" finds no
    // surgery with both. Two results come in date order. The last two rows show that quotes, the
    // asterisk and OR have no meaning as query syntax; obeyed, the last would find Pedro and José.
    const cases: [string, string[]][] = [
      ['perez', ['José Pérez Núñez']],
      ['PÉREZ', ['José Pérez Núñez']],
      ['nunez jose', ['José Pérez Núñez']],
      ['jose nunez', ['José Pérez Núñez']],
      ['garcía maría', ['María García']],
      ['irene', ['María García']],
      ['apendicectomia', ['José Pérez Núñez']],
      ['colecist', ['María García']],
      ['laparoscopica colecistectomia', ['María García']],
      ['salgado', ['José Pérez Núñez', 'Pedro Salgado']],
      ['carlos', ['María García', 'Pedro Salgado']],
      ['carlos pedro', ['Pedro Salgado']],
      ['maria pedro', []],
      ['"); DROP TABLE surgeries; --', []],
      ['ped* OR jose', []],
    ];
    // The text is compared along with the result, so a failure shows which search it was.
    for (const [text, patients] of cases) expect([text, await found(nurse, text)]).toEqual([text, patients]);
  });

  it('leaves cancelled surgeries out unless asked for them', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    await addSurgery(at(12, 26), { paciente: 'Rosa Delgado' });
    await addSurgery(at(12, 27), { paciente: 'Rosa Delgado Cruz', status: 2 });
    expect(await found(nurse, 'rosa')).toEqual(['Rosa Delgado']);
    // Without a status cancelled surgeries are left out, '0' takes in both kinds, '2' gives
    // cancelled ones alone, and '3' is refused.
    expect(await found(nurse, 'rosa', '0')).toEqual(['Rosa Delgado', 'Rosa Delgado Cruz']);
    expect(await found(nurse, 'rosa', '2')).toEqual(['Rosa Delgado Cruz']);
    expect(await search(nurse, 'rosa', '3')).toMatchObject({ error: true });
  });

  it('needs two characters and answers at most the 50 nearest to today, in date order, within the twelve months kept', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    // After trimming and dropping punctuation, none of these has two characters left to search
    // for.
    for (const text of ['', 'a', ' á ', '--']) {
      const reply = await get(t.app, `appointments/search/${encodeURIComponent(text)}`, nurse);
      // An empty text leaves the path without its last part, so a 404 is accepted as well as an
      // error in the body.
      expect([text, reply.statusCode === 404 || body(reply).error === true]).toEqual([text, true]);
    }
    // One a day at 09:00 from 30 days back to 29 ahead (now is 08:00, so 25 days back is nearer than 25 ahead);
    // outside the kept months: June 2026 and May 2027 are in, May 2026 is not.
    for (let d = -30; d < 30; d++) {
      // Date carries days outside the month over into the neighbouring ones, so 24 + d may fall
      // below 1 or above 31.
      const day = new Date(2026, 11, 24 + d);
      await addSurgery(at(day.getMonth() + 1, day.getDate(), 9, 0, day.getFullYear()), { paciente: `Paciente ${d}` });
    }
    await addSurgery(at(6, 1, 8), { paciente: 'Paciente junio' });
    await addSurgery(at(5, 31, 8), { paciente: 'Paciente mayo' });
    await addSurgery(at(5, 31, 8, 0, 2027), { paciente: 'Paciente mayo siguiente' });
    const all = (await search(nurse, 'paciente')).appointments as Appointment[];
    expect(all).toHaveLength(50);
    // Of the 60 days, -25 to 24 remain. Day -25 at 09:00 is 599 hours back and day 25 is 601 hours
    // ahead, so the earlier one takes the last place.
    expect(all.map((a) => a.paciente)).toEqual(Array.from({ length: 50 }, (_, i) => `Paciente ${i - 25}`));
    expect(await found(nurse, 'paciente junio')).toEqual(['Paciente junio']);
    // Both May surgeries match the words, but only the one in May 2027 lies within the months
    // kept.
    expect(await found(nurse, 'paciente mayo')).toEqual(['Paciente mayo siguiente']);
  });

  it('keeps the index current when a surgery is changed', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    const id = await addSurgery(at(12, 26), { paciente: 'Luis Reyes' });
    // The payload carries the existing id and is read by the same function that checks user input,
    // so the save gets fields in the form it expects.
    const input = readSurgeryInput({ ...surgeryPayload(at(12, 26), 60, { paciente: 'Luis Morales' }), appointment_id: id });
    if (!input.ok) throw new Error(input.problems.join(' '));
    await saveSurgery(t.db, id, input.fields, { id: t.users.admin, name: 'Ana Martínez' }, TODAY.getTime());
    // The old surname must be gone from the index, not just joined by the new one.
    expect(await found(nurse, 'reyes')).toEqual([]);
    expect(await found(nurse, 'morales luis')).toEqual(['Luis Morales']);
    const cancel = readSurgeryInput({
      ...surgeryPayload(at(12, 26), 60, { paciente: 'Luis Morales', status: 2 }),
      appointment_id: id,
    });
    if (!cancel.ok) throw new Error(cancel.problems.join(' '));
    await saveSurgery(t.db, id, cancel.fields, { id: t.users.admin, name: 'Ana Martínez' }, TODAY.getTime());
    expect(await found(nurse, 'morales')).toEqual([]);
    // Cancelling hides the surgery from the default search but keeps it in the index, where asking
    // for status 2 still finds it.
    expect(await found(nurse, 'morales', '2')).toEqual(['Luis Morales']);
  });
});

describe('figures', () => {
  it('are for admins only', async () => {
    t = await makeApp({ now: TODAY });
    const reply = await get(t.app, 'appointments/figures/12', await login(t.app, 'enfermeria'));
    expect(reply.statusCode).toBe(403);
    // The body must be exactly the exported message, so no figures can come along with the
    // refusal.
    expect(body(reply)).toEqual({ error: true, message: FIGURES_FORBIDDEN });
  });

  it('come from the recorded steps of the month’s active surgeries', async () => {
    // Five minutes before the first cases, the moment of the first preparation step below.
    t = await makeApp({ now: new Date(2026, 11, 24, 6, 55) });
    const nurse = await login(t.app, 'enfermeria');
    const first2 = await addSurgery(at(12, 24, 7, 0), { piso: 2 });
    const second2 = await addSurgery(at(12, 24, 9, 0), { piso: 2 });
    const first4 = await addSurgery(at(12, 24, 7, 0), { piso: 4 });
    // Starts before the other surgery on floor 4. Were it counted, it would become that floor's
    // first case and, having no steps, would spoil the result.
    await addSurgery(at(12, 24, 6, 0), { piso: 4, status: 2 });
    // Floor 2: first case in at 07:10 (on time), second at 09:40; floor 4: first case in at 07:30.
    const walk = async (id: number, times: [number, number][]) => {
      // The position in the list is the stage left, so the second time is the entry into the
      // operating room. A surgery given two times stops at stage 2.
      for (let from = 0; from < times.length; from++) {
        t.setNow(new Date(2026, 11, 24, ...times[from]));
        expect(body(await step(nurse, id, from)).error).toBe(false);
      }
    };
    await walk(first2, [
      [6, 55],
      [7, 10],
      [8, 0],
      [8, 30],
    ]);
    // This sets the clock back from 08:30 to 07:00. The times only need to rise within one
    // surgery, since each keeps its own steps.
    await walk(first4, [
      [7, 0],
      [7, 30],
    ]);
    await walk(second2, [
      [9, 0],
      [9, 40],
    ]);
    const reply = body(await get(t.app, 'appointments/figures/12', await login(t.app, 'admin')));
    const figures = reply.figures as MonthFigures;
    expect(figures.month).toBe('2026-12');
    // Floor 2 entered 10 and 40 minutes late, a mean of 25, and its first case still counts as on
    // time at 10. Floor 4 entered 30 minutes late, which does not. all_stages counts surgeries
    // with all four steps, here just the first one of floor 2.
    expect(figures.floors).toEqual([
      { piso: 2, first_cases: 1, first_cases_on_time: 1, on_time_rate: 1, entered: 2, mean_minutes_late: 25, all_stages: 1 },
      { piso: 4, first_cases: 1, first_cases_on_time: 0, on_time_rate: 0, entered: 1, mean_minutes_late: 30, all_stages: 0 },
    ]);
  });
});
