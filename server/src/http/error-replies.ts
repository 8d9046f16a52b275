import type { FastifyError, FastifyInstance } from 'fastify';
import { TooManyAttempts } from '../auth/address-limit.js';
import { fail } from './envelope.js';

export const SERVER_FAILURE = 'Ocurrió un problema en el servidor. Intenta de nuevo por favor.';

/**
 * Failures leave as envelopes: an oversize body as 413, other malformed requests as 200 with
 * `error: true` (the app shows the message), anything unexpected as 500 without its details.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send(fail('La solicitud es demasiado grande.'));
    }
    if (error instanceof TooManyAttempts) {
      // The limiter has already set Retry-After.
      return reply.code(429).send(fail(error.message));
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'bad request');
      return reply.code(200).send(fail('La solicitud no es válida.'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(SERVER_FAILURE));
  });
}
