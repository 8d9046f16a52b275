import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';

// Longer than this and the load balancer had better send phones elsewhere.
const ANSWER_WITHIN_MS = 2000;

/** GET /healthz for a load balancer: 200 only while the database answers, else 503. */
export async function healthRoute(app: FastifyInstance, { db }: { db: Database }) {
  app.get('/healthz', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('the database did not answer in time')), ANSWER_WITHIN_MS);
    });
    try {
      await Promise.race([db.get('SELECT 1 AS ok'), late]);
      return reply.header('cache-control', 'no-store').send({ ok: true });
    } catch (error) {
      reply.log.warn({ err: error }, 'health check: the database does not answer');
      return reply.code(503).header('cache-control', 'no-store').send({ ok: false });
    } finally {
      clearTimeout(timer);
    }
  });
}
