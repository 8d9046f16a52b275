/*
 * Pins down how the editor keeps a surgery's start, end and hour texts in step when the user picks
 * a start, an end or a date. Each change takes the current record times and gives back a full new
 * set, or null when the input is refused, so results can be fed into the next change. The first
 * part repeats ordinary days in each test zone and expects the same texts everywhere. The second
 * part compares Mexico City with New York on the days when New York's clock skips or repeats an
 * hour.
 */
import { MEXICO_CITY, NEW_YORK, ZONES } from '../../../testing/zones';
import { type RecordTimes } from './record-times';
import {
  dateChosen,
  endTimeChanged,
  endsNextDay,
  maximumEndTime,
  minimumEndTime,
  startTimeChanged,
  timeOfDay,
} from './time-rules';

/**
 * The hour texts default to empty, so any hour text expected in a result must have been written by
 * the function under test.
 */
const times = (fecha_inicio: string, fecha_fin: string, hora_inicio = '', hora_fin = ''): RecordTimes => ({
  fecha_inicio,
  fecha_fin,
  hora_inicio,
  hora_fin,
});

describe.each(ZONES)('in %s', (_name, zone) => {
  describe('start time from the picker', () => {
    it.each([
      [
        '11:30 PM ends 12:30 AM the next day',
        '11:30 PM',
        '2026/03/05 23:30:00',
        '2026/03/06 00:30:00',
        '11:30 pm',
        '12:30 am',
        '11:35 pm',
      ],
      [
        'lower case and "p. m." read as afternoon',
        '03:15 p. m.',
        '2026/03/05 15:15:00',
        '2026/03/05 16:15:00',
        '03:15 pm',
        '04:15 pm',
        '03:20 pm',
      ],
      [
        '12 AM is midnight of the same day',
        '12:00 AM',
        '2026/03/05 00:00:00',
        '2026/03/05 01:00:00',
        '12:00 am',
        '01:00 am',
        '12:05 am',
      ],
      ['12 PM is noon', '12:00 PM', '2026/03/05 12:00:00', '2026/03/05 13:00:00', '12:00 pm', '01:00 pm', '12:05 pm'],
    ])('%s', (_case, text, fecha_inicio, fecha_fin, hora_inicio, hora_fin, minimum) => {
      // The record starts with 30 stray seconds and an end at 17:30. Neither may survive: the new
      // start is on the whole minute, and the end is one hour after it whatever it was before.
      const changed = startTimeChanged(times('2026/03/05 10:00:30', '2026/03/05 17:30:00'), text, zone);
      expect(changed).toEqual({ fecha_inicio, fecha_fin, hora_inicio, hora_fin });
      // The earliest end offered is five minutes after the start, so 23:30 gives 11:35 pm.
      expect(minimumEndTime(changed!.fecha_inicio, zone)).toBe(minimum);
    });

    it('turning the dial from 9 to 3 and then to PM applies each step: 15:00 to 16:00', () => {
      let record = times('2026/03/05 09:00:00', '2026/03/05 10:00:00', '09:00 am', '10:00 am');
      // Every intermediate dial position is applied to the result of the one before. The record
      // passes through 03:00 to 04:00 and must still finish at 15:00 to 16:00, with nothing left
      // over from the morning step.
      for (const step of ['03:00 AM', '03:00 PM']) record = startTimeChanged(record, step, zone)!;
      expect(record).toEqual(times('2026/03/05 15:00:00', '2026/03/05 16:00:00', '03:00 pm', '04:00 pm'));
    });

    it('a chosen end is replaced by start plus one hour when the start moves again', () => {
      const withEnd = endTimeChanged(times('2026/03/05 15:00:00', '2026/03/05 16:00:00'), '05:30 PM', zone)!;
      expect(withEnd.fecha_fin).toBe('2026/03/05 17:30:00');
      // Keeping the chosen end would give 17:30 and keeping the length of two and a half hours
      // would give 18:30; the expected 17:00 shows that a new start resets the length to one hour.
      expect(startTimeChanged(withEnd, '04:00 PM', zone)).toMatchObject({
        fecha_fin: '2026/03/05 17:00:00',
        hora_fin: '05:00 pm',
      });
    });

    // Null tells the caller to leave the record as it is. An hour above 12 with a marker and an
    // hour without minutes count as unreadable, just like an empty text.
    it.each(['', '13:00 PM', '9 PM', 'Invalid date'])('ignores the unreadable text %j', (text) => {
      expect(startTimeChanged(times('2026/03/05 10:00:00', '2026/03/05 11:00:00'), text, zone)).toBeNull();
      expect(endTimeChanged(times('2026/03/05 10:00:00', '2026/03/05 11:00:00'), text, zone)).toBeNull();
    });
  });

  describe('end time from the picker', () => {
    it.each([
      ['later the same day', '2026/03/05 10:00:00', '2026/03/05 11:00:00', '05:30 PM', '2026/03/05 17:30:00', '05:30 pm'],
      [
        'past midnight lands on the next day',
        '2026/03/05 23:00:00',
        '2026/03/06 00:00:00',
        '12:30 AM',
        '2026/03/06 00:30:00',
        '12:30 am',
      ],
      // Keeping the end's own day (the next one) would make this a surgery of a day and 20 minutes.
      [
        'back before midnight returns to the start’s day',
        '2026/03/05 23:30:00',
        '2026/03/06 00:30:00',
        '11:50 PM',
        '2026/03/05 23:50:00',
        '11:50 pm',
      ],
      [
        'an end before the start’s time of day is on the next day (11 PM to 1:30 AM)',
        '2026/03/05 23:00:00',
        '2026/03/06 00:00:00',
        '01:30 AM',
        '2026/03/06 01:30:00',
        '01:30 am',
      ],
      [
        'the same from a start in the morning: 10 AM to 9 AM is the next morning',
        '2026/03/05 10:00:00',
        '2026/03/05 11:00:00',
        '09:00 AM',
        '2026/03/06 09:00:00',
        '09:00 am',
      ],
      [
        'an end at the start’s time of day is a whole day later',
        '2026/03/05 10:00:00',
        '2026/03/05 11:00:00',
        '10:00 AM',
        '2026/03/06 10:00:00',
        '10:00 am',
      ],
      [
        'five minutes after the start is the shortest end',
        '2026/03/05 10:00:00',
        '2026/03/05 11:00:00',
        '10:05 AM',
        '2026/03/05 10:05:00',
        '10:05 am',
      ],
      ['across the end of a month', '2026/01/31 22:00:00', '2026/01/31 23:00:00', '02:00 AM', '2026/02/01 02:00:00', '02:00 am'],
    ])('%s', (_case, fecha_inicio, fecha_fin, text, newEnd, newHora) => {
      // The markers show which fields are touched: the start's hour text must pass through
      // untouched, while the end's must be replaced. The end's day comes from comparing the picked
      // time with the start's, so a pick later than the start stays on the start's day and one at
      // or before it moves to the next.
      expect(endTimeChanged(times(fecha_inicio, fecha_fin, 'kept', 'old'), text, zone)).toEqual({
        fecha_inicio,
        hora_inicio: 'kept',
        fecha_fin: newEnd,
        hora_fin: newHora,
      });
    });
  });

  describe('end picker refusals and the "día siguiente" mark', () => {
    // Only the gap just after the start is refused. 10:00 itself is accepted above, because it
    // means the same time on the next day.
    it.each(['10:01 AM', '10:04 AM'])('an end less than five minutes after a 10:00 start (%s) is refused', (text) => {
      expect(endTimeChanged(times('2026/03/05 10:00:00', '2026/03/05 11:00:00'), text, zone)).toBeNull();
    });

    it('offers up to the start’s own time of day, which wraps past midnight', () => {
      expect(minimumEndTime('2026/03/05 23:00:00', zone)).toBe('11:05 pm');
      // The latest end is the start's time of day a day later, so the maximum reads earlier than
      // the minimum: from 11:05 pm the range runs through midnight to 11:00 pm.
      expect(maximumEndTime('2026/03/05 23:00:00', zone)).toBe('11:00 pm');
      expect(maximumEndTime('', zone)).toBe('');
    });

    it.each([
      ['2026/03/05 23:00:00', '2026/03/06 01:30:00', true],
      ['2026/03/05 10:00:00', '2026/03/05 11:00:00', false],
      ['2026/12/31 23:00:00', '2027/01/01 00:30:00', true],
      ['', '2026/03/06 01:30:00', false],
    ])('start %s, end %s: next day %s', (fecha_inicio, fecha_fin, expected) => {
      // The mark depends on the calendar day and not on the length: two and a half hours across
      // midnight count. Without a start there is nothing to compare, so the answer is false.
      expect(endsNextDay({ fecha_inicio, fecha_fin }, zone)).toBe(expected);
    });
  });

  describe('date from the dialog', () => {
    it.each([
      [
        'keeps 10:00 to 11:30 on the new day',
        '2026/03/05 10:00:00',
        '2026/03/05 11:30:00',
        '2026/04/20',
        '2026/04/20 10:00:00',
        '2026/04/20 11:30:00',
      ],
      [
        'drops the seconds',
        '2026/03/05 10:00:45',
        '2026/03/05 11:30:15',
        '2026/04/20',
        '2026/04/20 10:00:00',
        '2026/04/20 11:30:00',
      ],
      // With the end's time put on the new day this surgery would end before it starts.
      [
        'an end past midnight stays on the day after',
        '2026/01/30 23:30:00',
        '2026/01/31 00:30:00',
        '2026/02/28',
        '2026/02/28 23:30:00',
        '2026/03/01 00:30:00',
      ],
      // A record stored with an end days later is brought back to the rule: the start's day or the next.
      [
        'an end several days after the start comes back to the day after',
        '2026/03/05 10:00:00',
        '2026/03/08 09:00:00',
        '2026/04/20',
        '2026/04/20 10:00:00',
        '2026/04/21 09:00:00',
      ],
    ])('%s', (_case, fecha_inicio, fecha_fin, date, newStart, newEnd) => {
      // The stale hour texts must be rebuilt from the new dates. The end keeps its time of day but
      // its day is decided again from the start: 09:00 is earlier than 10:00, so an end stored
      // three days later becomes 21 April for a start on 20 April.
      const changed = dateChosen(times(fecha_inicio, fecha_fin, 'stale', 'stale'), { date }, zone);
      expect(changed).toEqual({
        fecha_inicio: newStart,
        fecha_fin: newEnd,
        hora_inicio: timeOfDay(newStart, zone),
        hora_fin: timeOfDay(newEnd, zone),
      });
    });

    it.each([
      ['closed with "Cerrar" (no result)', undefined],
      ['"Invalid date"', { date: 'Invalid date' }],
      ['an unreadable text', { date: 'el martes' }],
    ])('%s changes nothing', (_case, result) => {
      // Null covers both a closed dialog and a date that cannot be read, so neither can overwrite
      // the stored times.
      expect(dateChosen(times('2026/03/05 10:00:00', '2026/03/05 11:30:00'), result, zone)).toBeNull();
    });
  });

  describe('end picker minimum', () => {
    it.each([
      ['an existing 07:45 start', '2026/03/05 07:45:00', '07:50 am'],
      ['across midnight', '2026/03/05 23:58:00', '12:03 am'],
      ['no start', '', ''],
    ])('%s', (_case, fecha_inicio, minimum) => {
      // The five minutes may cross midnight: 23:58 gives 12:03 am. Without a start there is no
      // limit, and the text is empty.
      expect(minimumEndTime(fecha_inicio, zone)).toBe(minimum);
    });
  });
});

