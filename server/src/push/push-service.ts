import type { WebSubscription } from '../store/push-targets.js';
import type { PushMessage } from './reminder-message.js';

/** How one delivery ended: "gone" means the push service no longer knows that device. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

/** A device's push id (FCM) or a browser's subscription (Web Push). */
export type PushTarget = { kind: 'device'; playerId: string } | { kind: 'browser'; subscription: WebSubscription };

export interface PushService<T> {
  send(target: T, message: PushMessage): Promise<SendOutcome>;
}

/** Fetch with a deadline, so a push service that hangs cannot hold the scheduler. */
export const PUSH_TIMEOUT_MS = 10_000;
