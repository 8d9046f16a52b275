/*
 * Exercises the clash check through the HTTP API, with surgeries stored by the real save route
 * first. Each test builds its own app with the clock fixed at TODAY, logs in, saves some surgeries
 * and then posts a payload to the check. What comes back is compared with the ids the saves
 * returned, so the saves have to finish before the check is sent. The app sits in a shared
 * variable that the hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Clash } from '../../src/app/models/index.js';
import { addMinutes, type WallClock } from '../src/local-time.js';
import { surgeryPayload } from '../src/seed.js';
import { body, login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

/**
 * Date counts months from 0, so the 2 here is March, while the WallClock values below write March
 * as 3.
 */
const TODAY = new Date(2026, 2, 1, 8, 0, 0);
const at = (day: number, hour: number, minute = 0): WallClock => ({ year: 2026, month: 3, day, hour, minute, second: 0 });

/** Saves through the API, as the app does; returns the new id. */
async function save(token: string, start: WallClock, minutes: number, fields: Record<string, unknown> = {}) {
  const reply = body(await post(t.app, 'appointments/save', surgeryPayload(start, minutes, fields), token));
  expect(reply, JSON.stringify(reply)).toMatchObject({ error: false });
  // The id is read from the table as the highest one, so saves must be awaited one after another;
  // two running at once could both return the later id.
  const count = await t.db.get<{ id: number }>('SELECT MAX(id) AS id FROM surgeries');
  return count!.id;
}

async function check(token: string, payload: Record<string, unknown>) {
  const reply = await post(t.app, 'appointments/check', payload, token);
  // A refused payload also answers 200 and carries its error in the body. The test without a
  // session expects 401 and therefore posts directly instead of using this helper.
  expect(reply.statusCode).toBe(200);
  return body(reply) as { error: boolean; message: string; clashes?: Clash[] };
}

/**
 * A different number gives three different names, so two surgeries share a person only where a
 * test says so.
 */
const people = (n: number) => ({
  cirujano: `Cirujano ${n}`,
  anestesiologo: `Anestesiólogo ${n}`,
  paciente: `Paciente ${n}`,
});

