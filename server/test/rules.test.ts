/*
 * Checks the server's rules as plain functions, without a database: the year a month refers to,
 * time texts, the reading of a save, the wording of the change log and the life of a session. Most
 * tests are tables whose rows sit on both sides of a limit. For saves, `valid()` builds an
 * acceptable payload and a row overrides a field or a few, so a refusal can be put down to that
 * change. The change log tests start from the fields that the same reader returns for `valid()`.
 */
import { describe, expect, it } from 'vitest';
import {
  formatInstant,
  parseMeridiem,
  parseSlashDateTime,
  storedToIsoLocal,
  storedToMeridiem,
  storedToSlash,
  toIsoLocal,
  toMeridiem,
  toSlash,
  toStored,
  wallClockOf,
} from '../src/local-time.js';
import { monthBounds, monthOccurrence } from '../src/rules/month-occurrence.js';
import { sessionAlive } from '../src/rules/session-expiry.js';
import { describeChange, describeRegistration } from '../src/rules/surgery-changes.js';
import { readSurgeryInput, type SurgeryFields } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { NEW_YORK, ZONES } from '../../src/testing/zones.js';

// The window covers twelve months, so each month number falls in it exactly once. On 2025-12-20 it
// runs from June 2025 to May 2026: month 6 is in the past and month 5 in the coming year.
describe('month occurrence nearest to today (6 back to 5 ahead)', () => {
  it.each([
    // today, requested month, expected
    ['2025-12-20', 1, '2026-01'],
    ['2025-12-20', 5, '2026-05'],
    ['2025-12-20', 6, '2025-06'],
    ['2025-12-20', 12, '2025-12'],
    ['2026-01-03', 12, '2025-12'],
    ['2026-01-03', 7, '2025-07'],
    ['2026-01-03', 6, '2026-06'],
    ['2026-06-30', 1, '2026-01'],
    ['2026-06-30', 11, '2026-11'],
    ['2026-06-30', 12, '2025-12'],
  ])('on %s month %i is %s', (today, month, expected) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // The month is lowered by one for `Date`. The time is the last minute of the day, so
    // 2026-06-30 is as close to July as a test can get without leaving June.
    const { year, month: got } = monthOccurrence(month, new Date(y, m - 1, d, 23, 59));
    expect(`${year}-${String(got).padStart(2, '0')}`).toBe(expected);
  });

  it('bounds December up to the next year', () => {
    // The upper bound is the first second of the following month, with the year carried over, so
    // no month length is needed and all of December 31 lies below it.
    expect(monthBounds(2025, 12)).toEqual({ from: '2025-12-01 00:00:00', to: '2026-01-01 00:00:00' });
  });
});

