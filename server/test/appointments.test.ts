/*
 * Exercises the appointment routes of a running test app: the month list, a single surgery, its
 * change log, and saving, including saves made from an outdated copy. Most tests put a fresh app
 * in the shared variable t, with its clock at TODAY, and the helpers addSurgery and list use that
 * variable, so makeApp has to come first. Surgeries are usually stored directly and then read or
 * changed over HTTP. Since a save refused for its content still answers 200, tests look at the
 * error flag and at the tables rather than at the status alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Appointment } from '../../src/app/models/index.js';
import { addMinutes, type WallClock } from '../src/local-time.js';
import { LOG_FORBIDDEN, NOT_FOUND, SAVED, staleSaveMessage, UNCHANGED } from '../src/routes/appointments.js';
import { surgeryPayload } from '../src/seed.js';
import { body, get, login, makeApp, post, storeSurgery, type TestApp } from './helpers.js';
import { breakAuditWrites } from './stores.js';

/**
 * Shared by the tests and helpers of this file and closed after each test. The optional chaining
 * in the hook covers the case where no app has been assigned yet.
 */
let t: TestApp;
afterEach(() => t?.app.close());

/**
 * 20 December 2025, 10:00 local time. Date counts months from 0, so 11 is December, whereas at()
 * below takes 12 for the same month.
 */
const TODAY = new Date(2025, 11, 20, 10, 0, 0);
const at = (y: number, m: number, d: number, hour = 9, minute = 0): WallClock => ({
  year: y,
  month: m,
  day: d,
  hour,
  minute,
  second: 0,
});

/** Stores a surgery as the demo admin would, the day before TODAY, without going through HTTP. */
const addSurgery = (start: WallClock, fields: Record<string, unknown> = {}, minutes = 60) =>
  storeSurgery(t, TODAY.getTime() - 86_400_000, start, fields, minutes);

/**
 * The path order is month, status, floor, and '0' means no filter for the last two. The status
 * check alone does not prove success, because refusals of a bad path also answer 200; a refusal
 * would show up as missing appointments.
 */
const list = async (token: string, month: string, status = '0', piso = '0') => {
  const reply = await get(t.app, `appointments/get-all/${month}/${status}/${piso}`, token);
  expect(reply.statusCode).toBe(200);
  return body(reply).appointments as Appointment[];
};

