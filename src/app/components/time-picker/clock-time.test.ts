/*
 * Checks the 12-hour clock logic of the time picker: reading and writing times, converting them to
 * minutes of the day, and applying a minimum and maximum to what can be chosen. Most cases write
 * times as text and go through the `t` and `text` helpers, so they also rely on `parseClockTime`
 * and `formatClockTime`. The later groups cover a range that passes midnight, stepping with
 * wrap-around and typed digits.
 */
import {
  chooseHour,
  chooseMinute,
  choosePeriod,
  formatClockTime,
  fromMinutesOfDay,
  isAllowed,
  isHourDisabled,
  isMinuteDisabled,
  isPeriodDisabled,
  minutesOfDay,
  parseClockTime,
  readTyped,
  stepValue,
  type ClockTime,
} from './clock-time';

/**
 * The `!` only quiets the type checker: a text that does not parse still gives null here, so use
 * it with valid times.
 */
const t = (text: string): ClockTime => parseClockTime(text)!;
/**
 * Lets null through, so a refused choice can be compared in the same table as an accepted time.
 */
const text = (time: ClockTime | null) => (time ? formatClockTime(time) : null);

describe('parseClockTime', () => {
  // Accepts the day period in either case, with or without dots, and with no-break spaces (U+00A0,
  // U+202F) as well as plain ones. A time without a period is refused, even 21:30, and so is an
  // hour outside 1 to 12.
  it.each<[string, ClockTime | null]>([
    ['09:30 am', { hour: 9, minute: 30, period: 'AM' }],
    ['09:30 pm', { hour: 9, minute: 30, period: 'PM' }],
    ['09:30 PM', { hour: 9, minute: 30, period: 'PM' }],
    ['09:30 Am', { hour: 9, minute: 30, period: 'AM' }],
    ['9:05 p. m.', { hour: 9, minute: 5, period: 'PM' }],
    ['09:30 a.m.', { hour: 9, minute: 30, period: 'AM' }],
    ['09:30 a.\u00a0m.', { hour: 9, minute: 30, period: 'AM' }],
    ['09:30\u202fp.\u202fm.', { hour: 9, minute: 30, period: 'PM' }],
    ['12:00 am', { hour: 12, minute: 0, period: 'AM' }],
    ['12:00 PM', { hour: 12, minute: 0, period: 'PM' }],
    ['  07:45 am ', { hour: 7, minute: 45, period: 'AM' }],
    ['13:00 pm', null],
    ['00:30 am', null],
    ['09:60 am', null],
    ['09:30', null],
    ['21:30', null],
    ['09:30 xm', null],
    ['', null],
  ])('%j → %o', (input, expected) => {
    expect(parseClockTime(input)).toEqual(expected);
  });

  it('takes no value as no time', () => {
    expect(parseClockTime(null)).toBeNull();
    expect(parseClockTime(undefined)).toBeNull();
  });
});

describe('formatClockTime and the minutes of the day', () => {
  // Hour 12 counts as 0 within its period: 12:30 AM is minute 30 and 12:00 PM is minute 720. Each
  // row is checked in both directions, so the two conversions must stay inverses.
  it.each<[string, number, string]>([
    ['12:00 am', 0, '12:00 AM'],
    ['12:30 am', 30, '12:30 AM'],
    ['09:05 am', 545, '09:05 AM'],
    ['11:59 am', 719, '11:59 AM'],
    ['12:00 pm', 720, '12:00 PM'],
    ['03:00 pm', 900, '03:00 PM'],
    ['11:59 pm', 1439, '11:59 PM'],
  ])('%s is minute %i of the day and is emitted as %s', (input, minutes, emitted) => {
    expect(minutesOfDay(t(input))).toBe(minutes);
    expect(formatClockTime(t(input))).toBe(emitted);
    expect(fromMinutesOfDay(minutes)).toEqual(t(input));
  });

  it('wraps whole days', () => {
    // 1515 minutes less one day of 1440 leaves 75, which is 01:15 AM; -30 counts back from
    // midnight to minute 1410, 11:30 PM.
    expect(text(fromMinutesOfDay(1440 + 75))).toBe('01:15 AM');
    expect(text(fromMinutesOfDay(-30))).toBe('11:30 PM');
  });
});

