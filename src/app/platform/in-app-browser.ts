import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { DeviceService } from './device.service';

/** Opens a page over the app: the in-app browser on a device, a new window in a browser. */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  private readonly device = inject(DeviceService);

  open(url: string, target: string, options: string): void {
    if (this.device.isDevice()) {
      // The native in-app browser never shows an address bar, which is what "location=no" asks.
      void Browser.open({ url, windowName: target });
      return;
    }
    window.open(url, target, options);
  }
}
