import type { FastifyInstance } from 'fastify';
import type { WebSocket, RawData } from 'ws';
import { fail } from '../http/envelope.js';
import { relayedFrame } from './announcement-frame.js';
import { LONE_INSTANCE, type AnnouncementBus } from './bus.js';

export interface RelayOptions {
  /** How often clients are pinged; one that has not answered the previous ping is dropped. */
  pingIntervalMs?: number;
  /** Frames a client may send within one second before it is disconnected. */
  maxFramesPerSecond?: number;
  /** Carries announcements to and from the other instances. */
  bus?: AnnouncementBus;
}

// A client this far behind in reading is not keeping up; it reconnects and reloads anyway.
const MAX_BUFFERED_BYTES = 1 << 20;

const POLICY_VIOLATION = 1008;

interface Client {
  alive: boolean;
  windowStart: number;
  frames: number;
}

/**
 * The change-announcement relay. It takes no token: the apps' protocol has no place for one,
 * and announcements carry no patient data. It checks each frame's shape, size and rate instead.
 */
export async function relayRoute(app: FastifyInstance, options: RelayOptions) {
  const pingIntervalMs = options.pingIntervalMs ?? 30_000;
  const maxFrames = options.maxFramesPerSecond ?? 10;
  const clients = new Map<WebSocket, Client>();

  const heartbeat = setInterval(() => {
    for (const [socket, client] of clients) {
      if (!client.alive) {
        socket.terminate();
        continue;
      }
      client.alive = false;
      socket.ping();
    }
  }, pingIntervalMs);
  heartbeat.unref();
  const broadcast = (sender: WebSocket | null, frame: string) => {
    for (const socket of clients.keys()) {
      if (socket === sender || socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
      else socket.send(frame);
    }
  };

  // What another instance's clients announced goes to every client here.
  const bus = options.bus ?? LONE_INSTANCE;
  const unsubscribe = bus.subscribe((frame) => broadcast(null, frame));
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    unsubscribe();
  });

  app.route({
    method: 'GET',
    url: '/relay',
    handler: async (_request, reply) => reply.code(426).send(fail('Esta dirección solo acepta conexiones WebSocket.')),
    wsHandler: (socket) => {
      const client: Client = { alive: true, windowStart: Date.now(), frames: 0 };
      clients.set(socket, client);
      socket.on('pong', () => (client.alive = true));
      socket.on('close', () => clients.delete(socket));
      // Oversize frames are refused by the socket itself (maxPayload), which closes with 1009.
      socket.on('error', () => socket.terminate());
      socket.on('message', (data: RawData, isBinary: boolean) => {
        client.alive = true;
        const now = Date.now();
        if (now - client.windowStart >= 1000) {
          client.windowStart = now;
          client.frames = 0;
        }
        if (++client.frames > maxFrames) {
          socket.close(POLICY_VIOLATION, 'Demasiados mensajes');
          clients.delete(socket);
          return;
        }
        if (isBinary) return;
        const frame = relayedFrame(data.toString());
        if (frame === null) return;
        broadcast(socket, frame);
        bus.publish(frame);
      });
    },
  });
}
