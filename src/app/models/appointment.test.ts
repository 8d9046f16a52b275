/*
 * Checks that a new surgery record starts active and without a usable id, and which ids count as
 * stored.
 */
import { hasAppointmentId, newAppointment } from './appointment';

describe('newAppointment', () => {
  it('has an empty-text id and is active', () => {
    const record = newAppointment();
    expect(record.appointment_id).toBe('');
    expect(record.status).toBe(1);
    expect(hasAppointmentId(record)).toBe(false);
  });

  // Records are changed in place, so a shared template would carry one surgery's text into the
  // next.
  it('gives a fresh record each time', () => {
    const first = newAppointment();
    first.cirugia = 'Apendicectomía';
    expect(newAppointment().cirugia).toBe('');
  });
});

describe('hasAppointmentId', () => {
  // A stored id may be a number or a text.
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
