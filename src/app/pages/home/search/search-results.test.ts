/*
 * Checks how `resultLine` turns a surgery record into display texts: a Spanish date, 12-hour
 * times, the floor and the status with its cancelled flag.
 */
import { newAppointment } from '../../../models';
import { resultLine } from './search-results';

describe('resultLine', () => {
  const record = {
    ...newAppointment(),
    appointment_id: 3,
    fecha_inicio: '2026/12/24 14:30:00',
    fecha_fin: '2026/12/24 16:00:00',
    cirugia: 'Apendicectomía',
    paciente: 'José Pérez',
    piso: '4',
    status: 1,
  };

  it('shows date, times, title, floor and status', () => {
    expect(resultLine({ ...record, title: 'Apendicectomía - José Pérez' })).toMatchObject({
      date: 'Jue 24 Dic 2026',
      times: '02:30 p. m. – 04:00 p. m.',
      title: 'Apendicectomía - José Pérez',
      floor: 'Piso 4',
      status: 'Activa',
      cancelled: false,
    });
  });

  // A status may come as a number or as text: 2 and '2' must both give "Cancelada".
  it.each([
    [2, 'Cancelada', true],
    ['2', 'Cancelada', true],
    ['1', 'Activa', false],
  ])('status %j → %s', (status, text, cancelled) => {
    // No title is set here, yet the expected one equals `cirugia` and `paciente` joined by " - ".
    expect(resultLine({ ...record, status })).toMatchObject({ status: text, cancelled, title: 'Apendicectomía - José Pérez' });
  });
});
