import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

import { AppConfig, resolveWsUrl } from '../config/app-config';
import { debugLog } from '../platform/debug-log';
import { DeviceService } from '../platform/device.service';

/** Period of the reconnection attempts while the relay is not connected. */
export const RETRY_MS = 10_000;

/** Opens a relay connection; replaced in tests by a fake socket. */
export const WEB_SOCKET_FACTORY = new InjectionToken<(url: string) => WebSocket>('WEB_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (url: string) => new WebSocket(url),
});

/** The one connection to the relay: reconnects after a loss, decodes frames, sends only while connected. */
@Injectable({ providedIn: 'root' })
export class WebSocketService {
  private readonly open = inject(WEB_SOCKET_FACTORY);
  private readonly url = resolveWsUrl(AppConfig.WS_URL, globalThis.location?.href ?? 'http://localhost/');

  private readonly connection = new BehaviorSubject<boolean>(false);

  ws: WebSocket | null = null;
  /** True while a connection is open; a new subscriber gets the current value at once. */
  readonly connected$: Observable<boolean> = this.connection.asObservable();
  onMessage: ((value: unknown) => void) | null = null;
  timerId: ReturnType<typeof setInterval> | null = null;

  constructor() {
    void inject(DeviceService)
      .ready()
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
    if (this.ws && this.ws.readyState === WebSocket.CONNECTING) return;
    let socket: WebSocket;
    try {
      socket = this.open(this.url);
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
      this.connection.next(true);
    };
    socket.onerror = () => {
      if (socket !== this.ws) return;
      socket.close();
      this.connection.next(false);
    };
    socket.onclose = () => {
      if (socket !== this.ws) return;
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
    this.ws?.close();
    this.onMessage = handler;
    this.connection.next(false);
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