describe('time texts', () => {
  it.each([
    ['09:30 am', 9, 30],
    ['09:30 PM', 21, 30],
    ['12:10 am', 0, 10],
    ['12:00 pm', 12, 0],
    ['11:59 p. m.', 23, 59],
    ['07:05 a.m.', 7, 5],
    ['9:30 pm', 21, 30],
  ])('reads %s as %i:%i', (text, hour, minute) => {
    // 12 is the special hour: 12:10 am is hour 0 and 12:00 pm stays 12, while other pm hours gain
    // 12, as 09:30 PM becomes 21. Upper case, dots, a space inside the suffix and a one-digit hour
    // are accepted.
    expect(parseMeridiem(text)).toEqual({ hour, minute });
  });

  // Hours run from 1 to 12 on this clock, so 13 and 00 are refused even with a valid suffix. A
  // time without am or pm is refused too, not read as a 24-hour time.
  it.each(['130:00 am', '13:00 pm', '00:10 am', '09:60 am', '09:30', '09:30 xm'])('refuses %s', (text) => {
    expect(parseMeridiem(text)).toBeNull();
  });

  it('writes midnight and noon on the 12-hour clock', () => {
    expect(toMeridiem({ hour: 0, minute: 10 })).toBe('12:10 am');
    expect(toMeridiem({ hour: 12, minute: 0 })).toBe('12:00 pm');
    expect(toMeridiem({ hour: 23, minute: 5 })).toBe('11:05 pm');
  });

  it('reads stored texts back into the record forms, at every hour of the day', () => {
    for (let hour = 0; hour < 24; hour++) {
      // `hour * 2` gives minutes from 0 to 46, so the loop meets one-digit and two-digit values in
      // both places and would notice missing zero padding.
      const w = { year: 2025, month: 3, day: 9, hour, minute: hour * 2, second: 0 };
      const stored = toStored(w);
      // The second argument of `expect` is the message shown on failure; it tells which hour of
      // the loop broke.
      expect(storedToMeridiem(stored), stored).toBe(toMeridiem(w));
      expect(storedToSlash(stored), stored).toBe(toSlash(w));
      expect(storedToIsoLocal(stored), stored).toBe(toIsoLocal(w));
    }
  });

  it.each([
    ['a winter morning', new Date(2025, 0, 5, 7, 3, 9)],
    ['a summer night', new Date(2025, 6, 31, 23, 59, 59)],
    ['the first second of a year', new Date(2026, 0, 1, 0, 0, 0)],
    ['a year before 1000', new Date(Date.UTC(999, 5, 15, 12))],
  ])('writes an instant of %s as its local wall clock', (_name, date) => {
    // Both sides use the zone of the process, so the test holds wherever it runs. The year 999
    // checks that the two ways of writing agree on a year with fewer than four digits.
    expect(formatInstant(date.getTime())).toBe(toSlash(wallClockOf(date)));
  });

  // The first three have the right shape but name no real time: 2025 is no leap year, there is no
  // month 13, and hour 24 is not taken as midnight. The last two fail on shape alone, by dashes
  // and by a one-digit month.
  it.each(['2025/02/29 10:00:00', '2025/13/01 10:00:00', '2025/01/01 24:00:00', '2025-01-01 10:00:00', '2025/1/01 10:00:00'])(
    'refuses the date-time %s',
    (text) => expect(parseSlashDateTime(text)).toBeNull(),
  );
});

/**
 * Ten minutes into the year, so a reminder 30 minutes earlier lands on 2025-12-31 at 23:40 and
 * crosses day, month and year at once.
 */
const start = { year: 2026, month: 1, day: 1, hour: 0, minute: 10, second: 0 };
/**
 * A function, so each test gets a payload of its own. The 90 minutes put the end at 01:40, which
 * the `hora_fin` rows further down rely on.
 */
const valid = () => surgeryPayload(start, 90);