describe('month list', () => {
  it('covers the occurrence of the month nearest to today, across the year end', async () => {
    t = await makeApp({ now: TODAY });
    let token = await login(t.app, 'enfermeria');
    const ids = {
      jan2025: await addSurgery(at(2025, 1, 10)),
      jan2026: await addSurgery(at(2026, 1, 10)),
      jun2025: await addSurgery(at(2025, 6, 10)),
      jun2026: await addSurgery(at(2026, 6, 10)),
      dec2025: await addSurgery(at(2025, 12, 31, 23, 0)),
      dec2024: await addSurgery(at(2024, 12, 31, 23, 0)),
    };
    // Reads token at the time of each call, so assigning a new one further down is enough for the
    // later lists to use it.
    const idsOf = async (month: string) => (await list(token, month)).map((a) => a.appointment_id);
    // Seen from December 2025, January 2026 is one month ahead and January 2025 eleven months
    // back.
    expect(await idsOf('01')).toEqual([ids.jan2026]);
    // June is six months away in both directions, and the earlier one is expected.
    expect(await idsOf('06')).toEqual([ids.jun2025]);
    expect(await idsOf('12')).toEqual([ids.dec2025]);
    // Moving the clock past the new year changes which occurrence is nearest while the stored data
    // stays the same.
    t.setNow(new Date(2026, 0, 2, 8, 0));
    token = await login(t.app, 'enfermeria');
    expect(await idsOf('12')).toEqual([ids.dec2025]);
    // From January 2026, June 2026 is five months ahead and June 2025 seven months back, so the
    // answer differs from the one above.
    expect(await idsOf('06')).toEqual([ids.jun2026]);
  });

  it('sends each surgery in the form the app reads', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    // A start just after midnight tests several edges at once: the hour reads 12:10 am, 130
    // minutes later is 02:20, and the notification half an hour before falls on the previous day
    // at 23:40.
    const id = await addSurgery(at(2025, 12, 22, 0, 10), { piso: 4, cirugia: 'Tiroidectomía', paciente: 'José Pérez' }, 130);
    const [record] = await list(token, '12');
    // Compares the whole record, so a field added to the reply fails here as well as one lost or
    // renamed. The creation date is TODAY less the 24 hours that addSurgery subtracts.
    expect(record).toEqual({
      appointment_id: id,
      fecha_inicio: '2025/12/22 00:10:00',
      fecha_fin: '2025/12/22 02:20:00',
      hora_inicio: '12:10 am',
      hora_fin: '02:20 am',
      cirugia: 'Tiroidectomía',
      cirujano: 'Dra. Beatriz Salgado',
      anestesiologo: 'Dr. Jorge Navarro',
      paciente: 'José Pérez',
      piso: 4,
      descripcion: '',
      status: 1,
      usuario: 'Ana Martínez',
      version: 1,
      date_notification: '2025/12/21 23:40:00',
      startTime: '2025-12-22T00:10:00',
      endTime: '2025-12-22T02:20:00',
      title: 'Tiroidectomía - José Pérez',
      canceled: 0,
      floor_2: 0,
      floor_4: 1,
      date_creation: '2025/12/19 10:00:00',
      etapa: 0,
      etapa_inicio: null,
    });
  });

  it('puts the whole day’s counts on every surgery of the day, whatever the filter', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    // Day 15: floor 2 ×2 active, floor 4 ×1 active, one cancelled on each floor. Day 16: floor 4 ×1.
    await addSurgery(at(2025, 12, 15, 8), { piso: 2 });
    await addSurgery(at(2025, 12, 15, 10), { piso: 2 });
    await addSurgery(at(2025, 12, 15, 12), { piso: 4 });
    await addSurgery(at(2025, 12, 15, 14), { piso: 2, status: 2 });
    // Runs from 23:30 to 00:30, next to a surgery starting at exactly 00:00 on the 16th. A surgery
    // belongs to the day it starts, so this one counts for the 15th only.
    await addSurgery(at(2025, 12, 15, 23, 30), { piso: 4, status: 2 });
    await addSurgery(at(2025, 12, 16, 0, 0), { piso: 4 });
    // Cancelled surgeries of both floors go into one figure and are left out of the floor figures:
    // 2 + 2 + 1 makes the five surgeries of the day.
    const day15 = { canceled: 2, floor_2: 2, floor_4: 1 };
    const day16 = { canceled: 0, floor_2: 0, floor_4: 1 };
    const cases: [string, string, number, number][] = [
      // status, piso, surgeries listed on day 15, on day 16
      ['0', '0', 5, 1],
      ['2', '0', 2, 0],
      ['1', '0', 3, 1],
      ['0', '2', 3, 0],
      ['0', '4', 2, 1],
      ['2', '4', 1, 0],
    ];
    // With '2' and '4', for example, a single surgery is listed for day 15, and it must still
    // carry floor_2: 2 although no floor 2 surgery is in the list.
    for (const [status, piso, on15, on16] of cases) {
      const records = await list(token, '12', status, piso);
      const of = (day: string) => records.filter((r) => r.fecha_inicio.startsWith(day));
      // The second argument labels a failure with the filter in use, since all the cases run in
      // one test.
      expect(of('2025/12/15'), `${status}/${piso}`).toHaveLength(on15);
      expect(of('2025/12/16'), `${status}/${piso}`).toHaveLength(on16);
      for (const r of of('2025/12/15')) expect(r).toMatchObject(day15);
      for (const r of of('2025/12/16')) expect(r).toMatchObject(day16);
      if (status !== '0') expect(records.every((r) => r.status === Number(status))).toBe(true);
      if (piso !== '0') expect(records.every((r) => r.piso === Number(piso))).toBe(true);
    }
    const all = await list(token, '12');
    // startTime is written from year down to second with fixed widths, so text order is time
    // order. The map builds a new array, which matters because sort changes the array it is called
    // on.
    expect(all.map((r) => r.startTime)).toEqual([...all.map((r) => r.startTime)].sort());
  });

  // The lists go through the same app, so anything it kept from an earlier reply would show. The
  // writes touch different sources of a record in turn: the surgery's row, the name of its
  // creator, and the set of surgeries in the month.
  it('is never served stale, whoever changed the data', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    const id = await addSurgery(at(2025, 12, 15, 8), { piso: 2 });
    expect((await list(token, '12'))[0]).toMatchObject({ piso: 2, floor_2: 1, usuario: 'Ana Martínez' });
    // Another writer (the CLI, another process) goes straight to the database.
    await t.db.run('UPDATE surgeries SET piso = 4 WHERE id = $1', [id]);
    // Moving the surgery must change the day's figures along with its own floor.
    expect((await list(token, '12'))[0]).toMatchObject({ piso: 4, floor_2: 0, floor_4: 1 });
    await t.db.run("UPDATE users SET first_name = 'Ana María' WHERE id = $1", [t.users.admin]);
    expect((await list(token, '12'))[0]).toMatchObject({ usuario: 'Ana María Martínez' });
    await addSurgery(at(2025, 12, 15, 10), { piso: 2, status: 2 });
    // The unfiltered list grows to two, while the filter on status 2 finds only the cancelled
    // surgery just added.
    expect(await list(token, '12')).toHaveLength(2);
    expect(await list(token, '12', '2')).toHaveLength(1);
  });

  // Values must be written exactly as expected, not merely have the right number: '1' is refused
  // as a month where '01' is accepted, and '02' is refused as a floor where '2' is accepted.
  it.each([
    ['1/0/0', 'mes'],
    ['13/0/0', 'mes'],
    ['00/0/0', 'mes'],
    ['12/3/0', 'estado'],
    ['12/-1/0', 'estado'],
    ['12/0/3', 'piso'],
    ['12/0/02', 'piso'],
  ])('refuses the path %s naming the %s', async (path, word) => {
    t = await makeApp({ now: TODAY });
    const reply = await get(t.app, `appointments/get-all/${path}`, await login(t.app, 'admin'));
    // A refused path is reported in the body, with an ordinary 200 status.
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ error: true, message: expect.stringContaining(word) });
  });
});