describe('the minimum', () => {
  const min = t('07:50 am');

  // An hour is disabled only when no minute in it can be chosen. With 07:50 AM as the minimum,
  // hour 7 stays open for its last ten minutes, while 12 AM is the hour after midnight and lies
  // wholly before it.
  it.each<[number, 'AM' | 'PM', boolean]>([
    [6, 'AM', true],
    [12, 'AM', true],
    [7, 'AM', false],
    [8, 'AM', false],
    [12, 'PM', false],
    [6, 'PM', false],
  ])('hour %i %s disabled: %s (minimum 07:50 AM)', (hour, period, disabled) => {
    expect(isHourDisabled(hour, period, min)).toBe(disabled);
  });

  // The minute is judged within the hour and period of the given time; that time's own minutes
  // play no part, so 07:00 AM may itself lie below the minimum.
  it.each<[string, number, boolean]>([
    ['07:00 am', 49, true],
    ['07:00 am', 50, false],
    ['08:00 am', 0, false],
    ['06:00 pm', 0, false],
    ['12:00 am', 59, true],
  ])('at %s minute %i disabled: %s', (time, minute, disabled) => {
    expect(isMinuteDisabled(t(time), minute, min)).toBe(disabled);
  });

  // AM closes once the minimum reaches noon, because its last minute is 11:59 AM. PM stays open
  // even at 11:35 PM, since 25 minutes remain.
  it.each<[string, boolean, boolean]>([
    ['07:50 am', false, false],
    ['11:59 am', false, false],
    ['12:00 pm', true, false],
    ['11:35 pm', true, false],
  ])('minimum %s: AM disabled %s, PM disabled %s', (minimum, am, pm) => {
    expect(isPeriodDisabled('AM', t(minimum))).toBe(am);
    expect(isPeriodDisabled('PM', t(minimum))).toBe(pm);
  });

  it('without a minimum nothing is disabled', () => {
    expect(isHourDisabled(12, 'AM', null)).toBe(false);
    expect(isMinuteDisabled(t('12:00 am'), 0, null)).toBe(false);
    expect(isPeriodDisabled('AM', null)).toBe(false);
  });

  // Each case starts from 08:10 AM, and null means the choice was refused. A new hour or period
  // that still has allowed minutes moves the time up to the minimum when needed: hour 7 would give
  // 07:10, so it becomes 07:50. A minute below the minimum is refused instead of being moved.
  it.each<[string, string, (time: ClockTime, min: ClockTime | null) => ClockTime | null, string | null]>([
    ['hour 9 from 08:10', '07:50 am', (x, m) => chooseHour(x, 9, m), '09:10 AM'],
    ['hour 6 is refused', '07:50 am', (x, m) => chooseHour(x, 6, m), null],
    ['hour 7 moves the minutes up to the minimum', '07:50 am', (x, m) => chooseHour(x, 7, m), '07:50 AM'],
    ['minute 45 in hour 7 is refused', '07:50 am', (x, m) => chooseMinute({ ...x, hour: 7 }, 45, m), null],
    ['minute 55 in hour 7 is taken', '07:50 am', (x, m) => chooseMinute({ ...x, hour: 7 }, 55, m), '07:55 AM'],
    ['PM is taken', '07:50 am', (x, m) => choosePeriod(x, 'PM', m), '08:10 PM'],
    ['AM is refused after a PM minimum', '01:00 pm', (x, m) => choosePeriod({ ...x, period: 'PM' }, 'AM', m), null],
    [
      'PM from 12:30 AM below 11:35 PM moves up to it',
      '11:35 pm',
      (x, m) => choosePeriod({ ...x, hour: 12, minute: 30 }, 'PM', m),
      '11:35 PM',
    ],
    ['any hour without a minimum', '', (x, m) => chooseHour(x, 12, m), '12:10 AM'],
  ])('%s', (_name, minimum, choose, expected) => {
    expect(text(choose(t('08:10 am'), parseClockTime(minimum)))).toBe(expected);
  });
});

