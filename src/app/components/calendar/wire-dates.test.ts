/*
 * Runs month-list surgeries from wire text through `readWireDateTime` into the day buckets of
 * `eventsByDay`, using one zone for both steps and repeating this for the zones in `ZONES`, to
 * show that a date-time that does not exist yields no day.
 */
import { readWireDateTime } from '../../models';
import { ZONES } from '../../../testing/zones';
import { eventsByDay } from './event-layout';

/** A month list's surgery as the store converts it on load. */
const loaded = (title: string, start: string, end: string, zone: (typeof ZONES)[number][1]) => ({
  title,
  startTime: readWireDateTime(start, zone),
  endTime: readWireDateTime(end, zone),
});

describe.each(ZONES)('wire date-times of a month list in %s', (_name, zone) => {
  it('an impossible date is drawn on no day, its neighbours on their own', () => {
    // Rolled over, '29 Feb' would land on 1 March and '24:30' on 16 June, beside the real
    // surgeries of those days.
    const list = [
      loaded('29 Feb', '2027-02-29T10:00:00', '2027-02-29T11:00:00', zone),
      loaded('month 0', '2027-00-01T10:00:00', '2027-00-01T11:00:00', zone),
      loaded('24:30', '2027-06-15T24:30:00', '2027-06-15T25:00:00', zone),
      loaded('28 Feb', '2027-02-28T10:00:00', '2027-02-28T11:00:00', zone),
      loaded('1 Mar', '2027-03-01T00:00:00', '2027-03-01T01:00:00', zone),
      loaded('1 Jan', '2027-01-01T10:00:00', '2027-01-01T11:00:00', zone),
      loaded('late 15 Jun', '2027-06-15T23:59:00', '2027-06-16T00:00:00', zone),
      loaded('16 Jun', '2027-06-16T00:30:00', '2027-06-16T01:00:00', zone),
    ];
    const days = [...eventsByDay(list, zone)].map(([key, events]) => [key, events.map((event) => event.title)]);
    // The default sort compares entries as text, and the eight-digit keys in front make that date
    // order.
    expect(days.sort()).toEqual([
      [20270101, ['1 Jan']],
      [20270228, ['28 Feb']],
      [20270301, ['1 Mar']],
      [20270615, ['late 15 Jun']],
      [20270616, ['16 Jun']],
    ]);
  });
});
