/*
 * Checks which fields block a save and the exact message for each. The first tests start from an
 * empty record to fix the order and the line breaks; the table then breaks one field at a time in
 * a complete record, so a message can come only from that field.
 */
import { type Appointment, newAppointment } from '../../models';
import { validAppointment } from './appointment-validation';

/**
 * Built anew on each call, so no case sees another's changes. It passes every check by itself, as
 * the first row of the table proves.
 */
const complete = (): Appointment => ({
  ...newAppointment(),
  fecha_inicio: '2026/03/05 09:00:00',
  fecha_fin: '2026/03/05 10:00:00',
  hora_inicio: '09:00 am',
  hora_fin: '10:00 am',
  cirugia: 'Apendicectomía',
  cirujano: 'Dra. Salgado',
  anestesiologo: 'Dr. Navarro',
  paciente: 'María García',
  piso: 2,
});

describe('validAppointment', () => {
  it('an empty new record lists the five empty fields, one per line, in reading order', () => {
    // Date and start time are filled in, which leaves five of the seven checks to fail.
    const record = { ...newAppointment(), fecha_inicio: '2026/03/05 09:00:00', hora_inicio: '09:00 am' };
    expect(validAppointment(record)).toEqual({
      error: true,
      message: [
        '• Especifica cirugía.',
        '• Cirujano encargado es requerido.',
        '• Anestesiólogo es requerido.',
        '• Nombre del paciente es requerido.',
        '• Piso de quirófano es requerido.',
      ].join('\n'),
    });
  });

  it('all seven checks fail in order with no line feed at the end', () => {
    const result = validAppointment(newAppointment());
    // The message exists only on the error variant, so the && is needed for the types. Were the
    // record accepted, the expression would be false and the comparison would fail.
    expect(result.error && result.message.split('\n')).toEqual([
      '• Fecha de cirugía es requerida.',
      '• Especifica cirugía.',
      '• Cirujano encargado es requerido.',
      '• Anestesiólogo es requerido.',
      '• Nombre del paciente es requerido.',
      '• Piso de quirófano es requerido.',
      '• Hora de inicio de la cirugía es requerida.',
    ]);
  });

  // The null message means the record is accepted. The date rows work in pairs: 29 February 2027
  // is refused while 28 February and 1 March pass, so an impossible day is not rolled over to the
  // next real one. For the floor, 0 and "0" both mean none chosen, but the text "4" is a valid
  // choice.
  it.each<[string, Partial<Appointment>, string | null]>([
    ['a complete record', {}, null],
    ['blanks pass, nothing is trimmed', { cirugia: '   ', paciente: ' ' }, null],
    ['end date, end time and comments are not checked', { fecha_fin: '', hora_fin: '', descripcion: undefined }, null],
    ['the floor as the text "4"', { piso: '4' }, null],
    ['floor 0', { piso: 0 }, '• Piso de quirófano es requerido.'],
    ['floor "0"', { piso: '0' }, '• Piso de quirófano es requerido.'],
    ['floor empty', { piso: '' }, '• Piso de quirófano es requerido.'],
    ['surgeon absent', { cirujano: undefined }, '• Cirujano encargado es requerido.'],
    ['patient null', { paciente: null as unknown as string }, '• Nombre del paciente es requerido.'],
    ['start time empty', { hora_inicio: '' }, '• Hora de inicio de la cirugía es requerida.'],
    // An impossible or unreadable start is treated as missing, never as another date.
    ['start 29 February 2027', { fecha_inicio: '2027/02/29 10:00:00' }, '• Fecha de cirugía es requerida.'],
    ['start at 24:00', { fecha_inicio: '2027/06/15 24:00:00' }, '• Fecha de cirugía es requerida.'],
    ['start "1"', { fecha_inicio: '1' }, '• Fecha de cirugía es requerida.'],
    ['start "2027"', { fecha_inicio: '2027' }, '• Fecha de cirugía es requerida.'],
    ['start 28 February 2027', { fecha_inicio: '2027/02/28 23:59:00' }, null],
    ['start 1 March 2027', { fecha_inicio: '2027/03/01 00:00:00' }, null],
    // A start in the hour a spring clock change skips is a real (later) time, not a missing one.
    ['start in a skipped hour', { fecha_inicio: '2027/03/14 02:30:00', hora_inicio: '02:30 am' }, null],
    ['start time 13:00 pm', { hora_inicio: '13:00 pm' }, '• Hora de inicio de la cirugía es requerida.'],
    ['start time "mañana"', { hora_inicio: 'mañana' }, '• Hora de inicio de la cirugía es requerida.'],
    ['start time "12:59 pm"', { hora_inicio: '12:59 pm' }, null],
  ])('%s', (_case, fields, message) => {
    // Spreading copies a property even when its value is undefined, so "surgeon absent" really
    // replaces the name from the complete record.
    expect(validAppointment({ ...complete(), ...fields })).toEqual(
      message === null ? { error: false } : { error: true, message },
    );
  });
});