describe('a range that wraps past midnight (an end picker: start 11:00 PM)', () => {
  // Offered: 11:05 PM through midnight up to 11:00 PM the next day; refused: the five minutes after 11:00 PM.
  const min = t('11:05 pm');
  // The maximum (minute 1380) is below the minimum (minute 1385), which marks a range that runs
  // past midnight. A time is then allowed from the minimum on or up to the maximum, leaving only
  // minutes 1381 to 1384 refused.
  const max = t('11:00 pm');

  it.each<[string, boolean]>([
    ['11:00 pm', true],
    ['11:01 pm', false],
    ['11:04 pm', false],
    ['11:05 pm', true],
    ['11:59 pm', true],
    ['12:00 am', true],
    ['01:30 am', true],
    ['10:59 pm', true],
  ])('%s offered: %s', (time, offered) => {
    expect(isAllowed(minutesOfDay(t(time)), min, max)).toBe(offered);
  });

  // The refused gap is shorter than an hour, so it can close single minutes but not a whole hour
  // or period.
  it('offers every hour and both periods', () => {
    for (const period of ['AM', 'PM'] as const) {
      expect(isPeriodDisabled(period, min, max)).toBe(false);
      for (const hour of [12, 1, 2, 10, 11]) expect(isHourDisabled(hour, period, min, max)).toBe(false);
    }
    expect(isMinuteDisabled(t('11:00 pm'), 3, min, max)).toBe(true);
    expect(isMinuteDisabled(t('01:00 am'), 3, min, max)).toBe(false);
  });

  // Choices are applied one at a time, so the time in between must be allowed too: 11:30 PM goes
  // through 01:30 PM on its way to 01:30 AM. Switching 11:02 AM to PM lands on minute 1382, inside
  // the gap, and moves on to 11:05 PM.
  it.each<[string, string, (x: ClockTime) => ClockTime | null, string | null]>([
    [
      'hour 1 from 11:30 PM is taken, then AM',
      '11:30 pm',
      (x) => choosePeriod(chooseHour(x, 1, min, max)!, 'AM', min, max),
      '01:30 AM',
    ],
    ['hour 11 from 01:02 AM keeps its minutes', '01:02 am', (x) => chooseHour(x, 11, min, max), '11:02 AM'],
    [
      'PM from 11:02 AM lands in the refused minutes and moves to the minimum',
      '11:02 am',
      (x) => choosePeriod(x, 'PM', min, max),
      '11:05 PM',
    ],
    ['minute 3 at 11 PM is refused', '11:30 pm', (x) => chooseMinute(x, 3, min, max), null],
  ])('%s', (_name, from, choose, expected) => {
    expect(text(choose(t(from)))).toBe(expected);
  });

  it('a range that does not wrap refuses after its maximum', () => {
    expect(isAllowed(minutesOfDay(t('06:00 pm')), t('08:00 am'), t('05:00 pm'))).toBe(false);
    expect(isAllowed(minutesOfDay(t('05:00 pm')), t('08:00 am'), t('05:00 pm'))).toBe(true);
    // A maximum also works without a minimum.
    expect(isAllowed(minutesOfDay(t('05:00 pm')), null, t('04:00 pm'))).toBe(false);
  });
});

describe('stepValue', () => {
  const all = () => true;
  // Columns are name, unit, current value, step, the test for allowed values and the expected
  // value. Stepping down from 50 with only 50 to 59 allowed passes over 49 to 0 and wraps to 59.
  // When no value is allowed the current one is kept, so the search has to end.
  it.each<[string, 'hours' | 'minutes', number, number, (v: number) => boolean, number]>([
    ['hour up from 11 to 12', 'hours', 11, 1, all, 12],
    ['hour up from 12 to 1', 'hours', 12, 1, all, 1],
    ['hour down from 1 to 12', 'hours', 1, -1, all, 12],
    ['minute down from 0 to 59', 'minutes', 0, -1, all, 59],
    ['minute up by 5 from 57 to 2', 'minutes', 57, 5, all, 2],
    ['skips refused minutes', 'minutes', 50, -1, (v) => v >= 50, 59],
    ['skips refused hours', 'hours', 8, -1, (v) => v >= 7 && v !== 12, 7],
    ['stays when nothing is allowed', 'hours', 8, 1, () => false, 8],
  ])('%s', (_name, unit, current, delta, allowed, expected) => {
    expect(stepValue(unit, current, delta, allowed)).toBe(expected);
  });
});

describe('readTyped', () => {
  // The latest digits win. 012 is read as 12, and when the last two digits are out of range the
  // last one counts alone: 35 gives hour 5 and 67 gives minute 7. Zero is a valid minute but not
  // an hour.
  it.each<['hours' | 'minutes', string, number | null]>([
    ['hours', '1', 1],
    ['hours', '12', 12],
    ['hours', '012', 12],
    ['hours', '03', 3],
    ['hours', '35', 5],
    ['hours', '0', null],
    ['hours', '00', null],
    ['hours', '', null],
    ['minutes', '0', 0],
    ['minutes', '045', 45],
    ['minutes', '59', 59],
    ['minutes', '67', 7],
    ['minutes', 'ab', null],
  ])('%s %j → %s', (unit, typed, expected) => {
    expect(readTyped(unit, typed)).toBe(expected);
  });
});
