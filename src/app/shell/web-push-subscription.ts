import { InjectionToken, Injectable, inject } from '@angular/core';
import { type Observable, filter, firstValueFrom } from 'rxjs';

import { debugLog } from '../platform/debug-log';
import { BackendService } from '../services/backend.service';

/** The backend's Web Push endpoints; a backend without them answers 404 and nothing more happens. */
export const WEB_PUSH_KEY_PATH = 'push/web-key';
export const WEB_PUSH_SUBSCRIPTION_PATH = 'push/web-subscription';

/** The push manager of the app's service worker, once it is registered; null where the browser has none. */
export const BROWSER_PUSH = new InjectionToken<(() => Promise<PushManager>) | null>('browser push', {
  providedIn: 'root',
  factory: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined'
      ? () => navigator.serviceWorker.ready.then((registration) => registration.pushManager)
      : null,
});

/** A VAPID public key as the push manager takes it: base64url text to bytes. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Reminders for the web app. At each sign-in, in a browser with service workers and push, it asks
 * the backend for its Web Push key; only a backend that offers one gets the browser's
 * subscription (made through Angular's service worker, which shows the pushed notifications).
 * Any failure (no such endpoint, permission refused, no push service) stays in the debug log.
 */
@Injectable({ providedIn: 'root' })
export class WebPushSubscription {
  private readonly push = inject(BROWSER_PUSH);
  private readonly backend = inject(BackendService);

  follow(isLogged: Observable<boolean>): void {
    isLogged.pipe(filter(Boolean)).subscribe(() => {
      this.subscribe().catch((failure: unknown) => debugLog(failure));
    });
  }

  async subscribe(): Promise<boolean> {
    if (!this.push || typeof Notification === 'undefined' || Notification.permission === 'denied') return false;
    const key = await firstValueFrom(this.backend.get<unknown>(WEB_PUSH_KEY_PATH, [], 'publicKey', 'sin clave'));
    if (typeof key !== 'string' || !key) return false;
    const manager = await this.push();
    const subscription = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) });
    await firstValueFrom(
      this.backend.post(WEB_PUSH_SUBSCRIPTION_PATH, { subscription: subscription.toJSON() }, null, 'sin respuesta'),
    );
    debugLog('web push OK');
    return true;
  }
}
