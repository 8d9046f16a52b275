import { newAppointmentBase, newAppointmentTimes } from './new-appointment-times';

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('a new surgery’s times', () => {
  it.each([
    ['a 09:00 slot', at(2026, 3, 5, 9), '2026/03/05 09:00:00', '2026/03/05 10:00:00', '09:00 am', '10:00 am'],
    ['minutes of the base dropped', at(2026, 3, 5, 9, 40), '2026/03/05 09:00:00', '2026/03/05 10:00:00', '09:00 am', '10:00 am'],
    ['noon is pm', at(2026, 3, 5, 12, 30), '2026/03/05 12:00:00', '2026/03/05 13:00:00', '12:00 pm', '01:00 pm'],
    [
      'a 23:00 slot ends at midnight the next day',
      at(2026, 3, 5, 23),
      '2026/03/05 23:00:00',
      '2026/03/06 00:00:00',
      '11:00 pm',
      '12:00 am',
    ],
    ['the last hour of the year', at(2026, 12, 31, 23, 30), '2026/12/31 23:00:00', '2027/01/01 00:00:00', '11:00 pm', '12:00 am'],
  ])('%s', (_case, base, fecha_inicio, fecha_fin, hora_inicio, hora_fin) => {
    expect(newAppointmentTimes(base)).toEqual({ fecha_inicio, fecha_fin, hora_inicio, hora_fin });
  });

  it.each([
    ['no state', undefined],
    ['the router’s own history state', { navigationId: 3 }],
    ['an unreadable selectedTime', { selectedTime: 'mañana' }],
    ['a null selectedTime', { selectedTime: null }],
  ])('%s: this time tomorrow', (_case, state) => {
    const times = newAppointmentTimes(newAppointmentBase(state, at(2026, 1, 31, 16, 47)));
    expect(times).toMatchObject({
      fecha_inicio: '2026/02/01 16:00:00',
      fecha_fin: '2026/02/01 17:00:00',
      hora_inicio: '04:00 pm',
      hora_fin: '05:00 pm',
    });
  });

  it.each([
    ['a Date', at(2026, 3, 5, 9)],
    // A reload brings the state back from the history entry, where it may be serialised.
    ['its ISO text', at(2026, 3, 5, 9).toISOString()],
  ])('takes the calendar’s selectedTime as %s', (_case, selectedTime) => {
    expect(newAppointmentBase({ selectedTime }, at(2026, 1, 1, 8))).toEqual(at(2026, 3, 5, 9));
  });
});
