import { Injectable, inject } from '@angular/core';

import { DeviceService } from '../platform/device.service';
import { LocalNotificationsClient, type LocalNotificationRecord } from '../platform/local-notifications-client';

export type NotificationRecord = LocalNotificationRecord & { led?: string };

const SMALL_ICON = 'res://icon.png';
const LED = '11587B';

/** Schedules notifications in the device's notification area. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly client = inject(LocalNotificationsClient);
  private readonly android = inject(DeviceService).isAndroid();

  createNotification(records: NotificationRecord | NotificationRecord[]): void {
    const list = Array.isArray(records) ? records : [records];
    if (this.android) {
      // A single record always gets id 1, so a second one replaces the first.
      list.forEach((record, index) => Object.assign(record, { id: index + 1, smallIcon: SMALL_ICON, led: LED }));
    }
    void this.client.schedule(list).catch(() => undefined);
  }
}
