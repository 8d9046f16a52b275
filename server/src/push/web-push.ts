import webpush from 'web-push';
import type { WebSubscription } from '../store/push-targets.js';
import type { PushMessage } from './reminder-message.js';
import { PUSH_TIMEOUT_MS, type PushService, type SendOutcome } from './push-service.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A contact for the push services: "mailto:…" or an https URL. */
  subject: string;
}

/** A reminder hour long at most: a push service keeps it no longer than the time it is about. */
const TTL_SECONDS = 30 * 60;

/**
 * What the web app's service worker (Angular's) shows: its `notification`, and on a click it
 * opens `data.onActionClick.default.url`, the surgery's details.
 */
export function webPushPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: {
      title: message.title,
      body: message.body,
      icon: '/assets/icons/icon-192.png',
      tag: `velmora-reminder-${message.surgeryId}`,
      data: {
        appointment_id: String(message.surgeryId),
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: message.url } },
      },
    },
  });
}

/**
 * Standard Web Push. web-push encrypts the payload and signs the VAPID header; the request
 * itself goes out through fetch, so it keeps our deadline (and a test can aim it at plain http).
 */
export class WebPushService implements PushService<WebSubscription> {
  constructor(private readonly keys: VapidKeys) {}

  async send(subscription: WebSubscription, message: PushMessage): Promise<SendOutcome> {
    const request = webpush.generateRequestDetails(subscription, webPushPayload(message), {
      vapidDetails: this.keys,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
    });
    const reply = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    if (reply.ok) return 'sent';
    // 404 and 410: the subscription has expired or the user has withdrawn it.
    return reply.status === 404 || reply.status === 410 ? 'gone' : 'failed';
  }
}

export function generateVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}
