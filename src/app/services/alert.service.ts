/*
 * Builds a dialog through Ionic's controller, presents it and gives the focus back once it is
 * dismissed.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { focusReturn } from '../platform/focus-return';

export interface AlertButton {
  text: string;
  cssClass: string;
  role?: string;
  /**
   * Its result is dropped by the service, so even a handler that returns false cannot keep the
   * dialog open.
   */
  handler?: () => void;
}

/** Confirmation dialogs with one look. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  presentAlert(header: string, subHeader: string, message: string, buttons: AlertButton[]): void {
    // Must come first: once the dialog is open, the focus has already moved.
    const giveFocusBack = focusReturn();
    void this.alerts
      .create({
        header,
        subHeader: subHeader || undefined,
        message: message || undefined,
        buttons: buttons.map((b) => ({ ...b, handler: b.handler ? () => void b.handler?.() : undefined })),
      })
      .then((alert) => {
        void alert.onDidDismiss().then(giveFocusBack);
        return alert.present();
      });
  }
}
