/*
 * Checks the headers the app puts on its replies, its answer to a cross-origin preflight, and that
 * it cuts requests arriving too slowly. The header tests use inject, which needs no network
 * connection; the slow ones listen on a real port, because they need a socket that can be fed in
 * pieces and closed. Each test stores its app in one shared variable, from which it is closed
 * afterwards.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { get, login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
// The ?. covers a first test that fails before makeApp has returned.
afterEach(() => t?.app.close());

describe('security headers', () => {
  // The order matters: the first four entries are API requests, and the cache test further down
  // picks them by position.
  const requests: [string, (t: TestApp, token: string) => ReturnType<typeof get>][] = [
    ['a month list', (t, token) => get(t.app, 'appointments/get-all/12/0/0', token)],
    ['a sign-in', (t) => post(t.app, 'user/login', { email: 'admin', password: 'wrong-password' })],
    ['a refusal without token', (t) => get(t.app, 'appointments/get-appointment/1')],
    ['an unknown API path', (t, token) => get(t.app, 'nothing/here', token)],
    ['the app page', (t) => t.app.inject({ url: '/in-session/home' })],
    ['an app file', (t) => t.app.inject({ url: '/main.js' })],
    ['the password page', (t) => t.app.inject({ url: '/admin/restore-password' })],
  ];

  it.each(requests)('are on %s', async (_name, send) => {
    t = await makeApp();
    const reply = await send(t, await login(t.app, 'admin'));
    const csp = String(reply.headers['content-security-policy']);
    // Turns the header into a map from directive to sources, so "object-src 'none'" becomes
    // object-src with ["'none'"]. Comparing whole lists makes an extra source fail as well as a
    // missing directive.
    const directives = new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
        .map(([k, ...v]) => [k, v]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it.each(requests.slice(0, 4))('keep %s out of shared caches', async (_name, send) => {
    t = await makeApp();
    const reply = await send(t, await login(t.app, 'admin'));
    expect(reply.headers['cache-control']).toBe('private, no-cache');
  });

  it('let the app connect to the API and relay addresses it was built with', async () => {
    t = await makeApp({
      env: { VELMORA_APIURL: 'https://api.hospital.example/api', VELMORA_WS_URL: 'wss://avisos.hospital.example/relay' },
    });
    const csp = String((await t.app.inject({ url: '/login' })).headers['content-security-policy']);
    // Only the origin of the API address is expected, without its /api path. The closing semicolon
    // pins the end of the list, so a further source would fail.
    expect(csp).toContain("connect-src 'self' https://api.hospital.example wss://avisos.hospital.example;");
  });

  it('answer a cross-origin preflight from a device web view too', async () => {
    t = await makeApp();
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/appointments/get-all/12/0/0',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(reply.headers['cache-control']).toBe('private, no-cache');
  });
});

/** A raw client that writes a request in pieces and reports what it got back and when it was cut. */
async function slowClient(port: number, pieces: string[], everyMs: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  await new Promise<void>((done) => socket.once('connect', () => done()));
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  let sent = 0;
  // Listens for the close before the first piece is written, so an early cut is not missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  // Writing to a connection the server has cut can raise an error, and Node throws an error event
  // that has no listener. The close event still follows and ends the wait.
  socket.on('error', () => undefined);
  const drip = setInterval(() => {
    if (sent < pieces.length && !socket.destroyed) socket.write(pieces[sent++]);
  }, everyMs);
  // Waits for the connection to close, even after the last piece. If the server never cut it, the
  // test would run into its own time limit.
  await closed;
  clearInterval(drip);
  return { received, piecesSent: sent };
}

describe('slow requests', () => {
  const TIMEOUTS = { VELMORA_REQUEST_TIMEOUT_MS: '1200', VELMORA_HEADERS_TIMEOUT_MS: '600' };

  async function listen(): Promise<number> {
    t = await makeApp({ env: TIMEOUTS });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    return address.port;
  }

  it('cut a body that trickles in, long before it would have ended', async () => {
    const port = await listen();
    // The head goes out as one piece, so only the body is slow. Its Content-Length matches the 400
    // single-byte pieces that follow.
    const head =
      'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n';
    // 400 bytes at one every 100 ms would take 40 s.
    const { received, piecesSent } = await slowClient(port, [head, ...Array.from({ length: 400 }, () => 'a')], 100);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    // At 100 ms a piece, the 1200 ms limit comes after about 12 pieces; 60 leaves room up to about
    // six seconds.
    expect(piecesSent).toBeLessThan(60);
  });

  it('cut headers that trickle in', async () => {
    const port = await listen();
    // No blank line ends these headers, so the request stays incomplete however much is sent.
    const headers = 'GET /api/appointments/get-all/12/0/0 HTTP/1.1\r\nHost: x\r\n' + 'X-Pad: a\r\n'.repeat(300);
    // The s flag lets the dot match line breaks, which would otherwise be lost from the pieces.
    // The 3056 characters make 764 pieces, about 15 seconds at 20 ms each, while 200 pieces take
    // about four.
    const { piecesSent } = await slowClient(port, headers.match(/.{1,4}/gs)!, 20);
    expect(piecesSent).toBeLessThan(200);
  });
});
