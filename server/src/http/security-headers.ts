import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy the built app runs under. Scripts only from our own files (Angular's build emits no
 * inline script); styles also inline, because Ionic's components write style attributes and
 * <style> elements at run time; the API and the relay are on this same origin, unless the app was
 * built with absolute addresses for them (`connectOrigins`). No one may frame the app.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connectOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Helmet's headers on every reply, API and static files alike. Left out on purpose: HSTS (the
 * hospital's TLS front decides it for its whole domain) and upgrade-insecure-requests (a ward
 * network may serve the app over plain http, where it would break every request).
 */
export async function installSecurityHeaders(app: FastifyInstance, connectOrigins: readonly string[] = []): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(connectOrigins) },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}

/**
 * API replies hold patient names: no shared cache may keep them, and the phone's own cache must
 * ask again on every use (an ETag still makes that a cheap 304).
 */
export function installApiCacheControl(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'private, no-cache');
  });
}