describe('one surgery and its log', () => {
  it('gets one surgery by id, with its day counts', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    await addSurgery(at(2025, 12, 15, 8), { piso: 2, status: 2 });
    const id = await addSurgery(at(2025, 12, 15, 10), { piso: 4 });
    const reply = body(await get(t.app, `appointments/get-appointment/${id}`, token));
    // The cancelled count comes from the other surgery of that day, so a single record needs its
    // whole day counted too.
    expect(reply).toMatchObject({ error: false, appointment: { appointment_id: id, canceled: 1, floor_2: 0, floor_4: 1 } });
    // The first id is well formed but belongs to no surgery; the others are not positive whole
    // numbers.
    for (const bad of ['999', 'abc', '0', '1.5']) {
      expect(body(await get(t.app, `appointments/get-appointment/${bad}`, token))).toMatchObject({ error: true });
    }
    expect(body(await get(t.app, 'appointments/get-appointment/999', token)).message).toBe(NOT_FOUND);
  });

  // An undefined user means the request is sent without a token, which gives 401. A signed-in user
  // whose role may not read the log gets 403 instead.
  it.each([
    ['no token', undefined, 401],
    ['an ordinary role', 'enfermeria', 403],
    ['admin', 'admin', 200],
    ['superadmin', 'superadmin', 200],
  ])('serves the log to %s with %i', async (_name, user, status) => {
    t = await makeApp({ now: TODAY });
    const id = await addSurgery(at(2025, 12, 15));
    const reply = await get(t.app, `appointments/get-appointment-log/${id}`, user ? await login(t.app, user) : undefined);
    expect(reply.statusCode).toBe(status);
    // The single entry expected is the registration that addSurgery logged. An array inside
    // toMatchObject must match in length, so an extra entry would fail.
    if (status === 200)
      expect(body(reply)).toMatchObject({ error: false, logs: [{ cambio: 'registro', usuario: 'Ana Martínez' }] });
    else expect(body(reply)).toMatchObject({ error: true, message: expect.any(String) });
    if (status === 403) expect(body(reply).message).toBe(LOG_FORBIDDEN);
  });
});

