import type { Queries } from '../db/database.js';
import { forgetDevice, forgetSubscription, type PushTargets, type WebSubscription } from '../store/push-targets.js';
import type { PushMessage } from './reminder-message.js';
import type { PushService, SendOutcome } from './push-service.js';

export interface DeliveryCount {
  sent: number;
  gone: number;
  failed: number;
}

/**
 * The one door to the push services: device ids go to FCM, browser subscriptions to Web Push,
 * each only when configured. A target that its service reports gone is forgotten at once.
 */
export class PushAdapter {
  constructor(
    private readonly db: Queries,
    private readonly services: { fcm?: PushService<string>; webPush?: PushService<WebSubscription> },
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  get configured(): boolean {
    return Boolean(this.services.fcm || this.services.webPush);
  }

  get offersWebPush(): boolean {
    return Boolean(this.services.webPush);
  }

  async deliver(targets: PushTargets, message: PushMessage): Promise<DeliveryCount> {
    const count: DeliveryCount = { sent: 0, gone: 0, failed: 0 };
    const tally = (outcome: SendOutcome) => count[outcome]++;
    const { fcm, webPush } = this.services;
    const jobs: Promise<void>[] = [];
    if (fcm) {
      for (const playerId of targets.devices) {
        jobs.push(
          this.attempt(() => fcm.send(playerId, message)).then(async (outcome) => {
            if (outcome === 'gone') await forgetDevice(this.db, playerId);
            tally(outcome);
          }),
        );
      }
    }
    if (webPush) {
      for (const subscription of targets.browsers) {
        jobs.push(
          this.attempt(() => webPush.send(subscription, message)).then(async (outcome) => {
            if (outcome === 'gone') await forgetSubscription(this.db, subscription.endpoint);
            tally(outcome);
          }),
        );
      }
    }
    await Promise.all(jobs);
    return count;
  }

  /** A network error or a refused token ends as "failed"; the reason goes to the log, never a device id. */
  private async attempt(send: () => Promise<SendOutcome>): Promise<SendOutcome> {
    try {
      return await send();
    } catch (error) {
      this.log(`Velmora: a reminder could not be delivered (${error instanceof Error ? error.message : String(error)})`);
      return 'failed';
    }
  }
}
