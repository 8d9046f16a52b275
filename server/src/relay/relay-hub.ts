import type { WebSocket } from 'ws';
import { frameForApps, type Announcement } from './announcement-frame.js';
import { LONE_INSTANCE, type AnnouncementBus } from './bus.js';

/** A connected app: its socket, the session its ticket was issued to, and where it connects from. */
export interface RelayClient {
  socket: WebSocket;
  session: string;
  userId: number;
  address: string;
}

/** Who made an announcement: a session (a save through the API, or an app's own frame), or no one known. */
export type AnnouncementSource = string | null;

/** WebSocket close code for a connection the relay will not keep. */
export const POLICY_VIOLATION = 1008;

// A client this far behind in reading is not keeping up; it reconnects and reloads anyway.
const MAX_BUFFERED_BYTES = 1 << 20;

interface Window {
  announcement: Announcement;
  sources: Set<AnnouncementSource>;
  timer: NodeJS.Timeout;
}

/**
 * The connected apps and what is announced to them. Identical announcements within `mergeMs` of
 * the first are merged into one frame sent when that time is up, so a burst of saves costs each
 * app one reload, and that reload comes after the last save of the burst. A frame that only one
 * session's own saves caused is not sent back to that session (its screen already shows them, and
 * an unfiltered reload would replace the month it is looking at).
 */
export class RelayHub {
  private readonly clients = new Set<RelayClient>();
  private readonly windows = new Map<string, Window>();
  private bus: AnnouncementBus = LONE_INSTANCE;

  constructor(private mergeMs = 250) {}

  /** Where announcements made here are also published, for the other instances' clients. */
  setBus(bus: AnnouncementBus): void {
    this.bus = bus;
  }

  /** Benchmarks of the fan-out itself set 0. */
  setMergeWindow(ms: number): void {
    this.mergeMs = ms;
  }

  add(client: RelayClient): void {
    this.clients.add(client);
  }

  remove(client: RelayClient): void {
    this.clients.delete(client);
  }

  all(): Iterable<RelayClient> {
    return this.clients;
  }

  /** Closes the connections admitted for a session that has ended; returns how many. */
  closeSession(session: string): number {
    let closed = 0;
    for (const client of this.clients) {
      if (client.session !== session) continue;
      client.socket.close(POLICY_VIOLATION, 'Sesión cerrada');
      this.clients.delete(client);
      closed++;
    }
    return closed;
  }

  /** The sessions that connections were admitted for. */
  sessions(): Set<string> {
    return new Set([...this.clients].map((c) => c.session));
  }

  /** Open connections of a user and from an address. */
  countOf(userId: number, address: string): { user: number; address: number } {
    let user = 0;
    let fromAddress = 0;
    for (const c of this.clients) {
      if (c.userId === userId) user++;
      if (c.address === address) fromAddress++;
    }
    return { user, address: fromAddress };
  }

  /**
   * Announces to the clients here, merged with identical ones; unless `share` is false (it came
   * from the bus, or every instance learns of it by itself), also to the other instances at once (they merge it with what they have in the same way).
   */
  announce(announcement: Announcement, source: AnnouncementSource, { share = true } = {}): void {
    if (share) this.bus.publish(announcement.text);
    const open = this.windows.get(announcement.key);
    if (open) {
      open.sources.add(source);
      return;
    }
    const timer = setTimeout(() => this.flush(announcement.key), this.mergeMs);
    timer.unref();
    this.windows.set(announcement.key, { announcement, sources: new Set([source]), timer });
  }

  close(): void {
    for (const w of this.windows.values()) clearTimeout(w.timer);
    this.windows.clear();
  }

  private flush(key: string): void {
    const window = this.windows.get(key);
    if (!window) return;
    this.windows.delete(key);
    const [only] = window.sources;
    const skip = window.sources.size === 1 && only !== null ? only : undefined;
    const frame = frameForApps(window.announcement);
    for (const client of this.clients) {
      const { socket } = client;
      if (client.session === skip || socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
      else socket.send(frame);
    }
  }
}
