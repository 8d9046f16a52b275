import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import websocket from '@fastify/websocket';
import type { Database } from './db/database.js';
import type { Settings } from './settings.js';
import { createContext } from './context.js';
import { installAddressLimit } from './auth/address-limit.js';
import { requireSession } from './auth/require-session.js';
import { formBodyParsers } from './http/form-body.js';
import { installCors } from './http/cors.js';
import { installErrorReplies } from './http/error-replies.js';
import { installApiCacheControl, installSecurityHeaders } from './http/security-headers.js';
import { FRAME_MAX_BYTES } from './relay/announcement-frame.js';
import type { AnnouncementBus } from './relay/bus.js';
import { relayRoute, type RelayOptions } from './relay/relay.js';
import { healthRoute } from './routes/health.js';
import { appointmentRoutes } from './routes/appointments.js';
import { dayRoutes } from './routes/day-routes.js';
import { loginRoute, TOO_MANY_ATTEMPTS } from './routes/login.js';
import { logoutRoute } from './routes/logout.js';
import { relayTicketRoute } from './routes/relay-ticket.js';
import { restorePasswordRoute } from './routes/restore-password.js';
import { staticAppRoutes } from './routes/static-app.js';
import { userRoutes } from './routes/users.js';
import { webPushRoutes } from './routes/web-push.js';

export interface AppOptions {
  db: Database;
  settings: Settings;
  /** Directory of the built app; default "www". */
  staticDir?: string;
  /** The hospital's "now"; default the system clock. */
  now?: () => Date;
  /** How a slowed sign-in waits; default a timer. */
  delay?: (ms: number) => Promise<void>;
  logger?: FastifyServerOptions['logger'];
  relay?: RelayOptions;
  /** How announcements reach the other instances; default none (one instance alone). */
  bus?: AnnouncementBus;
}

/** Builds the backend: framework plugins, then the app's own hooks, then the routes. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ctx = createContext(options.db, options.settings, options.now ?? (() => new Date()), options.delay);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.settings.bodyLimitBytes,
    // Only named proxies may say who the client is: the address sign-ins are limited by.
    trustProxy: options.settings.trustProxy.length ? options.settings.trustProxy : false,
    // A body that trickles in is cut (408) instead of holding its connection open.
    requestTimeout: options.settings.requestTimeoutMs,
    http: {
      headersTimeout: options.settings.headersTimeoutMs,
      // Node checks the two timeouts only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, options.settings.headersTimeoutMs),
    },
  });

  await formBodyParsers(app, options.settings.bodyLimitBytes);
  await app.register(websocket, { options: { maxPayload: FRAME_MAX_BYTES } });
  installErrorReplies(app);
  installCors(app, options.settings.corsOrigins);
  await installSecurityHeaders(app, options.settings.appConnectOrigins);
  installApiCacheControl(app);
  await installAddressLimit(app, ctx.db, () => ctx.now().getTime(), TOO_MANY_ATTEMPTS);
  app.decorateRequest('sessionUser', null);

  await app.register(
    async (api) => {
      // API JSON only: the built app's files come precompressed from the build.
      await api.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
      await api.register(loginRoute, { ctx });
      await api.register(async (secured) => {
        secured.addHook('onRequest', requireSession(ctx));
        await secured.register(userRoutes, { ctx });
        await secured.register(logoutRoute, { ctx });
        await secured.register(relayTicketRoute, { ctx });
        await secured.register(appointmentRoutes, { ctx });
        await secured.register(dayRoutes, { ctx });
        await secured.register(webPushRoutes, { ctx });
      });
    },
    { prefix: '/api' },
  );
  await app.register(healthRoute, { db: options.db });
  await app.register(relayRoute, { ctx, ...options.relay, bus: options.bus });
  await app.register(restorePasswordRoute);
  // On the root itself: the not-found fallback must cover every path.
  await staticAppRoutes(app, { dir: options.staticDir ?? 'www' });
  return app;
}