describe('save', () => {
  const start = at(2025, 12, 22, 9, 30);

  it('registers, edits, cancels and reactivates, logging each change in order with who and what', async () => {
    t = await makeApp({ now: TODAY });
    const nurse = await login(t.app, 'enfermeria');
    const admin = await login(t.app, 'admin');
    // The nurse sends the request but puts the admin's id in usuario, so the two possible sources
    // of the author give different names.
    const created = await post(
      t.app,
      'appointments/save',
      { ...surgeryPayload(start, 60), usuario: String(t.users.admin) },
      nurse,
    );
    expect(body(created)).toEqual({ error: false, message: SAVED });
    const [record] = await list(nurse, '12');
    const id = record.appointment_id;
    // Who scheduled comes from the token, not from `usuario`.
    expect(record).toMatchObject({ usuario: 'Lucía Hernández', hora_inicio: '09:30 am' });
    // A surgery that was never edited leaves this field out altogether.
    expect(record).not.toHaveProperty('lastModification');

    // A save sends the whole record, so each step repeats the floor and surgeon of the first.
    // Leaving them out would send the payload's defaults again and log an edit of those fields
    // besides the change of status.
    const steps: [Record<string, unknown>, string][] = [
      [{ piso: 4, cirujano: 'Dr. Gustavo Peña' }, 'edición'],
      [{ piso: 4, cirujano: 'Dr. Gustavo Peña', status: 2 }, 'cancelación'],
      [{ piso: 4, cirujano: 'Dr. Gustavo Peña', status: 1 }, 'reactivación'],
    ];
    for (const [i, [change]] of steps.entries()) {
      // The clock moves by 1, 2 and then 3 minutes on top of what went before, which gives the
      // times 10:01, 10:03 and 10:06 checked below.
      t.advance(60_000 * (i + 1));
      const reply = await post(t.app, 'appointments/save', { ...surgeryPayload(start, 60, change), appointment_id: id }, admin);
      expect(body(reply)).toEqual({ error: false, message: SAVED });
    }
    const logs = body(await get(t.app, `appointments/get-appointment-log/${id}`, admin)).logs as Record<string, string>[];
    expect(logs.map((l) => [l.usuario, l.cambio])).toEqual([
      ['Lucía Hernández', 'registro'],
      ['Ana Martínez', 'edición'],
      ['Ana Martínez', 'cancelación'],
      ['Ana Martínez', 'reactivación'],
    ]);
    // Details name only the fields that differ, each with its old and new value.
    expect(logs[1].details).toBe('Cirujano: «Dra. Beatriz Salgado» → «Dr. Gustavo Peña»; Piso: 2 → 4');
    expect(logs[2].details).toBe('Estado: activa → cancelada');
    expect(logs.map((l) => l.date_modification)).toEqual([
      '2025/12/20 10:00:00',
      '2025/12/20 10:01:00',
      '2025/12/20 10:03:00',
      '2025/12/20 10:06:00',
    ]);
    const [after] = await list(nurse, '12');
    // After edits by the admin, usuario still names the nurse who registered the surgery; the last
    // editor appears separately in lastModification.
    expect(after).toMatchObject({
      usuario: 'Lucía Hernández',
      piso: 4,
      status: 1,
      lastModification: { usuario: 'Ana Martínez', date_modification: '2025/12/20 10:06:00' },
    });
  });

  it('takes back a loaded record as the app echoes it, changing only what was edited', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    const id = await addSurgery(start);
    // Loaded before any edit, this copy also provides the original creation date compared at the
    // end.
    const loaded = body(await get(t.app, `appointments/get-appointment/${id}`, token)).appointment as Appointment;
    // What the app sends back: dates converted to Date on load, so they travel as ISO UTC text.
    const echoed = {
      ...loaded,
      startTime: new Date(2025, 11, 22, 9, 30).toISOString(),
      endTime: new Date(2025, 11, 22, 10, 30).toISOString(),
      logs: [{ usuario: 'x', cambio: 'y' }],
      title: 'otro',
      canceled: 7,
      usuario: String(t.users.admin),
      date_creation: '2000/01/01 00:00:00',
      paciente: 'María García López',
      date_notification: '2025/12/22 09:00:00',
    };
    expect(body(await post(t.app, 'appointments/save', echoed, token))).toEqual({ error: false, message: SAVED });
    const logs = body(await get(t.app, `appointments/get-appointment-log/${id}`, token)).logs as Record<string, string>[];
    // Only the patient appears in the details. The ISO times must therefore be read back as the
    // same local 09:30 and 10:30, and the notification at 09:00 is the value already stored.
    expect(logs.at(-1)).toMatchObject({ cambio: 'edición', details: 'Paciente: «María García» → «María García López»' });
    const after = body(await get(t.app, `appointments/get-appointment/${id}`, token)).appointment as Appointment;
    // Values worked out by the server ignore what was sent: the title is built again from surgery
    // and patient, the cancelled count is 0 and not 7, and the creator keeps her name.
    expect(after).toMatchObject({ title: 'Apendicectomía - María García López', canceled: 0, usuario: 'Ana Martínez' });
    expect(after.date_creation).toBe(loaded.date_creation);

    // Sending it back unchanged stores nothing new.
    expect(body(await post(t.app, 'appointments/save', { ...echoed }, token))).toEqual({ error: false, message: UNCHANGED });
    // Two entries: the registration and the one real edit. The second send still carried the
    // version it was loaded with, which the first save had moved on, yet identical content is
    // answered as unchanged and not as stale.
    expect(await t.db.all('SELECT * FROM audit_log WHERE surgery_id = $1', [id])).toHaveLength(2);
  });

  it.each([
    [{ cirugia: '' }, 'Cirugía'],
    [{ piso: 0 }, 'Piso'],
    [{ fecha_fin: '2025/12/22 09:00:00', hora_fin: '09:00 am' }, 'posterior'],
    [{ appointment_id: 999 }, 'No se encontró'],
    [{ appointment_id: 'x1' }, 'appointment_id'],
    [{ paciente: 'Ana \ud800' }, '«Paciente» contiene caracteres no válidos'],
    [{ fecha_fin: '9999/12/22 10:30:00' }, 'entre los años 2000 y 2100'],
    [{ fecha_fin: '2025/12/30 10:30:00' }, 'más de un día'],
    [{ date_notification: '2025/12/22 10:00:00' }, 'posterior al inicio'],
  ])('refuses %o with a message naming %s and stores nothing', async (change, word) => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    const id = await addSurgery(start);
    const before = await t.db.all('SELECT * FROM surgeries');
    // The change is spread after appointment_id, so the cases with a bad id replace the real one.
    // Status 2 is sent every time, so a save that stored just the acceptable part would show as a
    // cancelled surgery.
    const reply = await post(
      t.app,
      'appointments/save',
      { ...surgeryPayload(start, 60), appointment_id: id, ...change, status: 2 },
      token,
    );
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ error: true, message: expect.stringContaining(word) });
    expect(await t.db.all('SELECT * FROM surgeries')).toEqual(before);
    // The one entry is the registration made by addSurgery.
    expect(await t.db.all('SELECT * FROM audit_log')).toHaveLength(1);
  });

  it('keeps nothing when the audit entry cannot be written', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    const id = await addSurgery(start);
    const before = await t.db.all('SELECT * FROM surgeries');
    // Has to come after addSurgery, which writes an audit entry of its own.
    await breakAuditWrites(t.db);
    // The first request registers a new surgery two hours later and the second cancels the
    // existing one, so both the insert and the update have to be undone.
    const replies = [
      await post(t.app, 'appointments/save', surgeryPayload(addMinutes(start, 120), 60), token),
      await post(t.app, 'appointments/save', { ...surgeryPayload(start, 60), appointment_id: id, status: 2 }, token),
    ];
    for (const reply of replies) {
      // A failure inside the server answers 500, unlike a refused value, and the message stays
      // general.
      expect(reply.statusCode).toBe(500);
      expect(body(reply)).toEqual({ error: true, message: expect.stringContaining('Ocurrió un problema') });
      expect(reply.body).not.toContain('disk full');
    }
    // Equality with the earlier copy of the table shows both that no row was added and that the
    // existing one was not altered.
    expect(await t.db.all('SELECT * FROM surgeries')).toEqual(before);
  });

  it('cannot rewrite or erase the audit log', async () => {
    t = await makeApp({ now: TODAY });
    await addSurgery(start);
    // Both statements go straight to the database, so the refusal does not depend on the routes.
    // The entry logged by addSurgery gives them a row to act on.
    await expect(t.db.run("UPDATE audit_log SET details = 'x'")).rejects.toThrow(/append-only/);
    await expect(t.db.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
  });
});

