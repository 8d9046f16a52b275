import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { BehaviorSubject, type Observable, Subject, type Subscription } from 'rxjs';

import { AppConfig, resolveWsUrl } from '../config/app-config';
import { debugLog } from '../platform/debug-log';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store';
import { BackendService } from './backend.service';
import { SessionToken } from './session-token';

/** Period of the reconnection attempts while the relay is not connected. */
export const RETRY_MS = 10_000;

/** Opens a relay connection; replaced in tests by a fake socket. */
export const WEB_SOCKET_FACTORY = new InjectionToken<(url: string) => WebSocket>('WEB_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (url: string) => new WebSocket(url),
});

/** Set once the backend has given a relay ticket, or closed a bare connection: it wants tickets. */
export const RELAY_TICKETS_KEY = 'VELMORA_RELAY_TICKETS';

/** How a backend that wants tickets closes a connection without one, at once. */
export const POLICY_VIOLATION = 1008;

const TICKET_FAILED = 'Ocurrió un problema al conectar los avisos. Intenta de nuevo por favor.';

/** The relay address with a ticket in its query. */
export function withTicket(url: string, ticket: string): string {
  const address = new URL(url);
  address.searchParams.set('ticket', ticket);
  return address.toString();
}

/**
 * The one connection to the relay: reconnects after a loss, decodes frames, sends only while
 * connected. While a session token is held, each attempt first asks the backend for a single-use
 * relay ticket and connects with it in the query (the token itself never goes into a URL); a
 * backend without tickets (any failure of that request) gets a bare connection, as before.
 */
@Injectable({ providedIn: 'root' })
export class WebSocketService {
  private readonly open = inject(WEB_SOCKET_FACTORY);
  private readonly session = inject(SessionToken);
  private readonly injector = inject(Injector);
  /** The ticket request of the attempt under way, if any. */
  private ticketRequest: Subscription | null = null;
  private readonly url = resolveWsUrl(AppConfig.WS_URL, globalThis.location?.href ?? 'http://localhost/');

  private readonly store = inject(KeyValueStore);
  /** The backend gives tickets, so an attempt without a session would only be refused. */
  private ticketsWanted = false;

  private readonly connection = new BehaviorSubject<boolean>(false);
  private readonly returns = new Subject<void>();
  /** An open connection was lost (not closed for a handler change) and none has opened since. */
  private lost = false;

  ws: WebSocket | null = null;
  /** True while a connection is open; a new subscriber gets the current value at once. */
  readonly connected$: Observable<boolean> = this.connection.asObservable();
  /**
   * A connection opened again after an open one was lost: announcements sent meanwhile never
   * came. The start-up connections (the first one and the one after the handler change) do not count.
   */
  readonly reconnected$: Observable<void> = this.returns.asObservable();
  onMessage: ((value: unknown) => void) | null = null;
  timerId: ReturnType<typeof setInterval> | null = null;

  constructor() {
    const known = this.store.get(RELAY_TICKETS_KEY).then(
      (value) => {
        this.ticketsWanted ||= value === 'yes';
      },
      () => undefined,
    );
    void inject(DeviceService)
      .ready()
      .then(() => known)
      .then(() => {
        this.initWS();
        // A handler that setOnMessage installed before this step is the one to keep.
        this.onMessage ??= (value) => debugLog(value);
      });
  }

  /** Starts a connection attempt unless connected. */
  initWS(): void {
    if (this.connection.value) return;
    // One connection at a time: an attempt that has neither opened nor failed is left to finish.
    if (this.ticketRequest || (this.ws && this.ws.readyState === WebSocket.CONNECTING)) return;
    if (!this.session.value) {
      // Signed out with a backend that wants tickets: the retry timer connects once signed in.
      if (this.ticketsWanted) this.startRetry();
      else this.connect(this.url, { bare: true });
      return;
    }
    // Looked up here: only a signed-in app asks for tickets.
    const backend = this.injector.get(BackendService);
    const request = backend.post<unknown>('user/relay-ticket', {}, 'ticket', TICKET_FAILED).subscribe({
      next: (ticket) => {
        this.ticketRequest = null;
        this.rememberTickets(typeof ticket === 'string' && ticket !== '');
        if (typeof ticket === 'string' && ticket) this.connect(withTicket(this.url, ticket));
        else this.connect(this.url, { bare: true });
      },
      error: (error: unknown) => {
        this.ticketRequest = null;
        debugLog(error);
        this.connect(this.url, { bare: true });
      },
    });
    // A reply that came at once has already connected.
    if (!request.closed) this.ticketRequest = request;
  }

  private connect(url: string, { bare = false } = {}): void {
    let socket: WebSocket;
    try {
      socket = this.open(url);
    } catch (error) {
      debugLog(error);
      this.startRetry();
      return;
    }
    this.ws = socket;
    socket.onopen = () => {
      if (socket !== this.ws) return;
      this.stopRetry();
      debugLog('[ WEB SOCKET SERVICE WORKING! ]');
      const back = this.lost;
      this.lost = false;
      this.connection.next(true);
      if (back) this.returns.next();
    };
    socket.onerror = () => {
      if (socket !== this.ws) return;
      if (this.connection.value) this.lost = true;
      socket.close();
      this.connection.next(false);
    };
    socket.onclose = (event?: CloseEvent) => {
      if (socket !== this.ws) return;
      if (bare && event?.code === POLICY_VIOLATION) {
        // A backend that wants tickets turned the bare connection away at once (not a loss): signed
        // out nothing more is tried, and once signed in the next tick asks for a ticket.
        this.rememberTickets(true);
      } else if (this.connection.value) {
        this.lost = true;
      }
      this.connection.next(false);
      this.startRetry();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (socket === this.ws) this.getMessage(event);
    };
  }

  /** Sends the message as one JSON text frame while connected; otherwise drops it. */
  sendMessage(message: unknown): void {
    if (!this.connection.value || !this.ws) return;
    this.ws.send(JSON.stringify(message));
  }

  /** Swaps the handler; the connection is closed and the retry timer opens the next one. */
  setOnMessage(handler: (value: unknown) => void): void {
    // An attempt still waiting for its ticket is dropped like one still connecting.
    this.ticketRequest?.unsubscribe();
    this.ticketRequest = null;
    // Closed on purpose: the connection that follows is not a return from a loss.
    this.lost = false;
    this.connection.next(false);
    this.ws?.close();
    this.onMessage = handler;
    debugLog('Set');
    this.startRetry();
  }

  /** Decodes an incoming frame once and hands the value to the current handler. */
  getMessage(frame: MessageEvent | { data: unknown }): void {
    let value: unknown;
    try {
      value = JSON.parse(String(frame.data));
    } catch (error) {
      debugLog(error);
      return;
    }
    this.onMessage?.(value);
  }

  private rememberTickets(wanted: boolean): void {
    if (wanted === this.ticketsWanted) return;
    this.ticketsWanted = wanted;
    const saved = wanted ? this.store.set(RELAY_TICKETS_KEY, 'yes') : this.store.remove(RELAY_TICKETS_KEY);
    saved.catch((error: unknown) => debugLog(error));
  }

  private startRetry(): void {
    if (this.timerId !== null) return;
    this.timerId = setInterval(() => this.initWS(), RETRY_MS);
  }

  private stopRetry(): void {
    if (this.timerId === null) return;
    clearInterval(this.timerId);
    this.timerId = null;
  }
}
