import { afterEach, describe, expect, it } from 'vitest';
import { generateVapidKeys } from '../src/push/web-push.js';
import { pushTargets } from '../src/store/push-targets.js';
import { body, get, login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

const KEYS = generateVapidKeys();
const VAPID = {
  VELMORA_VAPID_PUBLIC_KEY: KEYS.publicKey,
  VELMORA_VAPID_PRIVATE_KEY: KEYS.privateKey,
  VELMORA_VAPID_SUBJECT: 'mailto:quirofanos@hospital.example',
};
const GOOD = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQ', auth: 'tBHItJI5svbpez7KI4CCXg' },
};

describe('web push routes', () => {
  it('without VAPID keys the key is empty and there is no subscription route, so the app subscribes to nothing', async () => {
    t = await makeApp();
    expect((await get(t.app, 'push/web-key')).statusCode).toBe(401);
    const token = await login(t.app, 'enfermeria');
    const key = await get(t.app, 'push/web-key', token);
    expect(key.statusCode).toBe(200);
    expect(body(key)).toEqual({ error: false, message: '', publicKey: '' });
    expect((await post(t.app, 'push/web-subscription', { subscription: GOOD }, token)).statusCode).toBe(404);
  });

  it('offers the public key, never the private one, and only behind a session', async () => {
    t = await makeApp({ env: VAPID });
    expect((await get(t.app, 'push/web-key')).statusCode).toBe(401);
    const reply = await get(t.app, 'push/web-key', await login(t.app, 'enfermeria'));
    expect(body(reply)).toEqual({ error: false, message: '', publicKey: KEYS.publicKey });
    expect(reply.body).not.toContain(KEYS.privateKey);
  });

  it('keeps a subscription for the session user; one known moves to the new user', async () => {
    t = await makeApp({ env: VAPID });
    expect(
      body(await post(t.app, 'push/web-subscription', { subscription: GOOD }, await login(t.app, 'enfermeria'))),
    ).toMatchObject({
      error: false,
    });
    expect((await pushTargets(t.db, ['enfermeria'])).browsers).toEqual([GOOD]);
    await post(t.app, 'push/web-subscription', { subscription: GOOD }, await login(t.app, 'admin'));
    expect((await pushTargets(t.db, ['enfermeria'])).browsers).toEqual([]);
    expect((await pushTargets(t.db, ['admin'])).browsers).toEqual([GOOD]);
  });

  it.each([
    ['no subscription', undefined],
    ['plain http endpoint', { ...GOOD, endpoint: 'http://fcm.googleapis.com/fcm/send/abc' }],
    ['endpoint with credentials', { ...GOOD, endpoint: 'https://user:pw@push.example/abc' }],
    ['not a URL', { ...GOOD, endpoint: 'push service' }],
    ['endpoint too long', { ...GOOD, endpoint: `https://push.example/${'a'.repeat(1100)}` }],
    ['key not base64url', { ...GOOD, keys: { ...GOOD.keys, p256dh: 'a b' } }],
    ['missing auth', { endpoint: GOOD.endpoint, keys: { p256dh: GOOD.keys.p256dh } }],
  ])('refuses %s and keeps nothing', async (_, subscription) => {
    t = await makeApp({ env: VAPID });
    const reply = await post(t.app, 'push/web-subscription', { subscription }, await login(t.app, 'enfermeria'));
    expect(body(reply)).toEqual({ error: true, message: 'El campo «subscription» debe ser la suscripción del navegador.' });
    expect((await pushTargets(t.db, [])).browsers).toEqual([]);
  });
});