describe('save input', () => {
  it('accepts what the app sends and keeps only the fields it owns', () => {
    const input = readSurgeryInput({
      ...valid(),
      piso: '4',
      status: '1',
      date_notification: '2025/12/31 23:40:00',
      // echoed from a load: ignored
      usuario: 'Alguien',
      title: 'x',
      canceled: 99,
      startTime: '2020-01-01T00:00:00.000Z',
      logs: [{ cambio: 'x' }],
    });
    // The whole result is compared, so an echoed field that slipped into `fields` would fail the
    // test. Floor and status arrive as text and come out as numbers, and slashes in dates become
    // dashes.
    expect(input).toEqual({
      ok: true,
      id: null,
      version: null,
      fields: {
        starts_at: '2026-01-01 00:10:00',
        ends_at: '2026-01-01 01:40:00',
        cirugia: 'Apendicectomía',
        cirujano: 'Dra. Beatriz Salgado',
        anestesiologo: 'Dr. Jorge Navarro',
        paciente: 'María García',
        piso: 4,
        descripcion: '',
        status: 1,
        date_notification: '2025-12-31 23:40:00',
        motivo_cancelacion: '',
        motivo_texto: '',
      },
      keepsReason: false,
    });
  });

  // The expected triple is the code, the note and `keepsReason`; null stands for a refusal.
  // `keepsReason` tells a reason that was left out, where the stored one stays, from one sent
  // empty or null, which clears it.
  it.each<[string, Record<string, unknown>, [string, string, boolean] | null]>([
    [
      'a cancel with a coded reason and a note',
      { status: 2, motivo_cancelacion: 'falta_material', motivo_texto: ' Sin set ' },
      ['falta_material', 'Sin set', false],
    ],
    ['a cancel with an empty reason', { status: 2, motivo_cancelacion: '', motivo_texto: '' }, ['', '', false]],
    ['a cancel with a null reason', { status: 2, motivo_cancelacion: null }, ['', '', false]],
    ['a cancelled surgery saved without the fields (an older app): the stored reason stays', { status: 2 }, ['', '', true]],
    [
      'an active surgery never has one, whatever is sent',
      { status: 1, motivo_cancelacion: 'otro', motivo_texto: 'x' },
      ['', '', false],
    ],
    ['an unknown code', { status: 2, motivo_cancelacion: 'capricho' }, null],
    ['a code that is not text', { status: 2, motivo_cancelacion: 3 }, null],
    ['a note that is not text', { status: 2, motivo_cancelacion: 'otro', motivo_texto: 5 }, null],
    ['a note too long', { status: 2, motivo_cancelacion: 'otro', motivo_texto: 'x'.repeat(501) }, null],
  ])('cancel reason: %s', (_name, change, expected) => {
    const input = readSurgeryInput({ ...valid(), ...change });
    if (expected === null) {
      expect(input.ok).toBe(false);
      // `!input.ok &&` is there for the type checker, since `problems` exists only on a refusal.
      expect(!input.ok && input.problems.join(' ')).toMatch(/motivo/i);
      return;
    }
    expect(input.ok).toBe(true);
    if (!input.ok) return;
    // The note comes back trimmed: ' Sin set ' is kept as 'Sin set'.
    expect([input.fields.motivo_cancelacion, input.fields.motivo_texto, input.keepsReason]).toEqual(expected);
  });

  it('works out the reminder across the year end when it is not sent', () => {
    // `undefined` overrides the value that `valid()` may carry, so the reader has to work out the
    // time itself: 00:10 less 30 minutes.
    const input = readSurgeryInput({ ...valid(), date_notification: undefined });
    expect(input.ok && input.fields.date_notification).toBe('2025-12-31 23:40:00');
  });

  // A save without `date_notification`: the server's own reminder, and the start and end it stores,
  // in Mexico City and in New York (spring forward on 2027-03-14, fall back on 2027-11-07).
  it.each([
    ['2027/01/01 00:29:59', '2026-12-31 23:59:00', '2027-01-01 00:29:59', '2026-12-31 23:59:00', '2027-01-01 00:29:59'],
    ['2027/01/01 00:30:00', '2027-01-01 00:00:00', '2027-01-01 00:30:00', '2027-01-01 00:00:00', '2027-01-01 00:30:00'],
    ['2027/01/01 00:10:00', '2026-12-31 23:40:00', '2027-01-01 00:10:00', '2026-12-31 23:40:00', '2027-01-01 00:10:00'],
    ['2027/03/14 01:59:00', '2027-03-14 01:29:00', '2027-03-14 01:59:00', '2027-03-14 01:29:00', '2027-03-14 01:59:00'],
    ['2027/03/14 02:30:00', '2027-03-14 02:00:00', '2027-03-14 02:30:00', '2027-03-14 03:00:00', '2027-03-14 03:30:00'],
    ['2027/03/14 02:59:00', '2027-03-14 02:29:00', '2027-03-14 02:59:00', '2027-03-14 03:29:00', '2027-03-14 03:59:00'],
    ['2027/03/14 03:00:00', '2027-03-14 02:30:00', '2027-03-14 03:00:00', '2027-03-14 01:30:00', '2027-03-14 03:00:00'],
    ['2027/03/14 03:15:00', '2027-03-14 02:45:00', '2027-03-14 03:15:00', '2027-03-14 01:45:00', '2027-03-14 03:15:00'],
    ['2027/03/14 03:29:00', '2027-03-14 02:59:00', '2027-03-14 03:29:00', '2027-03-14 01:59:00', '2027-03-14 03:29:00'],
    ['2027/03/14 03:30:00', '2027-03-14 03:00:00', '2027-03-14 03:30:00', '2027-03-14 03:00:00', '2027-03-14 03:30:00'],
    ['2027/11/07 01:30:00', '2027-11-07 01:00:00', '2027-11-07 01:30:00', '2027-11-07 01:00:00', '2027-11-07 01:30:00'],
    ['2027/11/07 02:00:00', '2027-11-07 01:30:00', '2027-11-07 02:00:00', '2027-11-07 01:30:00', '2027-11-07 02:00:00'],
    ['2027/11/07 02:29:00', '2027-11-07 01:59:00', '2027-11-07 02:29:00', '2027-11-07 01:59:00', '2027-11-07 02:29:00'],
    ['2027/11/07 02:30:00', '2027-11-07 02:00:00', '2027-11-07 02:30:00', '2027-11-07 02:00:00', '2027-11-07 02:30:00'],
  ])('a start %s gets the reminder %s and is kept as %s (Mexico City), %s and %s (New York)', (text, ...expected) => {
    // Splitting on slash, colon and space gives the six numbers from year to second in order.
    const [y, mo, d, h, mi, se] = text.split(/[/ :]/).map(Number) as [number, number, number, number, number, number];
    const start = { year: y, month: mo, day: d, hour: h, minute: mi, second: se };
    // The payload is built with the process's own clock; only the start's fields matter here.
    const payload = { ...surgeryPayload(start, 120), fecha_inicio: text, date_notification: '' };
    // Each zone adds a pair, the reminder and then the start, in the order of the columns. The 30
    // minutes are elapsed time: in New York a start at 03:00 on 2027-03-14 is reminded at 01:30,
    // because 02:00 to 03:00 does not exist that night. A start at 02:30 is itself moved to 03:30.
    // Seconds are cut from the reminder, so 00:29:59 gives 23:59:00.
    const got = ZONES.flatMap(([, zone]) => {
      const input = readSurgeryInput(payload, zone);
      // A refusal puts its problems in the reminder's place, with an empty text to keep the pair
      // whole, so the failed comparison shows the reason.
      if (!input.ok) return [input.problems.join(' '), ''];
      return [input.fields.date_notification, input.fields.starts_at];
    });
    expect(got).toEqual(expected);
  });

  it.each([
    ['as written', '02:30 am'],
    ['as the clock shows it', '03:30 am'],
  ])('takes a skipped start time whose hour text is %s', (_case, hora_inicio) => {
    const start = { year: 2027, month: 3, day: 14, hour: 2, minute: 30, second: 0 };
    // The skipped 02:30 is stored as 03:30, so a client may send either hour text with it. Both
    // must give the same start, and a reminder 30 minutes before it.
    const input = readSurgeryInput({ ...surgeryPayload(start, 120), hora_inicio, date_notification: '' }, NEW_YORK);
    expect(input.ok && [input.fields.starts_at, input.fields.date_notification]).toEqual([
      '2027-03-14 03:30:00',
      '2027-03-14 03:00:00',
    ]);
  });

  // An empty id is read as null, the value for a surgery not yet stored. Leaving the key out is a
  // different matter: the next table refuses it.
  it.each([
    [{ appointment_id: 12 }, 12],
    [{ appointment_id: '12' }, 12],
    [{ appointment_id: '' }, null],
  ])('reads the id of %o', (change, id) => {
    const input = readSurgeryInput({ ...valid(), ...change });
    expect(input.ok && input.id).toBe(id);
  });

  // Several rows sit just past a limit. `hora_fin` '02:40 am' contradicts the end at 01:40; an end
  // at 00:10 equals the start; an end at 00:11 the next day is one minute more than a day; a
  // reminder at 00:11 is one minute after the start. The last three rows hold half of a surrogate
  // pair, which is not a character by itself.
  it.each([
    [{ appointment_id: undefined }, 'appointment_id'],
    [{ appointment_id: 'abc' }, 'appointment_id'],
    [{ appointment_id: -3 }, 'appointment_id'],
    [{ cirugia: '   ' }, 'Cirugía'],
    [{ cirujano: undefined }, 'Cirujano'],
    [{ anestesiologo: 5 }, 'Anestesiólogo'],
    [{ paciente: 'x'.repeat(201) }, 'Paciente'],
    [{ descripcion: 'x'.repeat(2001) }, 'Descripción'],
    [{ fecha_inicio: '2026-01-01 00:10:00' }, 'Fecha de inicio'],
    [{ fecha_fin: '2026/02/30 10:00:00' }, 'Fecha de fin'],
    [{ hora_inicio: '00:10' }, 'Hora de inicio'],
    [{ hora_fin: '02:40 am' }, 'Hora de fin'],
    [{ piso: 3 }, 'Piso'],
    [{ piso: 0 }, 'Piso'],
    [{ piso: '04' }, 'Piso'],
    [{ status: 0 }, 'Estado'],
    [{ status: 'cancelada' }, 'Estado'],
    [{ date_notification: '2025/12/31 23:40:30' }, 'Aviso'],
    [{ fecha_fin: '2026/01/01 00:00:00', hora_fin: '12:00 am' }, 'fecha de fin debe ser posterior'],
    [{ fecha_fin: '2026/01/01 00:10:00', hora_fin: '12:10 am' }, 'fecha de fin debe ser posterior'],
    [{ fecha_fin: '2026/01/02 00:11:00', hora_fin: '12:11 am' }, 'más de un día'],
    [{ fecha_fin: '9999/01/01 00:10:00', hora_fin: '12:10 am' }, '«Fecha de fin» debe caer entre los años 2000 y 2100'],
    [
      { fecha_inicio: '1999/12/31 23:00:00', hora_inicio: '11:00 pm', date_notification: '1999/12/31 22:30:00' },
      '«Fecha de inicio» debe caer entre los años 2000 y 2100',
    ],
    [{ date_notification: '1999/12/31 23:40:00' }, '«Aviso» debe caer entre'],
    [{ date_notification: '2026/01/01 00:11:00' }, 'no puede ser posterior al inicio'],
    [{ date_notification: '2026/01/01 03:00:00' }, 'no puede ser posterior al inicio'],
    [{ paciente: 'Ana \ud800' }, '«Paciente» contiene caracteres no válidos'],
    [{ cirujano: '\udc00 Dr. Ruiz' }, '«Cirujano» contiene caracteres no válidos'],
    [{ descripcion: 'fin \ud83d' }, '«Descripción» contiene caracteres no válidos'],
  ])('refuses %o naming %s', (change, name) => {
    const input = readSurgeryInput({ ...valid(), ...change });
    expect(input.ok).toBe(false);
    // The problem must name the field, as a refusal for some other reason would otherwise let the
    // row pass.
    expect(!input.ok && input.problems.join(' ')).toContain(name);
  });

  it('takes an end a whole day after the start, across midnight', () => {
    // Exactly 24 hours is still allowed; the table above refuses the same end one minute later.
    const input = readSurgeryInput({ ...valid(), fecha_fin: '2026/01/02 00:10:00', hora_fin: '12:10 am' });
    expect(input.ok && input.fields.ends_at).toBe('2026-01-02 00:10:00');
  });

  // The accepting side of the limits above: 2100 counts up to its last day, a reminder may
  // coincide with the start, and a complete surrogate pair such as an emoji is valid text.
  it.each([
    [
      'starts in 2100 and ends its last day',
      {
        fecha_inicio: '2100/12/31 08:00:00',
        hora_inicio: '08:00 am',
        fecha_fin: '2100/12/31 23:59:00',
        hora_fin: '11:59 pm',
        date_notification: '2100/12/31 07:30:00',
      },
    ],
    ['reminds at its very start', { date_notification: '2026/01/01 00:10:00' }],
    ['names a patient with a letter outside the basic plane', { paciente: 'Ana 😀 López' }],
  ])('accepts a surgery that %s', (_name, change) => {
    expect(readSurgeryInput({ ...valid(), ...change }).ok).toBe(true);
  });

  it('names every bad field, not just the first', () => {
    const input = readSurgeryInput({ ...valid(), cirugia: '', piso: 9, status: 7 });
    // One problem for each of the three bad fields, so reading must go on after the first one.
    expect(!input.ok && input.problems).toHaveLength(3);
  });
});

