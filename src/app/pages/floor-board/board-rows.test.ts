/*
 * Pins down how surgeries become the floor board: when a start counts as late, which records reach
 * which floor and in what order, what a row shows, and when a list may stand for today. The
 * current time is passed in as a fixed moment on 24 December 2026, so results do not depend on
 * when the tests run. The board cases share one list, read once for order and once for row
 * contents.
 */
import { type Appointment, newAppointment } from '../../models';
import { boardOf, holdsToday, lateMinutes } from './board-rows';

/**
 * An active floor 2 surgery at stage 0 unless told otherwise; `fields` is spread last, so it
 * overrides the values above it.
 */
const surgery = (id: number, start: string, end: string, fields: Partial<Appointment>): Appointment => ({
  ...newAppointment(),
  appointment_id: id,
  fecha_inicio: start,
  fecha_fin: end,
  piso: 2,
  status: 1,
  etapa: 0,
  etapa_inicio: null,
  ...fields,
});

describe('lateMinutes', () => {
  // Month 11 is December, since Date counts months from 0.
  const start = new Date(2026, 11, 24, 9, 0);
  // Only whole minutes count: 25 min 40 s gives 25, while 59 s rounds down to 0 and gives null.
  it.each([
    ['Programada, 25 min past the start', 0, new Date(2026, 11, 24, 9, 25, 40), 25],
    ['in preparation, 1 min past', 1, new Date(2026, 11, 24, 9, 1), 1],
    ['Programada, 59 s past: not yet', 0, new Date(2026, 11, 24, 9, 0, 59), null],
    ['Programada, before the start', 0, new Date(2026, 11, 24, 8, 30), null],
    ['already in the room', 2, new Date(2026, 11, 24, 10), null],
    ['in recovery', 3, new Date(2026, 11, 24, 12), null],
    ['done', 4, new Date(2026, 11, 24, 12), null],
  ])('%s', (_name, stage, now, minutes) => {
    expect(lateMinutes(start, stage, now)).toBe(minutes);
  });
});

describe('boardOf', () => {
  const now = new Date(2026, 11, 24, 9, 25);
  // The records are not in start order, and surgery 6 carries its floor as the text "4", so the
  // results depend on both the sort and the loose floor match.
  const list = [
    surgery(5, '2026/12/24 11:00:00', '2026/12/24 12:00:00', { piso: 4 }),
    surgery(3, '2026/12/24 09:00:00', '2026/12/24 10:30:00', { etapa: 1, etapa_inicio: '2026/12/24 08:40:00' }),
    surgery(4, '2026/12/24 07:00:00', '2026/12/24 08:30:00', { etapa: 2, etapa_inicio: '2026/12/24 07:10:00' }),
    surgery(6, '2026/12/24 07:00:00', '2026/12/24 08:00:00', { piso: '4', etapa: 4, etapa_inicio: '2026/12/24 08:05:00' }),
    // Left off: cancelled, another day, no stage field (a backend that does not track the day).
    surgery(7, '2026/12/24 10:00:00', '2026/12/24 11:00:00', { status: 2, etapa: null }),
    surgery(8, '2026/12/25 09:00:00', '2026/12/25 10:00:00', {}),
    { ...surgery(9, '2026/12/24 12:00:00', '2026/12/24 13:00:00', {}), etapa: undefined },
    // Yesterday at 23:30, still in recovery: on the board; yesterday's finished case is not.
    surgery(1, '2026/12/23 23:30:00', '2026/12/24 01:00:00', { etapa: 3, etapa_inicio: '2026/12/24 01:05:00' }),
    surgery(2, '2026/12/23 22:00:00', '2026/12/23 23:00:00', { etapa: 4, etapa_inicio: '2026/12/23 23:10:00' }),
  ];

  it('lists each floor’s active surgeries of today in start order, with yesterday’s cases still under way', () => {
    const [floor2, floor4] = boardOf(list, now);
    expect(floor2.piso).toBe(2);
    // Surgery 1 leads because the sort compares full dates: 23:30 the day before comes ahead of
    // 07:00 today.
    expect(floor2.rows.map((r) => r.record.appointment_id)).toEqual([1, 4, 3]);
    expect(floor4.rows.map((r) => r.record.appointment_id)).toEqual([6, 5]);
  });

  it('shows the stage, the scheduled times, when it entered its stage, the minutes in it and the late mark', () => {
    const [floor2, floor4] = boardOf(list, now);
    const row = (id: number) => [...floor2.rows, ...floor4.rows].find((r) => r.record.appointment_id === id)!;
    // At 09:25 it is 25 minutes past the 09:00 start and 45 past the stage entry at 08:40.
    expect(row(3)).toMatchObject({
      stageName: 'Paciente en preparación',
      scheduled: '09:00 a. m. – 10:30 a. m.',
      since: '08:40 a. m.',
      minutesInStage: 45,
      late: 'Inicio retrasado 25 min',
    });
    // From 07:10 to 09:25 is 135 minutes. The 07:00 start has passed too, but a patient already in
    // the room is not marked late.
    expect(row(4)).toMatchObject({ stageName: 'En quirófano', since: '07:10 a. m.', minutesInStage: 135, late: null });
    expect(row(5)).toMatchObject({ stageName: 'Programada', since: null, minutesInStage: null, late: null });
    // Counted from the stage entry at 01:05, not from the start at 23:30: 8 h 20 min is 500.
    expect(row(1)).toMatchObject({ stageName: 'En recuperación', minutesInStage: 500 });
  });

  it('keeps both floors when a day has no surgery', () => {
    expect(boardOf([], now)).toEqual([
      { piso: 2, rows: [] },
      { piso: 4, rows: [] },
    ]);
  });
});

