import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

describe('the built app', () => {
  it.each(['/', '/login', '/in-session/appointments', '/in-session/appointments/details/12'])(
    'serves index.html at %s',
    async (url) => {
      t = await makeApp();
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toContain('<app-root>');
    },
  );

  it('serves its files, and a missing file is a 404 rather than the app', async () => {
    t = await makeApp();
    expect((await t.app.inject({ url: '/main.js' })).body).toContain('console.log');
    expect((await t.app.inject({ url: '/missing.js' })).statusCode).toBe(404);
  });

  it.each(['/api', '/api/', '/api/in-session/appointments', '/relay/x'])('never falls back to the app at %s', async (url) => {
    t = await makeApp();
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ error: true });
  });

  it('says how to build when there is no build', async () => {
    t = await makeApp({ staticDir: join(tmpdir(), 'velmora-no-such-dir') });
    for (const url of ['/', '/login']) {
      const reply = await t.app.inject({ url });
      expect(reply.body).toContain('npm run build');
    }
    expect((await t.app.inject({ url: '/api/nada' })).json()).toMatchObject({ error: true });
  });

  it('explains the password reset in Spanish', async () => {
    t = await makeApp();
    const reply = await t.app.inject({ url: '/admin/restore-password' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('administrador');
    expect(reply.body).toContain('npm run user -- reset-password');
  });
});

describe('cross-origin calls from a device build', () => {
  it('answers the preflight and the call for a listed origin only', async () => {
    t = await makeApp({ env: { VELMORA_CORS_ORIGINS: 'capacitor://localhost,https://localhost' } });
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/appointments/get-all/12/0/0',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const ok = await preflight('capacitor://localhost');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(ok.headers['access-control-allow-headers']).toContain('Authorization');
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const call = await t.app.inject({ url: '/api/appointments/get-all/12/0/0', headers: { origin: 'https://localhost' } });
    expect(call.statusCode).toBe(401);
    expect(call.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
