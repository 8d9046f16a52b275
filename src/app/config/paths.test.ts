/*
 * Fixes the exact shape of each path: a URL with a leading slash, a joined text without one, and
 * arrays of router commands.
 */
import { CALENDAR_URL, EDITOR_PATH, detailsPath, editorPath } from './paths';

describe('paths', () => {
  it.each<[string, unknown, unknown]>([
    ['the calendar', CALENDAR_URL, '/in-session/appointments'],
    ['the editor, preloaded', EDITOR_PATH, 'in-session/appointments/appointment'],
    ['the editor of a new surgery', editorPath(), ['in-session', 'appointments', 'appointment']],
    ['the editor of surgery 17', editorPath(17), ['in-session', 'appointments', 'appointment', 17]],
    // An id is one segment, whatever it holds: the router encodes it.
    ['the details of surgery "A/17"', detailsPath('A/17'), ['in-session', 'appointments', 'details', 'A/17']],
    ['the details of surgery 0', detailsPath(0), ['in-session', 'appointments', 'details', 0]],
  ])('%s', (_name, path, expected) => {
    // Arrays are compared by content, as each call builds a new one; the id 17 must also stay a
    // number.
    expect(path).toEqual(expected);
  });
});
