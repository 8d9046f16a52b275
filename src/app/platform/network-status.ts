import { Injectable, type Signal, signal } from '@angular/core';
import { Network } from '@capacitor/network';

import { debugLog } from './debug-log';

/**
 * Whether the device has a network: the native connection report on a device, the browser's
 * online and offline events in a browser (the plugin's web side listens to those).
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly connected = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  readonly online: Signal<boolean> = this.connected.asReadonly();

  constructor() {
    void Network.addListener('networkStatusChange', (status) => this.connected.set(status.connected)).catch(debugLog);
    void Network.getStatus()
      .then((status) => this.connected.set(status.connected))
      .catch(debugLog);
  }
}
