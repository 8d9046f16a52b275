/*
 * Exercises the snapshot helpers on both of their jobs: undoing an unsaved edit in place and
 * reporting what the user changed. The restore tests follow a fixed order: copy the record, change
 * it, put the copy back. The later tests hand two plain snapshots straight to the comparison.
 */
import { type Appointment, newAppointment } from '../../models';
import { editsBetween, restoreSnapshot, takeSnapshot } from './edit-snapshot';

describe('the held record put back after an unsaved edit', () => {
  const loaded = (): Appointment => ({
    ...newAppointment(),
    appointment_id: 41,
    fecha_inicio: '2026/03/05 07:45:00',
    fecha_fin: '2026/03/05 09:00:00',
    hora_inicio: '07:45 am',
    hora_fin: '09:00 am',
    cirugia: 'Apendicectomía',
    cirujano: 'Dra. Salgado',
    anestesiologo: 'Dr. Navarro',
    paciente: 'María García',
    piso: '2',
    status: 1,
    usuario: 'Ana Martínez',
    title: 'Apendicectomía - María García',
  });

  it('restores the edited fields into the same object and removes what the editor added', () => {
    const record = loaded();
    delete record.descripcion;
    // The restore writes into the record itself, so the expected state has to be an independent
    // deep copy taken before the edit.
    const before = structuredClone(record);
    const snapshot = takeSnapshot(record);
    Object.assign(record, {
      cirugia: 'Colecistectomía',
      piso: 4,
      status: 2,
      usuario: '7',
      fecha_inicio: '2026/03/06 10:00:00',
      descripcion: 'nota',
    });
    record.date_notification = '2026/03/06 09:30:00';
    restoreSnapshot(record, snapshot);
    expect(record).toEqual(before);
    // toEqual treats a key holding undefined like a missing one, so the key test is what proves
    // that the added fields were deleted and not merely blanked.
    expect('descripcion' in record || 'date_notification' in record).toBe(false);
  });

  it('keeps what the store attached meanwhile', () => {
    const record = loaded();
    const snapshot = takeSnapshot(record);
    record.cirugia = 'Otra';
    const logs = [{ usuario: 'Ana', date_modification: '2026/03/05 10:00:00', cambio: 'Edición', details: '' }];
    record.logs = logs;
    restoreSnapshot(record, snapshot);
    expect(record.cirugia).toBe('Apendicectomía');
    // toBe compares identity: the restore must leave the very array the store attached, not an
    // equal copy.
    expect(record.logs).toBe(logs);
  });
});

describe('editsBetween', () => {
  it('names the fields the user changed, with their new values, and never who saves or the reminder', () => {
    const entry = { cirugia: 'A', piso: 2, status: 1, usuario: 'Ana', date_notification: 'x', descripcion: '' };
    const now = { cirugia: 'B', piso: 2, status: 1, usuario: '7', date_notification: 'y', descripcion: 'nota' };
    // usuario and date_notification differ too but are skipped, while piso and status are equal.
    expect(editsBetween(entry, now)).toEqual({ cirugia: 'B', descripcion: 'nota' });
  });

  it('counts a field the record gained as an edit, and one it lost as none', () => {
    expect(editsBetween({ cirugia: 'A' }, { descripcion: 'nueva' })).toEqual({ descripcion: 'nueva' });
  });
});
