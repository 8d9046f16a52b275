import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

export interface PushIds {
  /** The device's id with the push service, registered with the backend as `playerID`. */
  playerId: string;
}

export interface ForegroundNotification {
  title?: string;
  body?: string;
}

/** Thin adapter over the device's push service (Capacitor's push-notifications plugin). */
@Injectable({ providedIn: 'root' })
export class PushClient {
  private appId = '';

  /** Starts the client; the plugin reads its sender from the native project, the ids are kept for it. */
  init(appId: string, _senderId: string): void {
    this.appId = appId;
  }

  /** Asks for permission, registers the device and resolves with its id. */
  async ids(): Promise<PushIds> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive} (${this.appId})`);
    const registered = new Promise<PushIds>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve({ playerId: token.value }));
      void PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error)));
    });
    await PushNotifications.register();
    return registered;
  }

  onForeground(handler: (notification: ForegroundNotification) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => handler({ title: n.title, body: n.body }));
  }

  /** A notification tapped by the user (the app may have been started by it): its data. */
  onTap(handler: (data: Record<string, unknown>) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handler((action.notification.data ?? {}) as Record<string, unknown>),
    );
  }

  /** Nothing is left open once the listeners are in place. */
  endInit(): void {
    return;
  }
}
