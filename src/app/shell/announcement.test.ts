/*
 * Checks which relayed values count as this app's change announcement. Each payload is encoded and
 * then decoded once, as the relay connection would hand it over, so a genuine announcement reaches
 * the check as JSON text, not as an object.
 */
import { isChangeAnnouncement } from './announcement';

const ID = 'velmora';
/**
 * The inner encoding makes the announcement text, the outer one the frame; `delivered` strips only
 * the outer, leaving text such as `{"id":7,...}` for the function to parse.
 */
const twice = (value: unknown) => JSON.stringify(JSON.stringify(value));
/** What the relay connection hands over: the frame decoded once. */
const delivered = (frame: string): unknown => JSON.parse(frame);

describe('isChangeAnnouncement', () => {
  it.each<[string, unknown, boolean]>([
    ['our announcement, encoded twice', delivered(twice({ id: ID, target: 'velmora_events' })), true],
    ['a numeric id that is not ours', delivered(twice({ id: 7, target: 'velmora_events' })), false],
    ['another id', delivered(twice({ id: 'other-app', target: 'velmora_events' })), false],
    ['another target', delivered(twice({ id: ID, target: 'velmora_users' })), false],
    ['a target in other letter case', delivered(twice({ id: ID, target: 'Velmora_Events' })), false],
    ['a single-encoded object', delivered(JSON.stringify({ id: ID, target: 'velmora_events' })), false],
    ['a text that is not JSON', 'hola', false],
    ['a JSON text of a number', JSON.stringify(5), false],
    ['null', null, false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isChangeAnnouncement(value, ID)).toBe(expected);
  });

  // `target` gets no such conversion: it is compared strictly.
  it('compares the id by value with type conversion', () => {
    expect(isChangeAnnouncement(delivered(twice({ id: 7, target: 'velmora_events' })), '7')).toBe(true);
    expect(isChangeAnnouncement(delivered(twice({ id: '7', target: 'velmora_events' })), '7')).toBe(true);
  });
});
