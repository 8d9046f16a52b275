/*
 * Sends malformed, oversized and misdirected requests to the API and checks that the answer is a
 * JSON envelope with error true and that nothing is stored. Unreadable form bodies get status 200,
 * oversized ones 413 and unknown routes 404. A last test collects ordinary replies and searches
 * their raw text for passwords, tokens and hashes. The tests build their own app in the shared
 * variable t, and sign in first where an endpoint would otherwise stop at 401.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { surgeryPayload } from '../src/seed.js';
import { body, get, login, makeApp, PASSWORD, post, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

const start = { year: 2025, month: 12, day: 16, hour: 9, minute: 0, second: 0 };
/**
 * JSON has to be percent-encoded inside a form body, since a raw & would end the field and a raw +
 * would be read as a space.
 */
const enc = (text: string) => encodeURIComponent(text);
const FORM = 'application/x-www-form-urlencoded';

/** Bodies that must be answered with a Spanish envelope error, whatever the endpoint. */
const BAD_BODIES: [string, string | undefined, string, RegExp][] = [
  ['json that is not JSON', FORM, `json=${enc('{"email": "admin",')}`, /JSON válido/],
  ['no json field', FORM, 'email=admin&password=x', /Falta el campo json/],
  ['an empty body', FORM, '', /Falta el campo json/],
  ['json twice', FORM, `json=${enc('{}')}&json=${enc('{}')}`, /más de una vez/],
  ['a json array', FORM, `json=${enc('[{"email":"admin"}]')}`, /debe contener un objeto/],
  ['json null', FORM, 'json=null', /debe contener un objeto/],
  ['a json text', FORM, `json=${enc('"hola"')}`, /debe contener un objeto/],
  ['__proto__ at the top', FORM, `json=${enc('{"__proto__": {"role": "admin"}}')}`, /__proto__/],
  ['__proto__ deep inside', FORM, `json=${enc('{"a": [{"__proto__": 1}]}')}`, /__proto__/],
  ['a JSON body', 'application/json', '{"json": "{}"}', /formulario/],
  ['a text body', 'text/plain', 'json={}', /formulario/],
  ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--', /formulario/],
  ['no content type', undefined, 'json={}', /formulario/],
];

/**
 * These endpoints all read their input from the form field json, so one table of bad bodies fits
 * them all.
 */
const ENDPOINTS = ['user/login', 'user/set-player-id', 'appointments/save', 'appointments/check'];

