import { afterEach, describe, expect, it } from 'vitest';
import { SURGERY_COLUMNS, type SurgeryFields } from '../src/rules/surgery-fields.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { auditOf } from '../src/store/audit.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { findSurgery } from '../src/store/surgeries.js';
import { surgeryPayload } from '../src/seed.js';
import { makeApp, type TestApp } from './helpers.js';
import { columnsOf } from './stores.js';

let t: TestApp;
afterEach(() => t?.app.close());

const registered = (
  readSurgeryInput(surgeryPayload({ year: 2025, month: 12, day: 15, hour: 8, minute: 0, second: 0 }, 90)) as {
    fields: SurgeryFields;
  }
).fields;

describe('stored fields of a surgery', () => {
  it('are the columns of the surgeries table, no more and no fewer', async () => {
    t = await makeApp();
    const columns = await columnsOf(t.db, 'surgeries');
    expect(SURGERY_COLUMNS.split(', ').sort()).toEqual(columns.sort());
  });

  it('read back as they were registered', async () => {
    t = await makeApp();
    const saved = await saveSurgery(t.db, null, registered, { id: t.users.admin, name: 'Ana Martínez' }, 1000);
    expect(saved.saved).toBe(true);
    const row = await findSurgery(t.db, saved.saved ? saved.id : 0);
    expect(row).toEqual({
      ...registered,
      id: 1,
      created_by: t.users.admin,
      created_at: 1000,
      modified_by: null,
      modified_at: null,
      stage: 0,
      stage_at: null,
      version: 1,
    });
  });

  // Each field changed alone: it is stored where it belongs, nothing else moves, the log names it.
  it.each<[keyof SurgeryFields, string | number, string]>([
    ['cirugia', 'Tiroidectomía', 'Cirugía: «Apendicectomía» → «Tiroidectomía»'],
    ['paciente', 'José Pérez', 'Paciente: «María García» → «José Pérez»'],
    ['cirujano', 'Dr. Carlos Mendoza', 'Cirujano: «Dra. Beatriz Salgado» → «Dr. Carlos Mendoza»'],
    ['anestesiologo', 'Dra. Irene Campos', 'Anestesiólogo: «Dr. Jorge Navarro» → «Dra. Irene Campos»'],
    ['starts_at', '2025-12-15 07:30:00', 'Inicio: 2025/12/15 08:00:00 → 2025/12/15 07:30:00'],
    ['ends_at', '2025-12-15 10:00:00', 'Fin: 2025/12/15 09:30:00 → 2025/12/15 10:00:00'],
    ['piso', 4, 'Piso: 2 → 4'],
    ['status', 2, 'Estado: activa → cancelada'],
    ['descripcion', 'Ayuno confirmado.', 'Descripción: «» → «Ayuno confirmado.»'],
  ])('an edit of %s alone stores %o and logs "%s"', async (column, value, details) => {
    t = await makeApp();
    const user = { id: t.users.admin, name: 'Ana Martínez' };
    const first = await saveSurgery(t.db, null, registered, user, 1000);
    const id = first.saved ? first.id : 0;
    const edit = await saveSurgery(t.db, id, { ...registered, [column]: value }, user, 2000);
    expect(edit.saved).toBe(true);
    expect(await findSurgery(t.db, id)).toEqual({
      ...registered,
      [column]: value,
      id,
      created_by: user.id,
      created_at: 1000,
      modified_by: user.id,
      modified_at: 2000,
      stage: 0,
      stage_at: null,
      // Every edit moves the version on.
      version: 2,
    });
    expect((await auditOf(t.db, id)).at(-1)?.details).toBe(details);
  });
});
