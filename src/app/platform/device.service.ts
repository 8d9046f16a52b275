import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, share } from 'rxjs';

/** The device platform: ready and resume events, and whether we run on a device. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(Platform);

  /** Resolves once the platform reports ready. */
  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** Emits each time the app returns to the foreground (in a browser: the page becomes visible again). */
  readonly resume: Observable<void> = new Observable<void>((subscriber) => {
    const listener = App.addListener('resume', () => subscriber.next());
    return () => void listener.then((handle) => handle.remove());
  }).pipe(share());

  /** True inside an installed app with the native bridge (not a plain browser). */
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
