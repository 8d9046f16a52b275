/*
 * Puts the notification plugin behind an injectable class, which tests can replace.
 */
import { Injectable } from '@angular/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

export type LocalNotificationRecord = LocalNotificationSchema;

/** Thin adapter over the device's local-notification scheduler. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsClient {
  /**
   * Hands over the whole list in one call; a rejection reaches the caller.
   */
  schedule(notifications: LocalNotificationRecord[]): Promise<unknown> {
    return LocalNotifications.schedule({ notifications });
  }
}
