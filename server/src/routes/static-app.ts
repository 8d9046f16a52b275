import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';

const NOT_BUILT = 'La app todavía no está compilada: ejecuta "npm run build" y vuelve a cargar esta página.\n';

/** The API and the relay never fall back to the app: a wrong address there is a plain 404 envelope. */
const isBackendPath = (path: string) => /^\/(api|relay)(\/|$)/.test(path);

/** Build outputs named with a content hash ("chunk-4ZOFU2JK.js"): a new build gives new names. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * A hashed file never changes under its name, so a browser may keep it for a year without asking;
 * everything else (index.html, which names the current chunks, and the unhashed assets) is
 * revalidated on every use against its ETag.
 */
export function cacheControlFor(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app, preferring the brotli or gzip copies the build wrote beside each file. Its routes ("/login", "/in-session/…") exist only in the browser, so any
 * other GET without a file extension gets index.html.
 */
export async function staticAppRoutes(app: FastifyInstance, { dir }: { dir: string }) {
  const root = resolve(dir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isBackendPath(path)) return reply.code(404).send(fail('No existe esa dirección en el servidor.'));
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.\n');
  });
}
