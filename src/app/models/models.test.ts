/*
 * Checks the model helpers against tables of inputs and expected results: comparing codes that may
 * arrive as text, building blank records, telling a stored surgery from a new one, and gating the
 * change log by role. The cases share no state, since each builds its own input.
 */
import { hasAppointmentId, newAppointment } from './appointment';
import { sameCode } from './codes';
import { canSeeLog, newUser } from './user';

describe('sameCode', () => {
  // Text matches a number only when written exactly as that number. A numeric conversion would
  // turn '04' and ' 4' into 4, '' into 0 and true into 1, and accept all four.
  it.each([
    [4, 4, true],
    ['4', 4, true],
    ['2', 2, true],
    [2, 4, false],
    ['4', 2, false],
    ['04', 4, false],
    [' 4', 4, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 4, false],
    [true, 1, false],
  ])('%j against %i → %s', (value, code, expected) => {
    expect(sameCode(value, code)).toBe(expected);
  });
});

describe('newAppointment', () => {
  it('has an empty-text id and is active', () => {
    const record = newAppointment();
    expect(record.appointment_id).toBe('');
    expect(record.status).toBe(1);
    expect(hasAppointmentId(record)).toBe(false);
  });

  // With one shared blank object, the name written into the first record would show up in the
  // second.
  it('gives a fresh record each time', () => {
    const first = newAppointment();
    first.cirugia = 'Apendicectomía';
    expect(newAppointment().cirugia).toBe('');
  });
});

describe('hasAppointmentId', () => {
  // Both 0 and '' count as having no id, while '17' as text is as good as the number.
  it.each([
    [{ appointment_id: 17 }, true],
    [{ appointment_id: '17' }, true],
    [{ appointment_id: '' }, false],
    [{ appointment_id: 0 }, false],
    [{} as { appointment_id: string }, false],
    [null, false],
  ])('%j → %s', (record, expected) => {
    expect(hasAppointmentId(record)).toBe(expected);
  });
});

describe('newUser', () => {
  it('builds the empty sign-in record with all eight fields', () => {
    expect(newUser()).toEqual({ id: 0, email: '', password: '', username: '', first_name: '', last_name: '', role: '', active: 1 });
  });

  // active: 0 survives because defaults replace only null and undefined; the extra token is
  // dropped.
  it('copies the eight fields of another user, keeping zeros and empty texts', () => {
    const from = { id: 7, email: 'a@b.mx', password: 'x', username: 'ana', first_name: 'Ana', last_name: 'Ruiz', role: 'admin', active: 0, token: 't' };
    const copy = newUser(from);
    expect(copy).toEqual({ id: 7, email: 'a@b.mx', password: 'x', username: 'ana', first_name: 'Ana', last_name: 'Ruiz', role: 'admin', active: 0 });
    expect(copy).not.toBe(from);
  });
});

describe('canSeeLog', () => {
  it.each([
    ['admin', true],
    ['superadmin', true],
    ['Admin', false],
    ['enfermeria', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (role, expected) => {
    expect(canSeeLog(role)).toBe(expected);
  });
});
