/*
 * Checks that the list body written by AppointmentJson equals what JSON.stringify gives for the
 * same rows in the ordinary envelope. The helper expected() builds that reference afresh on each
 * call, while one AppointmentJson instance is asked repeatedly within a test. Text kept from an
 * earlier call that no longer fits its row, day counts or names therefore shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentJson } from '../src/http/appointment-json.js';
import { ok } from '../src/http/envelope.js';
import { toAppointment } from '../src/http/surgery-record.js';
import type { DayCounts, SurgeryRow } from '../src/store/surgeries.js';

const row = (id: number, changes: Partial<SurgeryRow> = {}): SurgeryRow => ({
  id,
  starts_at: '2025-12-15 08:00:00',
  ends_at: '2025-12-15 09:30:00',
  cirugia: 'Apendicectomía',
  cirujano: 'Dra. Beatriz Salgado',
  anestesiologo: 'Dr. Jorge Navarro',
  paciente: `Paciente ${id}`,
  piso: 2,
  descripcion: '',
  status: 1,
  date_notification: '2025/12/15 07:30:00',
  created_by: 1,
  created_at: Date.UTC(2025, 11, 1, 12),
  modified_by: null,
  modified_at: null,
  stage: 0,
  stage_at: null,
  version: 1,
  motivo_cancelacion: '',
  motivo_texto: '',
  ...changes,
});

/**
 * Row 2 has been modified. Row 3 holds quotes, a line break, a tab, a backslash, an emoji and a
 * lone surrogate, which JSON.stringify writes as an escape. Row 4 falls on a day missing from
 * COUNTS and was created by user 99, missing from NAMES.
 */
const ROWS = [
  row(1),
  row(2, { modified_by: 2, modified_at: Date.UTC(2025, 11, 2, 9) }),
  row(3, { cirugia: 'Biopsia "urgente"', descripcion: 'Línea 1\nLínea 2\t\\ fin 🩺 \ud800', paciente: 'José Pérez' }),
  row(4, { starts_at: '2025-12-16 23:30:00', ends_at: '2025-12-17 01:00:00', created_by: 99, piso: 4, status: 2 }),
];
const COUNTS = new Map<string, DayCounts>([['2025-12-15', { canceled: 0, floor_2: 3, floor_4: 0 }]]);
const NAMES = new Map([
  [1, 'Ana Martínez'],
  [2, 'Lucía Hernández'],
]);

/**
 * Looks counts up by the first ten characters of starts_at, so '2025-12-15 08:00:00' finds the
 * entry '2025-12-15'.
 */
const expected = (rows: SurgeryRow[], counts = COUNTS, names = NAMES) =>
  JSON.stringify(
    ok(
      '',
      'appointments',
      rows.map((r) => toAppointment(r, counts.get(r.starts_at.slice(0, 10)), names)),
    ),
  );

describe('month list JSON', () => {
  it('writes the same bytes as serialising the envelope, built or kept', () => {
    const json = new AppointmentJson(100);
    expect(json.listBody([], COUNTS, NAMES).toString()).toBe(expected([]));
    expect(json.listBody(ROWS, COUNTS, NAMES).toString()).toBe(expected(ROWS));
    // The same list again, when records may come from what the first call kept.
    expect(json.listBody(ROWS, COUNTS, NAMES).toString()).toBe(expected(ROWS));
    // A subset in another order: the text of a record must not depend on its place in the list.
    expect(json.listBody([ROWS[2], ROWS[0]], COUNTS, NAMES).toString()).toBe(expected([ROWS[2], ROWS[0]]));
  });

  // Every value a surgery's JSON is made of: changing any one must show in the next list.
  it.each<[string, Partial<SurgeryRow>]>([
    ['starts_at', { starts_at: '2025-12-15 08:30:00' }],
    ['ends_at', { ends_at: '2025-12-15 10:00:00' }],
    ['cirugia', { cirugia: 'Colecistectomía' }],
    ['cirujano', { cirujano: 'Dr. Gustavo Peña' }],
    ['anestesiologo', { anestesiologo: 'Dra. Elena Ruiz' }],
    ['paciente', { paciente: 'María García' }],
    ['piso', { piso: 4 }],
    ['descripcion', { descripcion: 'Alergia a la penicilina' }],
    ['status', { status: 2 }],
    ['date_notification', { date_notification: '2025/12/15 07:00:00' }],
    ['created_by', { created_by: 2 }],
    ['created_at', { created_at: Date.UTC(2025, 11, 1, 13) }],
    ['modified_by', { modified_by: 1 }],
    ['modified_at', { modified_at: Date.UTC(2025, 11, 3, 9) }],
  ])('writes a surgery again when its %s changes', (_column, change) => {
    const json = new AppointmentJson(100);
    json.listBody(ROWS, COUNTS, NAMES);
    // Row 2 is the one changed because its modified_by and modified_at are set. Its id stays the
    // same, so a record recognised by id alone would come back outdated.
    const changed = [ROWS[0], { ...ROWS[1], ...change }, ROWS[2]];
    expect(json.listBody(changed, COUNTS, NAMES).toString()).toBe(expected(changed));
  });

  // The rows stay the same here and only what is looked up for them changes. When a Map is built
  // from entries with a repeated key the last one wins, so [1, 'Ana María Martínez'] replaces the
  // name from NAMES.
  it.each<[string, Map<string, DayCounts>, Map<number, string>]>([
    ['its day’s counts', new Map([['2025-12-15', { canceled: 1, floor_2: 3, floor_4: 0 }]]), NAMES],
    ['its day’s counts, now none', new Map(), NAMES],
    ['the name of who scheduled it', COUNTS, new Map([...NAMES, [1, 'Ana María Martínez']])],
    ['the name of who changed it', COUNTS, new Map([...NAMES, [2, 'Lucía H.']])],
  ])('writes a surgery again when %s changes', (_what, counts, names) => {
    const json = new AppointmentJson(100);
    json.listBody(ROWS, COUNTS, NAMES);
    expect(json.listBody(ROWS, counts, names).toString()).toBe(expected(ROWS, counts, names));
  });

  it('stays right past its bound', () => {
    // Four rows against a bound of 2, so a single list already exceeds it; the repeated passes
    // check the output after that has happened.
    const json = new AppointmentJson(2);
    for (let i = 0; i < 3; i++) expect(json.listBody(ROWS, COUNTS, NAMES).toString()).toBe(expected(ROWS));
  });
});
