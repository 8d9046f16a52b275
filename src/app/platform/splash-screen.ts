import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

@Injectable({ providedIn: 'root' })
export class SplashScreenClient {
  /** Hiding an already hidden splash screen has no effect; failures are not the user's concern. */
  hide(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}