describe('holdsToday', () => {
  const now = new Date(2026, 11, 24, 9, 25);
  // Today: two active on floor 2, one on floor 4, one cancelled; the counts every record carries.
  const counts = { floor_2: 2, floor_4: 1, canceled: 1 };
  const today = [
    surgery(1, '2026/12/24 08:00:00', '2026/12/24 09:00:00', { ...counts }),
    surgery(2, '2026/12/24 10:00:00', '2026/12/24 11:00:00', { ...counts }),
    surgery(3, '2026/12/24 11:00:00', '2026/12/24 12:00:00', { ...counts, piso: 4 }),
    surgery(4, '2026/12/24 12:00:00', '2026/12/24 13:00:00', { ...counts, status: 2, etapa: null }),
  ];
  // Its day counts one active surgery on floor 2, which is this one, so it is complete by itself.
  const otherDay = surgery(5, '2026/12/03 08:00:00', '2026/12/03 09:00:00', { floor_2: 1, floor_4: 0, canceled: 0 });
  // A cancelled record is not held as active yet still brings its day's counts, so the cancelled
  // one of today alone gives 0 held against 2 on floor 2. The floor 2 list meets that count but
  // holds none of the one on floor 4.
  it.each([
    ['the whole month', [...today, otherDay], true],
    ['a month without surgeries today', [otherDay], true],
    ['an empty list', [], true],
    ['floor 2 only (the side menu’s filter)', [today[0], today[1], today[3]], false],
    ['the cancelled ones only', [today[3]], false],
    [
      'the cancelled ones only, none of them today',
      [surgery(8, '2026/12/03 12:00:00', '2026/12/03 13:00:00', { status: 2, etapa: null, floor_2: 1, floor_4: 0, canceled: 1 })],
      false,
    ],
    ['another month', [surgery(6, '2027/01/24 08:00:00', '2027/01/24 09:00:00', {})], false],
    ['the same month number a year on', [surgery(7, '2027/12/24 08:00:00', '2027/12/24 09:00:00', {})], false],
    ['records without counts (another backend)', today.map(({ floor_2: _a, floor_4: _b, ...r }) => r), true],
  ])('%s → %s', (_name, list, expected) => {
    expect(holdsToday(list, now)).toBe(expected);
  });
});
