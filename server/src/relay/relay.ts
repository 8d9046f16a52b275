import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData } from 'ws';
import type { AppContext } from '../context.js';
import { fail } from '../http/envelope.js';
import { sessionAlive } from '../rules/session-expiry.js';
import { findSession, sessionsAmong } from '../store/sessions.js';
import { takeRelayTicket } from '../store/relay-tickets.js';
import { hashToken } from '../auth/tokens.js';
import { readAnnouncement } from './announcement-frame.js';
import { LONE_INSTANCE, type AnnouncementBus } from './bus.js';
import { POLICY_VIOLATION, type RelayClient } from './relay-hub.js';
import { readVersionNote, versionNote } from './change-watcher.js';

export interface RelayOptions {
  /** How often clients are pinged; one that has not answered the previous ping is dropped. */
  pingIntervalMs?: number;
  /** Frames a client may send within one second before it is disconnected. */
  maxFramesPerSecond?: number;
  /** How often the data version is read for changes made elsewhere. */
  watchIntervalMs?: number;
  /** How long identical announcements are gathered into one frame (250 ms). */
  mergeMs?: number;
  /** Carries announcements to and from the other instances. */
  bus?: AnnouncementBus;
  /** How often the sessions of open connections are checked; ended ones lose their connections. */
  sessionCheckMs?: number;
}

const TICKET = /^[A-Za-z0-9_-]{43}$/;

export const NO_TICKET = 'Se necesita un pase vigente para recibir avisos.';
export const FOREIGN_ORIGIN = 'Este origen no puede conectarse a los avisos.';
export const TOO_MANY_CONNECTIONS = 'Demasiadas conexiones de avisos abiertas.';

interface Admitted {
  session: string;
  userId: number;
}

/**
 * The change-announcement relay. A connection is admitted at the upgrade, before it is a socket:
 * its `ticket` (from user/relay-ticket) must be unused, unexpired and of a live session (one with
 * no ticket at all is upgraded and closed at once with POLICY_VIOLATION, never joined); its
 * Origin, when it has one, must be the backend's own or a configured app origin; and its user
 * and address must be under their connection caps. Frames are then checked for shape, size and
 * rate, and passed on through the hub, which also carries the backend's own announcements.
 */
