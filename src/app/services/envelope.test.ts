/*
 * Fixes how a reply body turns into a success or failure result, and how a request is written as a
 * form body or as path segments. The functions are called directly with plain values, so no set-up
 * is needed.
 */
import { encodeJsonForm, joinSegments, readEnvelope } from './envelope';

const FIXED = 'Ocurrió un problema al cargar. Intenta de nuevo por favor.';

describe('readEnvelope', () => {
  // Only a literal `true` fails with the backend's own message. Bodies with no `error` key, and
  // those that are not plain objects, fail with `FIXED`.
  it.each([
    ['error false with the key', { error: false, message: 'ok', user: { id: 1 } }, { ok: true, value: { id: 1 }, message: 'ok' }],
    ['error the text "true" is not a failure', { error: 'true', user: 5 }, { ok: true, value: 5, message: '' }],
    ['error 1 is not a failure', { error: 1, user: 5 }, { ok: true, value: 5, message: '' }],
    ['error null is not a failure', { error: null, user: 5 }, { ok: true, value: 5, message: '' }],
    [
      'error true fails with the message',
      { error: true, message: 'Usuario o contraseña incorrectos.' },
      { ok: false, message: 'Usuario o contraseña incorrectos.' },
    ],
    ['no error key fails with the fixed text', { user: { id: 1 } }, { ok: false, message: FIXED }],
    ['an array fails with the fixed text', [{ error: false }], { ok: false, message: FIXED }],
    ['null fails with the fixed text', null, { ok: false, message: FIXED }],
    ['a text body fails with the fixed text', 'error', { ok: false, message: FIXED }],
  ])('%s', (_name, body, expected) => {
    expect(readEnvelope(body, 'user', FIXED)).toEqual(expected);
  });
});

describe('request encoding', () => {
  it('percent-encodes the json field so "+" and "&" survive', () => {
    const body = encodeJsonForm({ cirugia: 'A+B & C', n: 1 });
    // A form parser reads a bare "+" as a space and ends the field at "&", so decoding the body
    // this way shows that both were escaped.
    const decoded = new URLSearchParams(body);
    expect([...decoded.keys()]).toEqual(['json']);
    expect(JSON.parse(decoded.get('json') ?? '')).toEqual({ cirugia: 'A+B & C', n: 1 });
  });

  it('joins GET parameters as encoded path segments', () => {
    expect(joinSegments('appointments/get-all', ['05', 0, 2])).toBe('appointments/get-all/05/0/2');
    // The slash must become %2F, or this one value would be read as two segments.
    expect(joinSegments('user/get-users-by-role', ['a/b c'])).toBe('user/get-users-by-role/a%2Fb%20c');
  });
});
