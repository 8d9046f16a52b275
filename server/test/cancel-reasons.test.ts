/*
 * Follows the reason for cancelling a surgery from the save request to the record, the change log
 * and the monthly report. The helpers book and saveAs write through the API, while record and
 * lastLog read back what a client would see. All of them use the app in t, so a test must call
 * makeApp first. The app's clock is set to 1 March 2026, before the surgeries that the tests book.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Appointment } from '../../src/app/models/index.js';
import { type WallClock } from '../src/local-time.js';
import { NO_REASON } from '../src/rules/cancellations.js';
import { surgeryPayload } from '../src/seed.js';
import { body, get, login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

/**
 * Date counts months from 0, so 2 is March, while the WallClock values built by at count from 1
 * and use 3 for the same month.
 */
const TODAY = new Date(2026, 2, 1, 8, 0, 0);
const at = (day: number, hour: number): WallClock => ({ year: 2026, month: 3, day, hour, minute: 0, second: 0 });

/**
 * Books a new surgery by sending no appointment_id, then takes the highest id as the one just
 * made. That holds only while bookings run one after another, so calls must be awaited and not run
 * in parallel.
 */
async function book(token: string, start: WallClock, fields: Record<string, unknown> = {}) {
  expect(body(await post(t.app, 'appointments/save', surgeryPayload(start, 60, fields), token))).toMatchObject({ error: false });
  return (await t.db.get<{ id: number }>('SELECT MAX(id) AS id FROM surgeries'))!.id;
}

/**
 * Sends the complete payload again with the id, which makes the save an edit. The entries in
 * fields come last and win; what a test does not repeat there goes back to the payload's own
 * value.
 */
async function saveAs(token: string, id: number, start: WallClock, fields: Record<string, unknown>) {
  const reply = body(
    await post(t.app, 'appointments/save', { ...surgeryPayload(start, 60), appointment_id: id, ...fields }, token),
  );
  // Prints the whole reply if the save is refused, so the server's message can be read in the test
  // output.
  expect(reply, JSON.stringify(reply)).toMatchObject({ error: false });
}

const record = async (token: string, id: number) =>
  body(await get(t.app, `appointments/get-appointment/${id}`, token)).appointment as Appointment;
const lastLog = async (token: string, id: number) => {
  const logs = body(await get(t.app, `appointments/get-appointment-log/${id}`, token)).logs as {
    cambio: string;
    details: string;
  }[];
  // Takes the last entry as the latest change, so it depends on the log being sent oldest first.
  return logs.at(-1)!;
};

