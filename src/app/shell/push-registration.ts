import { InjectionToken, Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { debugLog } from '../platform/debug-log';
import { DeviceService } from '../platform/device.service';
import { PushClient } from '../platform/push-client';
import { AlertService } from '../services/alert.service';
import { UserService } from '../services/user.service';
import { DetailsOnArrival } from './details-on-arrival';

/** How often the registration looks for a held user once the device ids are known. */
export const REGISTRATION_POLL_MS = 100;

/** The build's push sender; empty when the build has no push configuration. */
export const PUSH_SENDER = new InjectionToken<string>('push sender', {
  providedIn: 'root',
  factory: () => AppConfig.PUSH_SENDER_ID,
});

export const PUSH_SKIPPED = 'push set-up skipped: no push configuration (VELMORA_PUSH_SENDER_ID is empty)';

/** Registers this device's push id for the first user held in this run, once. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly device = inject(DeviceService);
  private readonly client = inject(PushClient);
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertService);
  private readonly arrival = inject(DetailsOnArrival);
  private readonly sender = inject(PUSH_SENDER);
  private started = false;

  /** Only inside an installed app: a plain browser has no push service to register with. */
  start(): void {
    if (this.started || !this.device.isDevice()) return;
    this.started = true;
    // Without a push configuration (no google-services.json on Android) the plugin's register()
    // crashes the app: such a build runs without push.
    if (!this.sender.trim()) {
      debugLog(PUSH_SKIPPED);
      return;
    }
    this.client.init(AppConfig.PUSH_APP_ID, this.sender);
    this.client.ids().then(
      (ids) => this.pollForUser(ids.playerId),
      (error: unknown) => debugLog(error),
    );
    this.client.onForeground((notification) =>
      this.alerts.presentAlert(notification.title ?? 'Velmora', '', notification.body ?? '', [
        { text: 'Cerrar', cssClass: 'alert-ok-button', role: 'cancel' },
      ]),
    );
    // A tapped reminder carries its surgery's id: open that surgery's details.
    this.client.onTap((data) => {
      const id = data['appointment_id'];
      if ((typeof id === 'string' && id.trim()) || typeof id === 'number') this.arrival.open(id);
    });
    this.client.endInit();
  }

  private pollForUser(playerId: string): void {
    const timer = setInterval(() => {
      const user = this.users.user;
      if (!user) return;
      clearInterval(timer);
      this.users.setPlayerID({ id_usuario: user.id, playerID: playerId }).then(
        () => debugLog('player ID OK'),
        (error: unknown) => debugLog(error),
      );
    }, REGISTRATION_POLL_MS);
  }
}
