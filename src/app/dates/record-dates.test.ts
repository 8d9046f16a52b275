import { formatRecordDateTime, formatRecordTime, parseRecordDateTime, parseRecordTime, parseWireDateTime } from './record-dates';

describe('parseRecordTime', () => {
  it.each([
    ['09:30 PM', '21:30'],
    ['09:30 pm', '21:30'],
    ['09:30 Pm', '21:30'],
    ['09:30 AM', '09:30'],
    ['09:30 am', '09:30'],
    ['09:30 p. m.', '21:30'],
    ['09:30 p.m.', '21:30'],
    ['09:30 P. M.', '21:30'],
    ['09:30 a. m.', '09:30'],
    // Angular's stock locale data writes the marker with a non-breaking space.
    ['09:30 p.\u00a0m.', '21:30'],
    ['9:05 pm', '21:05'],
    ['12:00 PM', '12:00'],
    ['12:15 a. m.', '00:15'],
    ['11:59 pm', '23:59'],
    ['01:00 am', '01:00'],
  ])('reads %j as %s', (text, time) => {
    expect(parseRecordTime(text)?.format('HH:mm')).toBe(time);
  });

  it.each([
    ['21:30'],
    ['13:00 pm'],
    ['00:30 am'],
    ['09:60 am'],
    ['9.30 pm'],
    ['09:30 xm'],
    ['09:30 pm tarde'],
    [''],
    [null],
    [undefined],
  ])('refuses %j', (text) => {
    expect(parseRecordTime(text)).toBeNull();
  });

  it('reads back what formatRecordTime writes, afternoon included', () => {
    const evening = new Date(2026, 11, 23, 21, 30);
    const text = formatRecordTime(evening);
    expect(text).toBe('09:30 pm');
    expect(parseRecordTime(text)?.hour()).toBe(21);
  });
});

describe('record date-times', () => {
  it('reads and writes "YYYY/MM/DD HH:mm:ss" in local time', () => {
    const parsed = parseRecordDateTime('2026/12/23 07:05:09');
    expect(parsed?.toDate()).toEqual(new Date(2026, 11, 23, 7, 5, 9));
    expect(formatRecordDateTime(new Date(2026, 0, 2, 23, 4, 5))).toBe('2026/01/02 23:04:05');
  });

  it.each([
    ['2026-12-23 07:05:09', new Date(2026, 11, 23, 7, 5, 9)],
    ['2026-12-23T07:05:09', new Date(2026, 11, 23, 7, 5, 9)],
    ['2026/12/23 07:05', new Date(2026, 11, 23, 7, 5)],
  ])('also reads %j, as a local date-time', (text, expected) => {
    expect(parseRecordDateTime(text)?.toDate()).toEqual(expected);
  });

  it.each([['2026/13/01 00:00:00'], ['2026/02/29 10:00:00'], ['2026-02-30 10:00:00'], ['ayer'], [''], [null]])(
    'refuses %j',
    (text) => {
      expect(parseRecordDateTime(text)).toBeNull();
    },
  );
});

describe('parseWireDateTime', () => {
  it('reads the backend\'s "YYYY-MM-DDTHH:mm:ss" as local time', () => {
    expect(parseWireDateTime('2026-12-31T23:30:00')).toEqual(new Date(2026, 11, 31, 23, 30));
  });

  it('keeps the instant of a text with a zone', () => {
    expect(parseWireDateTime('2026-12-31T23:30:00.000Z').toISOString()).toBe('2026-12-31T23:30:00.000Z');
  });

  it.each([[undefined], [null], [''], ['pronto']])('gives an invalid date, not the current time, for %j', (value) => {
    expect(Number.isNaN(parseWireDateTime(value).getTime())).toBe(true);
  });
});