describe('saves from an older copy', () => {
  const start = at(2025, 12, 22, 9, 30);
  const load = async (token: string, id: number) =>
    body(await get(t.app, `appointments/get-appointment/${id}`, token)).appointment as Appointment;
  // Spreads the loaded record, so the version of that copy travels with the save. The change comes
  // last and can override any field, including the version.
  const save = (token: string, record: Appointment, change: Record<string, unknown>) =>
    post(t.app, 'appointments/save', { ...record, usuario: '1', ...change }, token);

  it('refuse the second of two sessions saving one surgery, naming who changed it and when, and change nothing', async () => {
    t = await makeApp({ now: TODAY });
    const id = await addSurgery(start);
    const [ana, lucia] = [await login(t.app, 'admin'), await login(t.app, 'enfermeria')];
    // Both sessions load before either one saves, so both copies hold version 1.
    const [hers, mine] = [await load(ana, id), await load(lucia, id)];
    expect(hers.version).toBe(1);
    expect((await list(ana, '12'))[0].version).toBe(1);

    // Fixes the moment of the change so that the message can be predicted: 10:42:05 is shown as
    // 10:42. The second save comes a minute later on the same day, so the message gives no date.
    t.setNow(new Date(2025, 11, 20, 10, 42, 5));
    expect(body(await save(ana, hers, { cirujano: 'Dr. Gustavo Peña' }))).toEqual({ error: false, message: SAVED });
    // Both tables are copied after the accepted save, so that the refused one can be shown to
    // leave the surgery and its log untouched.
    const afterAna = await t.db.all('SELECT * FROM surgeries');
    const auditAfterAna = await t.db.all('SELECT * FROM audit_log');

    t.advance(60_000);
    const stale = await save(lucia, mine, { status: 2 });
    expect(body(stale)).toEqual({
      error: true,
      message: 'Ana Martínez modificó esta cirugía a las 10:42. Revisa los cambios y vuelve a guardar.',
      stale: true,
    });
    expect(await t.db.all('SELECT * FROM surgeries')).toEqual(afterAna);
    expect(await t.db.all('SELECT * FROM audit_log')).toEqual(auditAfterAna);

    // Loaded again, her cancellation goes through and is logged against Ana's surgeon.
    const fresh = await load(lucia, id);
    // The new copy holds version 2 and the surgeon Ana entered. Saving the old copy would have put
    // the former surgeon back.
    expect(fresh).toMatchObject({ version: 2, cirujano: 'Dr. Gustavo Peña' });
    expect(body(await save(lucia, fresh, { status: 2 }))).toEqual({ error: false, message: SAVED });
    const logs = body(await get(t.app, `appointments/get-appointment-log/${id}`, ana)).logs as Record<string, string>[];
    expect(logs.map((l) => [l.usuario, l.cambio, l.details])).toEqual([
      ['Ana Martínez', 'registro', expect.any(String)],
      ['Ana Martínez', 'edición', 'Cirujano: «Dra. Beatriz Salgado» → «Dr. Gustavo Peña»'],
      ['Lucía Hernández', 'cancelación', 'Estado: activa → cancelada'],
    ]);
    // Registration gave version 1 and the two accepted saves made it 3, so the refused save did
    // not count.
    expect((await load(ana, id)).version).toBe(3);
  });

  it('let exactly one of 200 parallel saves from one copy through', async () => {
    t = await makeApp({ now: TODAY });
    const id = await addSurgery(start);
    const token = await login(t.app, 'admin');
    const loaded = await load(token, id);
    // Each save sends a different patient name, so none can be answered as unchanged. All of them
    // carry the same version, and only the first to be applied still matches the stored one.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => save(token, loaded, { paciente: `Paciente ${i}` }).then(body)),
    );
    expect(replies.filter((r) => r.error === false)).toHaveLength(1);
    // The remaining 199 must be refused as outdated, and not fail in some other way.
    expect(replies.filter((r) => String(r.message).includes('modificó esta cirugía'))).toHaveLength(199);
    // The registration plus the one accepted save; refused saves leave no entry.
    expect(await t.db.all('SELECT * FROM audit_log WHERE surgery_id = $1', [id])).toHaveLength(2);
  });

  it('name the day when the change was not today', async () => {
    // Takes the time of the change and the current time as arguments, so no app is needed. The
    // change was made on the 14th and today is the 20th, which adds the date in day/month/year
    // order.
    expect(staleSaveMessage('Ana López', new Date(2025, 11, 14, 8, 5).getTime(), TODAY.getTime())).toBe(
      'Ana López modificó esta cirugía el 14/12/2025 a las 08:05. Revisa los cambios y vuelve a guardar.',
    );
  });

  // A missing version is accepted, and so is the text '1'. A version that is present but not a
  // positive whole number is refused rather than treated as missing.
  it.each([
    ['without a version, as an app of the plain contract sends it', {}, false],
    ['with the version as text', { version: '1' }, false],
    ['with a version that is not one', { version: 'x1' }, true],
    ['with version 0', { version: 0 }, true],
  ])('take a save %s', async (_name, change, refused) => {
    t = await makeApp({ now: TODAY });
    const id = await addSurgery(start);
    const token = await login(t.app, 'admin');
    // Takes the version out of the loaded copy, so the first case really sends none; the other
    // cases put their own back through change.
    const { version: _version, ...loaded } = await load(token, id);
    const reply = body(await save(token, loaded, { paciente: 'Otra Paciente', ...change }));
    expect(reply.error).toBe(refused);
    // The message has to name the field, which tells this refusal apart from that of an outdated
    // copy.
    if (refused) expect(reply.message).toContain('«version»');
  });
});