// New York's clock skips 02:00–03:00 on 2027-03-14 and shows 01:00–02:00 twice on 2027-11-07;
// Mexico City's does neither. Each row: the case, then what Mexico City and New York give.
describe('across a clock change', () => {
  // Runs one case in both zones, Mexico City first; the expected values in the tables below rely
  // on this order.
  const both = (run: (zone: typeof NEW_YORK) => unknown) => [run(MEXICO_CITY), run(NEW_YORK)];

  it.each([
    ['2027/03/14 01:54:00', '01:54 am', '01:59 am', '01:54 am', '01:59 am'],
    ['2027/03/14 01:59:00', '01:59 am', '02:04 am', '01:59 am', '03:04 am'],
    ['2027/03/14 02:00:00', '02:00 am', '02:05 am', '03:00 am', '03:05 am'],
    ['2027/03/14 02:30:00', '02:30 am', '02:35 am', '03:30 am', '03:35 am'],
    ['2027/03/14 02:59:00', '02:59 am', '03:04 am', '03:59 am', '04:04 am'],
    ['2027/03/14 03:00:00', '03:00 am', '03:05 am', '03:00 am', '03:05 am'],
    ['2027/11/07 01:58:00', '01:58 am', '02:03 am', '01:58 am', '02:03 am'],
  ])('a start %s shows %s with an end minimum of %s (Mexico City), %s and %s (New York)', (start, ...expected) => {
    // flat joins the two pairs into the four texts of a row. In New York a start stored in the
    // skipped hour reads one hour later, so 02:30 shows as 03:30 with a minimum of 03:35, and
    // 01:59 plus five minutes is 03:04. On the November day, 01:58 must give 02:03 and not the
    // 01:03 that five real minutes after the first pass would show.
    expect(both((zone) => [timeOfDay(start, zone), minimumEndTime(start, zone)]).flat()).toEqual(expected);
  });

  it.each([
    // The picked time is read without a date: today's clock change must not touch another day.
    [
      '2027/06/15 10:00:00',
      '02:30 AM',
      ['2027/06/15 02:30:00', '2027/06/15 03:30:00'],
      ['2027/06/15 02:30:00', '2027/06/15 03:30:00'],
    ],
    [
      '2027/03/14 10:00:00',
      '01:59 AM',
      ['2027/03/14 01:59:00', '2027/03/14 02:59:00'],
      ['2027/03/14 01:59:00', '2027/03/14 03:59:00'],
    ],
    [
      '2027/03/14 10:00:00',
      '02:00 AM',
      ['2027/03/14 02:00:00', '2027/03/14 03:00:00'],
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
    ],
    [
      '2027/03/14 10:00:00',
      '02:30 AM',
      ['2027/03/14 02:30:00', '2027/03/14 03:30:00'],
      ['2027/03/14 03:30:00', '2027/03/14 04:30:00'],
    ],
    [
      '2027/03/14 10:00:00',
      '03:00 AM',
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
    ],
    [
      '2027/03/14 10:00:00',
      '01:30 AM',
      ['2027/03/14 01:30:00', '2027/03/14 02:30:00'],
      ['2027/03/14 01:30:00', '2027/03/14 03:30:00'],
    ],
    // One hour later on the wall clock: never the start itself in the repeated hour.
    [
      '2027/11/07 10:00:00',
      '12:59 AM',
      ['2027/11/07 00:59:00', '2027/11/07 01:59:00'],
      ['2027/11/07 00:59:00', '2027/11/07 01:59:00'],
    ],
    [
      '2027/11/07 10:00:00',
      '01:00 AM',
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
      ['2027/11/07 01:00:00', '2027/11/07 02:00:00'],
    ],
    [
      '2027/11/07 10:00:00',
      '01:30 AM',
      ['2027/11/07 01:30:00', '2027/11/07 02:30:00'],
      ['2027/11/07 01:30:00', '2027/11/07 02:30:00'],
    ],
    [
      '2027/11/07 10:00:00',
      '02:00 AM',
      ['2027/11/07 02:00:00', '2027/11/07 03:00:00'],
      ['2027/11/07 02:00:00', '2027/11/07 03:00:00'],
    ],
  ])('on %s a start picked at %s gives %j (Mexico City) and %j (New York)', (fecha_inicio, text, mexico, newYork) => {
    // The old end equals the start, since a picked start replaces the end anyway.
    const record = times(fecha_inicio, fecha_inicio);
    expect(
      both((zone) => {
        const changed = startTimeChanged(record, text, zone)!;
        // The hour texts must agree with the dates actually stored: 02:30 picked on the skipped
        // hour is saved as 03:30, so showing the picked text would contradict the record.
        expect(changed.hora_inicio).toBe(timeOfDay(changed.fecha_inicio, zone));
        expect(changed.hora_fin).toBe(timeOfDay(changed.fecha_fin, zone));
        return [changed.fecha_inicio, changed.fecha_fin];
      }),
    ).toEqual([mexico, newYork]);
  });

  it('a picked time does not depend on the day it is picked on', () => {
    // The faked moment is 08:00 in New York on the day the hour is skipped. If the picked text
    // were read against today, 02:30 would turn into 03:30 before reaching the June record. Only
    // Date is faked, so real timers keep running.
    vi.useFakeTimers({ now: new Date('2027-03-14T12:00:00Z'), toFake: ['Date'] });
    try {
      expect(startTimeChanged(times('2027/06/15 10:00:00', ''), '02:30 AM', NEW_YORK)?.fecha_inicio).toBe('2027/06/15 02:30:00');
    } finally {
      // Restoring in finally keeps the faked date from leaking into later tests when the
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it.each([
    // A start in the skipped hour is 03:30: an end picked at midnight is the next midnight.
    ['2027/03/14 02:30:00', '12:00 AM', '2027/03/15 00:00:00', '2027/03/15 00:00:00'],
    ['2027/03/14 02:30:00', '02:29 AM', '2027/03/15 02:29:00', '2027/03/15 02:29:00'],
    ['2027/03/14 02:30:00', '02:45 AM', '2027/03/14 02:45:00', '2027/03/14 03:45:00'],
    ['2027/03/14 02:30:00', '03:00 AM', '2027/03/14 03:00:00', '2027/03/15 03:00:00'],
    ['2027/03/14 02:30:00', '03:35 AM', '2027/03/14 03:35:00', '2027/03/14 03:35:00'],
    // Less than five real minutes after the start is refused, the clock change included.
    ['2027/03/14 02:30:00', '03:33 AM', '2027/03/14 03:33:00', undefined],
    ['2027/03/14 01:58:00', '03:01 AM', '2027/03/14 03:01:00', undefined],
    ['2027/03/14 01:58:00', '03:03 AM', '2027/03/14 03:03:00', '2027/03/14 03:03:00'],
    ['2027/03/14 01:30:00', '02:30 AM', '2027/03/14 02:30:00', '2027/03/14 03:30:00'],
    ['2027/11/07 00:30:00', '01:30 AM', '2027/11/07 01:30:00', '2027/11/07 01:30:00'],
    ['2027/11/07 01:30:00', '02:00 AM', '2027/11/07 02:00:00', '2027/11/07 02:00:00'],
  ])('a start %s with an end picked at %s ends %s (Mexico City), %s (New York)', (fecha_inicio, text, ...expected) => {
    // A refused end is null, which the optional access turns into the undefined of the table. In
    // New York the 02:30 start stands for 03:30: an end at 02:45 becomes 03:45 the same day, one
    // at 03:00 lies before the start and moves to 15 March, and one at 03:33 is only three minutes
    // later and is refused. From 01:58, 03:01 is three real minutes away and 03:03 is exactly
    // five.
    expect(both((zone) => endTimeChanged(times(fecha_inicio, fecha_inicio), text, zone)?.fecha_fin)).toEqual(expected);
  });

  it.each([
    [
      '2027/06/15 02:30:00',
      '2027/06/15 03:30:00',
      ['2027/03/14 02:30:00', '2027/03/14 03:30:00'],
      ['2027/03/14 03:30:00', '2027/03/14 04:30:00'],
    ],
    [
      '2027/06/15 01:30:00',
      '2027/06/15 02:30:00',
      ['2027/03/14 01:30:00', '2027/03/14 02:30:00'],
      ['2027/03/14 01:30:00', '2027/03/14 03:30:00'],
    ],
    [
      '2027/06/15 03:00:00',
      '2027/06/15 04:00:00',
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
      ['2027/03/14 03:00:00', '2027/03/14 04:00:00'],
    ],
  ])('a surgery from %s to %s moved to 2027/03/14 runs %j (Mexico City), %j (New York)', (start, end, mexico, newYork) => {
    expect(
      both((zone) => {
        // Moving the date can push a start out of the skipped hour. In New York 02:30 becomes
        // 03:30, so an end left at 03:30 would give a surgery of no length; the expected 04:30
        // keeps its hour. An end that itself falls in the gap, 02:30 after a 01:30 start, moves to
        // 03:30.
        const moved = dateChosen(times(start, end), { date: '2027/03/14' }, zone)!;
        return [moved.fecha_inicio, moved.fecha_fin];
      }),
    ).toEqual([mexico, newYork]);
  });
});
