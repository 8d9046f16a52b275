import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sessionUserOf } from '../auth/require-session.js';
import { fail, ok } from '../http/envelope.js';
import { readJsonField } from '../http/form-body.js';
import { registerSubscription, type WebSubscription } from '../store/push-targets.js';

const ENDPOINT_MAX = 1024;
const KEY_MAX = 200;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A browser's subscription as PushSubscription.toJSON() writes it; null when it is not one. */
export function readSubscription(value: unknown): WebSubscription | null {
  const s = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const { endpoint } = s ?? {};
  const p256dh = s?.keys?.p256dh;
  const auth = s?.keys?.auth;
  if (typeof endpoint !== 'string' || endpoint.length > ENDPOINT_MAX) return null;
  // The backend posts to this address, so only a push service's https address is taken.
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  for (const key of [p256dh, auth]) {
    if (typeof key !== 'string' || key.length > KEY_MAX || !BASE64URL.test(key)) return null;
  }
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

/**
 * Web Push for the web app, only when the backend has VAPID keys: the app asks for the public
 * key and, given one, sends its subscription. A backend without them answers the key request with
 * an empty key (not a 404, which the browser would log at every sign-in) and has no subscription
 * route, and an app facing one subscribes to nothing.
 */
export async function webPushRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const vapid = ctx.settings.push.vapid;
  app.get('/push/web-key', async () => ok('', 'publicKey', vapid?.publicKey ?? ''));
  if (!vapid) return;

  app.post('/push/web-subscription', async (request) => {
    const payload = readJsonField(request.body);
    if (!payload.ok) return fail(payload.message);
    const subscription = readSubscription(payload.value['subscription']);
    if (!subscription) return fail('El campo «subscription» debe ser la suscripción del navegador.');
    await registerSubscription(ctx.db, subscription, sessionUserOf(request).id, ctx.now().getTime());
    return ok('Navegador registrado.');
  });
}