describe('bad input', () => {
  it.each(BAD_BODIES)(
    '%s gets a 200 envelope error on every endpoint and changes nothing',
    async (_name, type, payload, message) => {
      t = await makeApp();
      // Without a token the protected endpoints would answer 401 before the body came into
      // question.
      const token = await login(t.app, 'admin');
      // Counts rows in the tables where surgeries, their changes and devices are kept. It is taken
      // after the sign-in, so that only the bad requests lie between the two counts.
      const before = await t.db.all(
        'SELECT (SELECT COUNT(*) FROM surgeries) s, (SELECT COUNT(*) FROM audit_log) a, (SELECT COUNT(*) FROM player_devices) d',
      );
      for (const endpoint of ENDPOINTS) {
        const reply = await t.app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
          payload,
        });
        // The second argument puts the endpoint's name into a failure message, which the loop
        // would otherwise hide.
        expect(reply.statusCode, endpoint).toBe(200);
        // toEqual allows no further keys, so the reply cannot carry extra details of the error.
        expect(body(reply), endpoint).toEqual({ error: true, message: expect.stringMatching(message) });
      }
      expect(
        await t.db.all(
          'SELECT (SELECT COUNT(*) FROM surgeries) s, (SELECT COUNT(*) FROM audit_log) a, (SELECT COUNT(*) FROM player_devices) d',
        ),
      ).toEqual(before);
    },
  );

  it('answers an oversize body with 413 and an envelope', async () => {
    // The limit of 2048 bytes is well below the 4000 characters put into descripcion further down.
    t = await makeApp({ env: { VELMORA_BODY_LIMIT_BYTES: '2048' } });
    const token = await login(t.app, 'admin');
    // Covers a public endpoint and one behind a session; as const keeps the pairs as tuples, so
    // that auth is typed as an optional token.
    for (const [endpoint, auth] of [
      ['user/login', undefined],
      ['appointments/save', token],
    ] as const) {
      const reply = await post(t.app, endpoint, { ...surgeryPayload(start, 60), descripcion: 'x'.repeat(4000) }, auth);
      // Size is reported by a real HTTP status, unlike the other body errors, which have status
      // 200.
      expect(reply.statusCode).toBe(413);
      expect(body(reply)).toEqual({ error: true, message: 'La solicitud es demasiado grande.' });
    }
    expect(await t.db.all('SELECT * FROM surgeries')).toHaveLength(0);
  });

  it('answers an unknown API path and a wrong method with a 404 envelope, not the app', async () => {
    t = await makeApp();
    // An unknown path, a known path with the wrong method, and a known path with its last segment
    // missing.
    for (const reply of [
      await t.app.inject({ url: '/api/nada' }),
      await t.app.inject({ method: 'POST', url: '/api/appointments/get-all/12/0/0' }),
      await t.app.inject({ url: '/api/appointments/get-all/12/0' }),
    ]) {
      expect(reply.statusCode).toBe(404);
      expect(body(reply)).toMatchObject({ error: true });
    }
  });

  it('survives a malformed percent-encoding', async () => {
    t = await makeApp();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': FORM },
      payload: 'json=%E0%A4%A',
    });
    // The payload ends in %A, an escape with one hex digit where two are needed. Decoding it
    // fails, and that must end as an ordinary envelope error, not as a server fault.
    expect(reply.statusCode).toBe(200);
    expect(body(reply).error).toBe(true);
  });
});

describe('secrets', () => {
  it('never leave in any reply', async () => {
    t = await makeApp();
    const adminToken = await login(t.app, 'admin');
    const token = await login(t.app, 'enfermeria');
    await post(t.app, 'appointments/save', surgeryPayload(start, 60), token);
    // Mixes lists, single records, a log, a device registration and a failed sign-in. A successful
    // sign-in is left out because its reply has to carry the token.
    const replies = [
      await get(t.app, 'user/get-users-by-role/admin', adminToken),
      await get(t.app, 'user/get-users-by-role/enfermeria', adminToken),
      await post(t.app, 'user/set-player-id', { id_usuario: t.users.enfermeria, playerID: 'dev-1' }, token),
      await get(t.app, 'appointments/get-all/12/0/0', token),
      await get(t.app, 'appointments/get-appointment/1', token),
      await get(t.app, 'appointments/get-appointment-log/1', adminToken),
      await post(t.app, 'user/login', { email: 'admin', password: 'wrong-password' }),
      await post(t.app, 'appointments/save', { ...surgeryPayload(start, 60), piso: 9 }, token),
    ];
    // The union takes its column name from the first SELECT, so the token hashes arrive under h as
    // well.
    const hashes = await t.db.all<{ h: string }>('SELECT password_hash h FROM users UNION ALL SELECT token_hash FROM sessions');
    // Guards the search below: with no hashes found it would pass without looking for any.
    expect(hashes.length).toBeGreaterThan(3);
    // Relies on the order of the array above: index 1 is the enfermeria list. It must hold a real
    // user, or the search would prove little.
    const listed = body(replies[1]).users as object[];
    expect(listed).toHaveLength(1);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      // The bare words password and token catch field names too, so even an empty or masked field
      // would fail the test.
      for (const secret of [PASSWORD, adminToken, token, 'password', 'token', ...hashes.map((r) => r.h)]) {
        expect(reply.body).not.toContain(secret);
      }
    }
  });
});