describe('audit entries', () => {
  // The cast skips the check of `ok`, so this group depends on `valid()` being accepted. It runs
  // while the tests are being collected, before any of them starts.
  const base = (readSurgeryInput(valid()) as { fields: SurgeryFields }).fields;

  it.each([
    [{ status: 2 }, 1, 'cancelación', 'Estado: activa → cancelada'],
    [{ status: 1 }, 2, 'reactivación', 'Estado: cancelada → activa'],
    [{ piso: 4 }, 1, 'edición', 'Piso: 2 → 4'],
    [{ starts_at: '2026-01-01 00:00:00' }, 1, 'edición', 'Inicio: 2026/01/01 00:10:00 → 2026/01/01 00:00:00'],
    [
      { paciente: 'José Pérez', status: 2 },
      1,
      'cancelación',
      'Paciente: «María García» → «José Pérez»; Estado: activa → cancelada',
    ],
  ])('%o from status %i is a %s: %s', (change, fromStatus, cambio, details) => {
    // `fromStatus` goes on both sides and `change` only on the new one, so a row without a status
    // shows no change of state. A status change decides `cambio` even when other fields change
    // with it, as in the row with the patient's name. Texts are quoted in the details and numbers
    // are not.
    expect(describeChange({ ...base, status: fromStatus }, { ...base, status: fromStatus, ...change })).toEqual({
      cambio,
      details,
    });
  });

  // The reason is written out by its label, with the note in brackets if there is one. It is left
  // out on a reactivation, where its disappearance follows from the new state.
  it.each<[string, Partial<SurgeryFields>, Partial<SurgeryFields>, string, string]>([
    [
      'a cancellation says why',
      { status: 1 },
      { status: 2, motivo_cancelacion: 'falta_material', motivo_texto: 'No llegó el set.' },
      'cancelación',
      'Estado: activa → cancelada; Motivo: Falta de material («No llegó el set.»)',
    ],
    [
      'a reason changed later, alone, is a change',
      { status: 2, motivo_cancelacion: 'otro', motivo_texto: '' },
      { status: 2, motivo_cancelacion: 'paciente_no_apto', motivo_texto: '' },
      'edición',
      'Motivo: Otro → Paciente no apto',
    ],
    [
      'a reactivation drops the reason without a word',
      { status: 2, motivo_cancelacion: 'otro', motivo_texto: 'x' },
      { status: 1, motivo_cancelacion: '', motivo_texto: '' },
      'reactivación',
      'Estado: cancelada → activa',
    ],
  ])('%s', (_name, from, to, cambio, details) => {
    expect(describeChange({ ...base, ...from }, { ...base, ...to })).toEqual({ cambio, details });
  });

  it('records nothing when nothing changed', () => {
    // A copy is passed, so the comparison has to be by value and not by identity.
    expect(describeChange(base, { ...base })).toBeNull();
  });

  it('lists what a surgery was registered with', () => {
    const entry = describeRegistration(base);
    expect(entry.cambio).toBe('registro');
    expect(entry.details).toContain('Cirugía: «Apendicectomía»');
    // The fields store the start with dashes; the log writes it with slashes.
    expect(entry.details).toContain('Inicio: 2026/01/01 00:10:00');
  });
});

describe('session expiry', () => {
  // The two limits work independently and both are exclusive. Idle for 999 is alive and for 1000
  // is not; at 5000 the session ends by age although it was seen only 100 earlier.
  const limits = { idleMs: 1000, maxAgeMs: 5000 };
  it.each([
    [{ created_at: 0, last_seen_at: 0 }, 999, true],
    [{ created_at: 0, last_seen_at: 0 }, 1000, false],
    [{ created_at: 0, last_seen_at: 4500 }, 4999, true],
    [{ created_at: 0, last_seen_at: 4900 }, 5000, false],
  ])('%o at %i alive: %s', (session, now, alive) => {
    expect(sessionAlive(session, now, limits)).toBe(alive);
  });
});
