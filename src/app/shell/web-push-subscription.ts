import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { type Observable, filter, firstValueFrom } from 'rxjs';

import { debugLog } from '../platform/debug-log';
import { BackendService } from '../services/backend.service';

/** The backend's Web Push endpoints; a backend without them answers 404 and nothing more happens. */
export const WEB_PUSH_KEY_PATH = 'push/web-key';
export const WEB_PUSH_SUBSCRIPTION_PATH = 'push/web-subscription';

/**
 * Reminders for the web app. At each sign-in, in a browser whose service worker runs, it asks the
 * backend for its Web Push key; only a backend that offers one gets the browser's subscription.
 * Any failure (no such endpoint, permission refused, no push service) stays in the debug log.
 */
@Injectable({ providedIn: 'root' })
export class WebPushSubscription {
  private readonly swPush = inject(SwPush, { optional: true });
  private readonly backend = inject(BackendService);

  follow(isLogged: Observable<boolean>): void {
    isLogged.pipe(filter(Boolean)).subscribe(() => {
      this.subscribe().catch((failure: unknown) => debugLog(failure));
    });
  }

  async subscribe(): Promise<boolean> {
    if (!this.swPush?.isEnabled || typeof Notification === 'undefined' || Notification.permission === 'denied') return false;
    const key = await firstValueFrom(this.backend.get<unknown>(WEB_PUSH_KEY_PATH, [], 'publicKey', 'sin clave'));
    if (typeof key !== 'string' || !key) return false;
    const subscription = await this.swPush.requestSubscription({ serverPublicKey: key });
    await firstValueFrom(
      this.backend.post(WEB_PUSH_SUBSCRIPTION_PATH, { subscription: subscription.toJSON() }, null, 'sin respuesta'),
    );
    debugLog('web push OK');
    return true;
  }
}