describe('POST appointments/check', () => {
  it('names each overlapping surgery with what clashes, its title, floor and times', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'enfermeria');
    const surgeon = await save(token, at(10, 9), 120, {
      ...people(1),
      cirujano: 'Dra. Beatriz Salgado',
      cirugia: 'Colecistectomía',
      paciente: 'Ana Ruiz',
      piso: 4,
    });
    // Runs 10:30 to 11:30 and so overlaps the checked 09:00 to 11:00 in its last half hour. Both
    // names differ from the checked ones in case, accents or spacing, and must still match.
    const patientAndAnaesthetist = await save(token, at(10, 10, 30), 60, {
      ...people(2),
      anestesiologo: 'DR. JORGE  NAVARRO',
      paciente: ' maria garcia ',
    });
    await save(token, at(10, 7), 120, { ...people(3), cirujano: 'Dra. Beatriz Salgado' }); // ends as it starts
    await save(token, at(10, 9, 30), 60, { ...people(4), cirujano: 'Dra. Beatriz Salgado', status: 2 }); // cancelled
    await save(token, at(10, 9, 30), 60, people(5)); // nobody shared

    const reply = await check(token, {
      ...surgeryPayload(at(10, 9), 120),
      cirujano: 'Dra. Beatriz Salgado',
      anestesiologo: 'Dr. Jorge Navarro',
      paciente: 'María García',
    });
    // The clashes come in order of start, each with just the people it shares. The patient's name
    // is trimmed in the title but keeps the spelling it was saved with.
    expect(reply).toEqual({
      error: false,
      message: '',
      clashes: [
        {
          appointment_id: surgeon,
          title: 'Colecistectomía - Ana Ruiz',
          piso: 4,
          fecha_inicio: '2026/03/10 09:00:00',
          fecha_fin: '2026/03/10 11:00:00',
          kinds: ['cirujano'],
        },
        {
          appointment_id: patientAndAnaesthetist,
          title: 'Apendicectomía - maria garcia',
          piso: 2,
          fecha_inicio: '2026/03/10 10:30:00',
          fecha_fin: '2026/03/10 11:30:00',
          kinds: ['anestesiologo', 'paciente'],
        },
      ],
    });
  });

  it('leaves out the surgery being edited and finds one across midnight', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    const night = await save(token, at(10, 23), 150, people(1)); // 23:00 → 01:30
    const early = await save(token, at(11, 0, 30), 60, people(1)); // same people, 00:30 → 01:30
    // Carries the id of the stored night surgery; without it the check would also report that
    // surgery as clashing with itself.
    const edit = { ...surgeryPayload(at(10, 23), 150, people(1)), appointment_id: night };
    expect((await check(token, edit)).clashes!.map((c) => [c.appointment_id, c.kinds])).toEqual([
      [early, ['cirujano', 'anestesiologo', 'paciente']],
    ]);
    // The surgery the night one would clash with, moved after it: nothing left.
    const moved = { ...surgeryPayload(at(11, 1, 30), 60, people(1)), appointment_id: early };
    // The moved surgery starts at 01:30, the minute the night one ends, and touching is no
    // overlap.
    expect((await check(token, moved)).clashes).toEqual([]);
  });

  it('warns of a floor only over its rooms, and only with a rooms setting', async () => {
    for (const [env, expected] of [
      [{ VELMORA_ROOMS_FLOOR_4: '2' }, 2],
      [{ VELMORA_ROOMS_FLOOR_4: '3' }, 0],
      [{ VELMORA_ROOMS_FLOOR_2: '1' }, 0],
    ] as const) {
      // The rooms setting comes in through env, so each round needs an app of its own. The hook
      // closes just the one that t holds last, which is why the loop closes its own at the end.
      t = await makeApp({ now: TODAY, env });
      const token = await login(t.app, 'admin');
      await save(token, at(12, 8), 120, { ...people(1), piso: 4 });
      await save(token, at(12, 9), 120, { ...people(2), piso: 4 });
      await save(token, at(12, 9), 120, { ...people(3), piso: 2 });
      // From 09:30 to 10:00 both stored surgeries of floor 4 run beside the checked one, which
      // makes three. Two rooms are exceeded and both are named; three rooms are enough; with a
      // setting for floor 2 alone, floor 4 is not judged.
      const clashes = (await check(token, { ...surgeryPayload(at(12, 9, 30), 60, people(9)), piso: 4 })).clashes!;
      expect(clashes, JSON.stringify(env)).toHaveLength(expected);
      for (const clash of clashes) expect(clash).toMatchObject({ piso: 4, kinds: ['piso'], rooms: 2 });
      await t.app.close();
    }
  });

  it('a cancelled surgery being checked clashes with nothing', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    await save(token, at(10, 9), 60, people(1));
    expect((await check(token, { ...surgeryPayload(at(10, 9), 60, people(1)), status: 2 })).clashes).toEqual([]);
  });

  it('answers a bad payload with the save’s own message, and stores nothing', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    const reply = await check(token, { ...surgeryPayload(at(10, 9), 60), piso: 7 });
    // toEqual leaves no room for a clashes list: a payload that can't be read is not compared with
    // anything.
    expect(reply).toEqual({ error: true, message: expect.stringContaining('Piso') });
    expect((await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM surgeries'))!.n).toBe(0);
  });

  it('needs a session', async () => {
    t = await makeApp({ now: TODAY });
    const reply = await post(t.app, 'appointments/check', surgeryPayload(at(10, 9), 60));
    expect(reply.statusCode).toBe(401);
  });

  it('is a warning only: the clashing surgery is still saved', async () => {
    t = await makeApp({ now: TODAY });
    const token = await login(t.app, 'admin');
    await save(token, at(10, 9, 30), 60, people(1));
    const second = surgeryPayload(addMinutes(at(10, 9, 30), 0), 60, people(1));
    // One entry, although surgeon, anaesthesiologist and patient are all shared: clashes are
    // listed by surgery, not by person.
    expect((await check(token, second)).clashes).toHaveLength(1);
    expect(body(await post(t.app, 'appointments/save', second, token))).toMatchObject({ error: false });
    expect((await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM surgeries'))!.n).toBe(2);
  });
});
