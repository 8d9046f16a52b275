import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { AnnouncementBus } from './bus.js';

const CHANNEL = 'velmora_announcements';

export interface PostgresBusOptions {
  /** First wait before connecting again after the listening connection is lost; it doubles up to maxRetryMs. */
  retryMs?: number;
  maxRetryMs?: number;
  onConnectionLost?: (error: Error) => void;
}

/**
 * Announcements between instances through PostgreSQL LISTEN/NOTIFY. One connection of its own,
 * outside the pool (a pooled connection would stop listening when returned), listens; NOTIFY goes
 * through the same connection. When it is lost it connects again by itself. Announcements made
 * meanwhile are not replayed: a phone whose socket was down reloads when it reconnects anyway,
 * and one that stayed connected sees the next change.
 *
 * Each payload starts with the sender's id, so that an instance skips its own.
 */
export function postgresBus(url: string, options: PostgresBusOptions = {}): AnnouncementBus & { ready(): Promise<void> } {
  const self = randomUUID();
  const listeners = new Set<(frame: string) => void>();
  const retryMs = options.retryMs ?? 500;
  const maxRetryMs = options.maxRetryMs ?? 10_000;
  let client: pg.Client | null = null;
  let closed = false;
  let wait = retryMs;
  let retry: NodeJS.Timeout | undefined;
  let sending: Promise<void> = Promise.resolve();
  // Settles when the connection listens; a lost connection starts a new one, unless the
  // current one has not settled yet (whoever waits on it waits for the next success).
  let up = false;
  let connected!: () => void;
  let ready = new Promise<void>((done) => (connected = done));

  const connect = async () => {
    // Named, so that an operator can tell it from the pool's connections.
    const next = new pg.Client({ connectionString: url, application_name: 'velmora-relay-bus' });
    const lost = (error: Error) => {
      if (client !== next) return;
      client = null;
      void next.end().catch(() => undefined);
      if (closed) return;
      options.onConnectionLost?.(error);
      if (up) {
        up = false;
        ready = new Promise<void>((done) => (connected = done));
      }
      retry = setTimeout(() => void connect(), wait);
      wait = Math.min(wait * 2, maxRetryMs);
    };
    next.on('error', lost);
    next.on('end', () => lost(new Error('connection ended')));
    next.on('notification', (message) => {
      const payload = message.payload ?? '';
      const cut = payload.indexOf(' ');
      if (cut < 0 || payload.slice(0, cut) === self) return;
      const frame = payload.slice(cut + 1);
      for (const listener of listeners) listener(frame);
    });
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      if (closed) return void (await next.end());
      wait = retryMs;
      up = true;
      connected();
    } catch (error) {
      lost(error as Error);
    }
  };
  void connect();

  return {
    ready: () => ready,
    publish: (frame) => {
      // Lost meanwhile: nothing is queued for later, as a late reload helps no one (a phone that
      // reconnects reloads anyway). One NOTIFY at a time on the connection, in order.
      const link = client;
      if (!link) return;
      sending = sending
        .then(() => link.query('SELECT pg_notify($1, $2)', [CHANNEL, `${self} ${frame}`]))
        .then(
          () => undefined,
          () => undefined,
        );
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
