import { Injectable, type Signal, signal } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { type Observable, Subject } from 'rxjs';

/** The orientation the device reports, e.g. "portrait-primary" or "landscape-primary". */
export type OrientationType = string;

/**
 * The device's screen orientation: its current type and a stream of changes. In a browser
 * Capacitor's web implementation follows `screen.orientation`, so emulated viewports drive it too.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationClient {
  private readonly current = signal<OrientationType>(globalThis.screen?.orientation?.type ?? 'portrait-primary');
  private readonly changed = new Subject<OrientationType>();

  /** The type last reported; known at once in a browser, confirmed by the plugin on a device. */
  readonly type: Signal<OrientationType> = this.current.asReadonly();
  /** Each change the device reports, with its new type. */
  readonly changes: Observable<OrientationType> = this.changed.asObservable();

  constructor() {
    void ScreenOrientation.addListener('screenOrientationChange', ({ type }) => this.report(type)).catch(() => undefined);
    void ScreenOrientation.orientation()
      .then(({ type }) => {
        if (type !== this.current()) this.current.set(type);
      })
      .catch(() => undefined);
  }

  private report(type: OrientationType): void {
    this.current.set(type);
    this.changed.next(type);
  }
}