export async function relayRoute(app: FastifyInstance, { ctx, ...options }: RelayOptions & { ctx: AppContext }) {
  const pingIntervalMs = options.pingIntervalMs ?? 30_000;
  const maxFrames = options.maxFramesPerSecond ?? 10;
  const hub = ctx.relay;
  if (options.mergeMs !== undefined) hub.setMergeWindow(options.mergeMs);
  // What this instance announces goes to the others too; what they announce goes to every client here.
  const bus = options.bus ?? LONE_INSTANCE;
  hub.setBus(bus);
  const unsubscribe = bus.subscribe((text) => {
    const version = readVersionNote(text);
    if (version !== undefined) {
      // Another instance announced the change at this version itself.
      ctx.changes.expect(version);
      return;
    }
    const announcement = readAnnouncement(text);
    if (announcement) hub.announce(announcement, null, { share: false });
  });
  ctx.changes.shareWith((version) => bus.publish(versionNote(version)));
  const admitted = new WeakMap<FastifyRequest, Admitted>();
  const alive = new WeakMap<RelayClient, boolean>();

  const heartbeat = setInterval(() => {
    for (const client of hub.all()) {
      if (!alive.get(client)) {
        client.socket.terminate();
        continue;
      }
      alive.set(client, false);
      client.socket.ping();
    }
  }, pingIntervalMs);
  heartbeat.unref();
  // Other writers (the user command, a copy) say nothing. Every instance watches the data version
  // and tells its own apps; the saves of instances are announced by them and claimed on the bus.
  ctx.changes.start(options.watchIntervalMs ?? 250, { settle: bus !== LONE_INSTANCE });
  // A session can end elsewhere (the user command, expiry, another instance's sign-out).
  const limits = { idleMs: ctx.settings.tokenIdleMinutes * 60_000, maxAgeMs: ctx.settings.tokenMaxAgeMinutes * 60_000 };
  let checking = false;
  const checkSessions = async () => {
    if (checking) return;
    checking = true;
    try {
      const open = [...hub.sessions()];
      const now = ctx.now().getTime();
      const alive = new Set<string>();
      for (let i = 0; i < open.length; i += 500) {
        for (const s of await sessionsAmong(ctx.db, open.slice(i, i + 500))) {
          if (s.active === 1 && sessionAlive(s, now, limits)) alive.add(s.token_hash);
        }
      }
      for (const session of open) if (!alive.has(session)) hub.closeSession(session);
    } catch {
      // The database is away for a moment: the next check decides.
    } finally {
      checking = false;
    }
  };
  const sessionCheck = setInterval(() => void checkSessions(), options.sessionCheckMs ?? 60_000);
  sessionCheck.unref();
  app.addHook('onClose', async () => {
    clearInterval(sessionCheck);
    clearInterval(heartbeat);
    ctx.changes.stop();
    unsubscribe();
    hub.close();
  });

  const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send(fail(message));

  const admit = async (request: FastifyRequest<{ Querystring: { ticket?: string } }>, reply: FastifyReply) => {
    if (!request.ws) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !originAllowed(origin, request.host, ctx.settings.corsOrigins)) {
      return refuse(reply, 403, FOREIGN_ORIGIN);
    }
    const ticket = request.query.ticket;
    // Upgraded and closed at once in wsHandler: an app that has never met this backend learns it
    // wants tickets without a refused handshake (which a browser logs as an error).
    if (ticket === undefined || ticket === '') return;
    if (typeof ticket !== 'string' || !TICKET.test(ticket)) return refuse(reply, 401, NO_TICKET);
    const now = ctx.now().getTime();
    const tokenHash = await takeRelayTicket(ctx.db, hashToken(ticket), now);
    const session = tokenHash === undefined ? undefined : await findSession(ctx.db, tokenHash);
    const limits = { idleMs: ctx.settings.tokenIdleMinutes * 60_000, maxAgeMs: ctx.settings.tokenMaxAgeMinutes * 60_000 };
    if (!tokenHash || !session || session.active !== 1 || !sessionAlive(session, now, limits)) {
      return refuse(reply, 401, NO_TICKET);
    }
    const open = hub.countOf(session.user_id, request.ip);
    if (open.user >= ctx.settings.relayMaxPerUser || open.address >= ctx.settings.relayMaxPerAddress) {
      return refuse(reply, 429, TOO_MANY_CONNECTIONS);
    }
    admitted.set(request, { session: tokenHash, userId: session.user_id });
  };

  app.route<{ Querystring: { ticket?: string } }>({
    method: 'GET',
    url: '/relay',
    preValidation: admit,
    handler: async (_request, reply) => reply.code(426).send(fail('Esta dirección solo acepta conexiones WebSocket.')),
    wsHandler: (socket, request) => {
      const who = admitted.get(request);
      if (!who) {
        // No ticket: nothing subscribed, nothing sent, whatever it writes is never read.
        socket.on('error', () => socket.terminate());
        socket.close(POLICY_VIOLATION, NO_TICKET);
        return;
      }
      const client: RelayClient = { socket, session: who.session, userId: who.userId, address: request.ip };
      // Admission is checked before the upgrade; two at once may both have passed it.
      const open = hub.countOf(client.userId, client.address);
      if (open.user >= ctx.settings.relayMaxPerUser || open.address >= ctx.settings.relayMaxPerAddress) {
        socket.close(POLICY_VIOLATION, 'Demasiadas conexiones');
        return;
      }
      hub.add(client);
      alive.set(client, true);
      let windowStart = Date.now();
      let frames = 0;
      socket.on('pong', () => alive.set(client, true));
      socket.on('close', () => hub.remove(client));
      // Oversize frames are refused by the socket itself (maxPayload), which closes with 1009.
      socket.on('error', () => socket.terminate());
      socket.on('message', (data: RawData, isBinary: boolean) => {
        alive.set(client, true);
        const now = Date.now();
        if (now - windowStart >= 1000) {
          windowStart = now;
          frames = 0;
        }
        if (++frames > maxFrames) {
          socket.close(POLICY_VIOLATION, 'Demasiados mensajes');
          hub.remove(client);
          return;
        }
        if (isBinary) return;
        // A text frame comes as one Buffer (ws's default binary type).
        const announcement = readAnnouncement((data as Buffer).toString());
        if (announcement) hub.announce(announcement, client.session);
      });
    },
  });
}

/** The backend's own origin (any scheme, same host and port), or one of the configured app origins. */
export function originAllowed(origin: string, host: string, appOrigins: readonly string[]): boolean {
  if (appOrigins.includes(origin)) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
