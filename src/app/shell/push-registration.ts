import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { debugLog } from '../platform/debug-log';
import { DeviceService } from '../platform/device.service';
import { PushClient } from '../platform/push-client';
import { AlertService } from '../services/alert.service';
import { UserService } from '../services/user.service';

/** How often the registration looks for a held user once the device ids are known. */
export const REGISTRATION_POLL_MS = 100;

/** Registers this device's push id for the first user held in this run, once. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly device = inject(DeviceService);
  private readonly client = inject(PushClient);
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertService);
  private started = false;

  /** Only inside an installed app: a plain browser has no push service to register with. */
  start(): void {
    if (this.started || !this.device.isDevice()) return;
    this.started = true;
    this.client.init(AppConfig.PUSH_APP_ID, AppConfig.PUSH_SENDER_ID);
    this.client.ids().then(
      (ids) => this.pollForUser(ids.playerId),
      (error: unknown) => debugLog(error),
    );
    this.client.onForeground((notification) =>
      this.alerts.presentAlert(notification.title ?? 'Velmora', '', notification.body ?? '', [
        { text: 'Cerrar', cssClass: 'alert-ok-button', role: 'cancel' },
      ]),
    );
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
