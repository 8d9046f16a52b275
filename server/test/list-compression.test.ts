/*
 * Checks how the month list travels: compressed as the client asks, answered with 304 when the
 * client already holds it, and refused without a session. `withSurgeries` starts an app, signs in
 * and fills December over HTTP, then returns a `list` function that sends the token along with
 * whatever headers a test adds. The last group calls the two header parsers directly and needs no
 * app.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseEncoding, namesTag } from '../src/http/list-reply.js';
import { surgeryPayload } from '../src/seed.js';
import { login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
// The header tests build no app, so `t` can still be unset when this hook runs.
afterEach(() => t?.app.close());

const TODAY = new Date(2025, 11, 15, 10, 0, 0);
const day = (d: number, hour = 8) => ({ year: 2025, month: 12, day: d, hour, minute: 0, second: 0 });

async function withSurgeries(n: number) {
  t = await makeApp({ now: TODAY });
  const token = await login(t.app, 'admin');
  // Days cycle through 1 to 28 and hours through 7 to 16, so the dates stay valid for any `n`; `i`
  // = 29 gives day 2 at 16:00.
  for (let i = 0; i < n; i++) {
    await post(
      t.app,
      'appointments/save',
      surgeryPayload(day(1 + (i % 28), 7 + (i % 10)), 60, { paciente: `Paciente ${i}` }),
      token,
    );
  }
  // The caller's headers are spread after the token, and another path can be given to ask for a
  // different filter.
  const list = (headers: Record<string, string> = {}, path = 'appointments/get-all/12/0/0') =>
    t.app.inject({ method: 'GET', url: `/api/${path}`, headers: { authorization: `Bearer ${token}`, ...headers } });
  return { token, list };
}

/**
 * Keyed by the `content-encoding` value of the reply, so a test can look up the decoder by the
 * name it expects.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('month list on the wire', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('asked with Accept-Encoding "%s" is sent as %s, the same JSON once decoded', async (accept, encoding) => {
    const { list } = await withSurgeries(30);
    const plain = await list();
    const reply = await list(accept ? { 'accept-encoding': accept } : {});
    expect(reply.headers['content-encoding']).toBe(encoding);
    // `inject` does not decompress, so these are the bytes as they would go over the network.
    const bytes = reply.rawPayload;
    expect(encoding ? DECODE[encoding](bytes).toString() : bytes.toString()).toBe(plain.body);
    // Thirty surgeries that differ in little more than name and time repeat the same keys and
    // values, hence the limit of a fifth of the plain size.
    if (encoding) expect(bytes.length).toBeLessThan(plain.rawPayload.length * 0.2);
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
  });

  it('answers 304 with no body to a phone that holds the current list, and the new list after a change', async () => {
    const { token, list } = await withSurgeries(3);
    const first = await list({ 'accept-encoding': 'br' });
    const tag = first.headers['etag'] as string;
    // The tag is weak because one tag covers the br, gzip and plain forms of a list, whose bytes
    // differ.
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await list({ 'if-none-match': tag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['etag']).toBe(tag);
    // Another filter of the same month is another list.
    expect((await list({ 'if-none-match': tag }, 'appointments/get-all/12/0/2')).statusCode).toBe(200);
    await post(t.app, 'appointments/save', surgeryPayload(day(20), 60, { paciente: 'Nueva' }), token);
    const changed = await list({ 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(tag);
    expect(changed.body).toContain('Nueva');
  });

  it('needs a session before any 304: a stale or missing token gets 401 whatever it names', async () => {
    const { list } = await withSurgeries(1);
    const tag = (await list()).headers['etag'] as string;
    // The tag is current but there is no authorization header: comparing tags before checking the
    // session would answer 304 here.
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/appointments/get-all/12/0/0',
      headers: { 'if-none-match': tag },
    });
    expect(reply.statusCode).toBe(401);
  });

  it('compresses other API replies too when they are large enough', async () => {
    const { token } = await withSurgeries(1);
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/appointments/get-appointment/1',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    // A single surgery is under the 1 KiB threshold: not worth compressing.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ error: false });
  });
});

describe('conditional request headers', () => {
  // The comparison ignores the `W/` prefix, one match in a comma-separated list is enough, `*`
  // matches whatever the tag is, and a missing header matches nothing.
  it.each([
    ['W/"1.5.a"', 'W/"1.5.a"', true],
    ['"1.5.a"', 'W/"1.5.a"', true],
    ['W/"1.4.a", W/"1.5.a"', 'W/"1.5.a"', true],
    ['*', 'W/"1.5.a"', true],
    ['W/"1.4.a"', 'W/"1.5.a"', false],
    [undefined, 'W/"1.5.a"', false],
  ])('If-None-Match %s names %s: %s', (header, tag, expected) => {
    expect(namesTag(header, tag)).toBe(expected);
  });

  // The highest weight wins and br is taken on a tie. In `*, br;q=0` the star admits gzip while br
  // is ruled out by name; letter case does not matter, and null means no supported encoding was
  // asked for.
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', null],
    ['BR;Q=0.1, GZIP;Q=0.2', 'gzip'],
  ])('Accept-Encoding %s chooses %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
