import type { Queries } from '../db/database.js';
import type { PushSettings } from './push-settings.js';
import { FcmService, readServiceAccount } from './fcm.js';
import { PushAdapter } from './push-adapter.js';
import { WebPushService } from './web-push.js';

/** The push services the settings name; a service-account file that cannot be read stops the start. */
export function pushAdapterFor(settings: PushSettings, db: Queries): PushAdapter {
  const fcm = settings.fcmServiceAccountFile
    ? new FcmService({
        account: readServiceAccount(settings.fcmServiceAccountFile),
        sendUrl: settings.fcmSendUrl ?? undefined,
        tokenUrl: settings.fcmTokenUrl ?? undefined,
      })
    : undefined;
  const webPush = settings.vapid ? new WebPushService(settings.vapid) : undefined;
  return new PushAdapter(db, { fcm, webPush });
}
