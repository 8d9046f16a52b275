/*
 * Pins the exact texts the details screen shows, down to the tab in the stamp. Record texts such
 * as 2020/03/05 14:30:00 go straight into pure functions, so no component or service is set up.
 * Input that is empty or cannot be read must give an empty text, not an error.
 */
import { cancelReasonText, clockText, dayText, hasLastModification, stampText, weekdayText } from './details-format';

describe('details display texts', () => {
  it.each([
    ['day, through the shared case transform', dayText, '2020/03/05 14:30:00', 'Marzo 5'],
    ['day without a leading zero, two-word month safe', dayText, '2020/09/01 07:00:00', 'Septiembre 1'],
    ['weekday, left as the locale writes it', weekdayText, '2020/03/05 14:30:00', 'jueves'],
    ['start in the afternoon', clockText, '2020/03/05 14:30:00', '02:30 p. m.'],
    ['end in the afternoon', clockText, '2020/03/05 16:00:00', '04:00 p. m.'],
    ['a morning hour keeps its leading zero', clockText, '2020/03/05 09:05:00', '09:05 a. m.'],
    ['midnight is 12 in the morning', clockText, '2020/03/05 00:15:00', '12:15 a. m.'],
    [
      'creation at 9 a.m.: the date, a gap, the time without a leading zero',
      stampText,
      '2020/03/05 09:00:00',
      '5/3/2020 \t 9:00 a. m.',
    ],
    ['creation in the evening', stampText, '2020/12/24 21:45:10', '24/12/2020 \t 9:45 p. m.'],
  ])('%s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // Crosses the four formatters with four unusable values, so 16 cases run. A new formatter added
  // to the first list is checked against every value; format.name puts it in the test title.
  it.each(
    [dayText, weekdayText, clockText, stampText].flatMap((format) =>
      [undefined, null, '', 'sin fecha'].map((value) => [format.name, format, value] as const),
    ),
  )('%s of %j is empty text', (_name, format, value) => {
    expect(format(value)).toBe('');
  });
});

describe('last-change row', () => {
  // Null needs its own refusal because typeof null is "object"; {} passes both of those checks and
  // fails on its key count.
  it.each([
    [{ usuario: 'Ana Martínez', date_modification: '2020/03/06 10:00:00' }, true],
    [undefined, false],
    [null, false],
    ['', false],
    [{}, false],
  ])('%j shown: %s', (value, shown) => {
    expect(hasLastModification(value)).toBe(shown);
  });
});

describe('cancel reason line', () => {
  // The spelled-out row type checks each record literal against what cancelReasonText accepts,
  // including a status sent as text. In the active row the status decides first, so the reason
  // "otro" and its note are ignored.
  it.each<[string, Parameters<typeof cancelReasonText>[0], string]>([
    [
      'code and note',
      { status: 2, motivo_cancelacion: 'falta_material', motivo_texto: 'No llegó el set.' },
      'Falta de material («No llegó el set.»)',
    ],
    [
      'a code sent as text status',
      { status: '2', motivo_cancelacion: 'urgencia', motivo_texto: '' },
      'Urgencia desplazó la cirugía',
    ],
    ['a code this app does not know is shown as it came', { status: 2, motivo_cancelacion: 'equipo_roto' }, 'equipo_roto'],
    ['a note alone', { status: 2, motivo_cancelacion: null, motivo_texto: 'Sin anestesiólogo' }, '«Sin anestesiólogo»'],
    ['nothing for an active surgery', { status: 1, motivo_cancelacion: 'otro', motivo_texto: 'x' }, ''],
    ['nothing without a reason', { status: 2 }, ''],
  ])('%s', (_name, record, text) => {
    expect(cancelReasonText(record)).toBe(text);
  });
});