describe('cancel reasons', () => {
  it('are stored with the cancel, shown on the record and in the change log, kept by an older app, dropped on reactivation', async () => {
    t = await makeApp({ now: TODAY });
    const admin = await login(t.app, 'admin');
    const start = at(10, 9);
    const id = await book(admin, start);
    // The key must be absent from an active surgery, not present with null.
    expect(await record(admin, id)).not.toHaveProperty('motivo_cancelacion');

    await saveAs(admin, id, start, {
      status: 2,
      motivo_cancelacion: 'paciente_no_se_presento',
      motivo_texto: 'No llegó a las 8.',
    });
    expect(await record(admin, id)).toMatchObject({
      status: 2,
      motivo_cancelacion: 'paciente_no_se_presento',
      motivo_texto: 'No llegó a las 8.',
    });
    // The log shows the reason's Spanish label instead of its stored key, with the free text in
    // quotation marks after it. User and time vary, so only their type is checked.
    expect(await lastLog(admin, id)).toEqual({
      cambio: 'cancelación',
      details: 'Estado: activa → cancelada; Motivo: Paciente no se presentó («No llegó a las 8.»)',
      usuario: expect.any(String),
      date_modification: expect.any(String),
    });

    // An app that does not know the reason fields edits the cancelled surgery: the reason stays.
    await saveAs(admin, id, start, { status: 2, descripcion: 'Llamar a la familia.' });
    expect(await record(admin, id)).toMatchObject({ motivo_cancelacion: 'paciente_no_se_presento' });
    // The reason did not change in this save, so the log entry must not mention it.
    expect((await lastLog(admin, id)).details).not.toContain('Motivo');

    // Repeats the same descripcion, so the status is what differs from the last save and the entry
    // counts as a reactivation.
    await saveAs(admin, id, start, { status: 1, descripcion: 'Llamar a la familia.' });
    const active = await record(admin, id);
    expect(active.status).toBe(1);
    expect(active).not.toHaveProperty('motivo_cancelacion');
    expect(await lastLog(admin, id)).toMatchObject({ cambio: 'reactivación' });
  });

  it('an unknown reason is refused and nothing changes', async () => {
    t = await makeApp({ now: TODAY });
    const admin = await login(t.app, 'admin');
    const id = await book(admin, at(10, 9));
    // Posts directly because saveAs would fail on the refusal that is expected here.
    const reply = body(
      await post(
        t.app,
        'appointments/save',
        { ...surgeryPayload(at(10, 9), 60), appointment_id: id, status: 2, motivo_cancelacion: 'x' },
        admin,
      ),
    );
    expect(reply).toMatchObject({ error: true, message: expect.stringContaining('motivo_cancelacion') });
    // The request also asked for status 2. The surgery is still active, so a bad reason rejects
    // the save as a whole.
    expect((await record(admin, id)).status).toBe(1);
  });

  it('appointments/cancellations/{month} groups a month’s cancellations by reason, in the list’s order', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    const cancel = async (day: number, fields: Record<string, unknown>) => {
      // The title is given both here and in the save below, since saveAs sends the full payload
      // and would otherwise put the default title back.
      const id = await book(token, at(day, 9), { cirugia: `Cirugía ${day}` });
      await saveAs(token, id, at(day, 9), { cirugia: `Cirugía ${day}`, status: 2, ...fields });
      return id;
    };
    const material = await cancel(3, { motivo_cancelacion: 'falta_material', motivo_texto: 'Sin set' });
    const unfit = await cancel(4, { motivo_cancelacion: 'paciente_no_apto' });
    const material2 = await cancel(5, { motivo_cancelacion: 'falta_material' });
    const none = await cancel(6, {});
    await book(token, at(7, 9)); // active: not listed
    // An April surgery, cancelled with a reason of its own, shows that the report keeps to the
    // month asked for.
    const april = await book(token, { ...at(7, 9), month: 4 });
    await saveAs(token, april, { ...at(7, 9), month: 4 }, { status: 2, motivo_cancelacion: 'otro' });

    const reply = body(await get(t.app, 'appointments/cancellations/03', token));
    expect(reply.error).toBe(false);
    const report = reply.cancellations as {
      month: string;
      total: number;
      reasons: { motivo_cancelacion: string | null; motivo: string; total: number; cirugias: { appointment_id: number }[] }[];
    };
    // The path names only the month, 03; the year in the reply is 2026, as on the app's clock.
    expect(report.month).toBe('2026-03');
    expect(report.total).toBe(4);
    // paciente_no_apto comes first although falta_material was cancelled earlier and has more
    // cases, so neither date nor total sets the order. The cancellation without a reason forms its
    // own group at the end, with null as key and NO_REASON as label.
    expect(report.reasons.map((r) => [r.motivo_cancelacion, r.motivo, r.total, r.cirugias.map((c) => c.appointment_id)])).toEqual(
      [
        ['paciente_no_apto', 'Paciente no apto', 1, [unfit]],
        ['falta_material', 'Falta de material', 2, [material, material2]],
        [null, NO_REASON, 1, [none]],
      ],
    );
    // Index 1 is the falta_material group and its first entry the surgery of the 3rd. The title
    // joins cirugia with the patient's name.
    expect(report.reasons[1].cirugias[0]).toMatchObject({ title: 'Cirugía 3 - María García', motivo_texto: 'Sin set', piso: 2 });
  });

  it('appointments/cancellations refuses a bad month and needs a session', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    expect(body(await get(t.app, 'appointments/cancellations/13', token))).toMatchObject({ error: true });
    // The month is valid here, so the 401 is due to the missing token alone.
    expect((await get(t.app, 'appointments/cancellations/03')).statusCode).toBe(401);
  });
});
