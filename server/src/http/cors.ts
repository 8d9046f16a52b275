import type { FastifyInstance } from 'fastify';

/**
 * A device build runs the app from its web view's own origin (capacitor://localhost,
 * https://localhost) and calls the API cross-origin; the Authorization header makes the browser
 * ask first. Only listed origins are answered. Tokens travel in a header, never in cookies, so
 * no credentials are allowed.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
