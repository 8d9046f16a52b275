/*
 * Checks which surgeries get a stage line, its wording and when the next step is offered. Each row
 * lays a few fields over one active surgery and compares the whole result, so an unexpected stage,
 * text or button fails too.
 */
import { type Appointment, newAppointment } from '../../models';
import { stageLine } from './stage-line';

/**
 * The row's fields come last and win over the base, which is active and runs from 09:00 to 10:00.
 */
const record = (fields: Partial<Appointment>): Appointment => ({
  ...newAppointment(),
  appointment_id: 4,
  fecha_inicio: '2026/12/24 09:00:00',
  fecha_fin: '2026/12/24 10:00:00',
  status: 1,
  ...fields,
});
/**
 * Month 11 is December. The base surgery is under way at 09:30; the "tomorrow" row moves its start
 * a day ahead, which removes the button but keeps the text.
 */
const now = new Date(2026, 11, 24, 9, 30);

describe('stageLine', () => {
  it.each([
    ['a backend without stages', {}, null],
    ['a cancelled surgery', { status: 2, etapa: null }, null],
    ['a cancelled surgery that still carries a stage', { status: '2', etapa: 2 }, null],
    [
      'Programada today',
      { etapa: 0, etapa_inicio: null },
      { stage: 0, text: 'Programada', button: 'Pasar a «Paciente en preparación»' },
    ],
    [
      'in the room since 09:12',
      { etapa: 2, etapa_inicio: '2026/12/24 09:12:00' },
      { stage: 2, text: 'En quirófano desde las 09:12 a. m.', button: 'Pasar a «En recuperación»' },
    ],
    [
      'finished: no button',
      { etapa: 4, etapa_inicio: '2026/12/24 09:25:00' },
      { stage: 4, text: 'Terminada desde las 09:25 a. m.', button: null },
    ],
    ['tomorrow: no button', { etapa: 0, fecha_inicio: '2026/12/25 09:00:00' }, { stage: 0, text: 'Programada', button: null }],
    [
      'the status as text',
      { status: '1', etapa: 1 },
      { stage: 1, text: 'Paciente en preparación', button: 'Pasar a «En quirófano»' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(stageLine(record(fields), now)).toEqual(expected);
  });
});
