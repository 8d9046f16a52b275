import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { precompress } from '../../scripts/precompress.mjs';
import { makeApp, type TestApp } from './helpers.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Large and repetitive enough that both compressed copies come out smaller.
const CHUNK = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"fila ${i}"`).join(',') + '];\n';
const INDEX =
  '<!doctype html><html lang="es-MX"><title>Velmora</title>' +
  '<link rel="modulepreload" href="chunk-AB12CD34.js">'.repeat(40) +
  '<app-root></app-root></html>';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-www-packed-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'chunk-AB12CD34.js'), CHUNK);
  writeFileSync(join(dir, 'styles-ZX98YW76.css'), 'ion-content{--background:#fff}'.repeat(60));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M0 0h10v10z"/>'.repeat(50) + '</svg>',
  );
  writeFileSync(join(dir, 'assets', 'photo.webp'), Buffer.alloc(2048, 7));
  precompress(dir);
});

let t: TestApp;
afterEach(() => t?.app.close());

const decode = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;

describe('static files of the built app', () => {
  it.each([
    { url: '/chunk-AB12CD34.js', accept: 'gzip, deflate, br', encoding: 'br', cache: IMMUTABLE, type: 'javascript', body: CHUNK },
    { url: '/chunk-AB12CD34.js', accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE, type: 'javascript', body: CHUNK },
    { url: '/chunk-AB12CD34.js', accept: '', encoding: undefined, cache: IMMUTABLE, type: 'javascript', body: CHUNK },
    { url: '/styles-ZX98YW76.css', accept: 'br', encoding: 'br', cache: IMMUTABLE, type: 'text/css', body: undefined },
    { url: '/', accept: 'br, gzip', encoding: 'br', cache: 'no-cache', type: 'text/html', body: INDEX },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', type: 'text/html', body: INDEX },
    // An app route falls back to index.html, compressed and revalidated the same way.
    { url: '/in-session/appointments', accept: 'br', encoding: 'br', cache: 'no-cache', type: 'text/html', body: INDEX },
    { url: '/login', accept: '', encoding: undefined, cache: 'no-cache', type: 'text/html', body: INDEX },
    // Unhashed assets keep their names across builds: revalidated, not kept for a year.
    { url: '/assets/logo.svg', accept: 'br', encoding: 'br', cache: 'no-cache', type: 'image/svg+xml', body: undefined },
    {
      url: '/assets/photo.webp',
      accept: 'br, gzip',
      encoding: undefined,
      cache: 'no-cache',
      type: 'image/webp',
      body: undefined,
    },
  ])('$url with "$accept": $encoding, $cache', async ({ url, accept, encoding, cache, type, body }) => {
    t = await makeApp({ staticDir: dir });
    const reply = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-type']).toContain(type);
    if (url !== '/assets/photo.webp') expect(String(reply.headers.vary)).toContain('accept-encoding');
    if (body !== undefined) expect(decode(encoding, reply.rawPayload).toString()).toBe(body);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(decode(encoding, reply.rawPayload).length);
  });

  it('answers a revalidation of index.html with 304 while it is unchanged', async () => {
    t = await makeApp({ staticDir: dir });
    const first = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) } });
    expect(again.statusCode).toBe(304);
  });
});
