import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Toast options as the screens pass them. */
export interface ToastOptions {
  header?: string;
  message?: string;
  color?: string;
  position?: 'top' | 'bottom' | 'middle';
  duration?: number;
  showCloseButton?: boolean;
  closeButtonText?: string;
  cssClass?: string;
}

export const TOAST_CLASS = 'toast-velmora-custom';

/** Shows short message strips with one look. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  /** Completes once the toast has been created and asked to appear; does not wait for it to close. */
  async showToast(options: ToastOptions): Promise<void> {
    options.cssClass = TOAST_CLASS;
    const { showCloseButton, closeButtonText, ...rest } = options;
    const toast = await this.toasts.create({
      ...rest,
      buttons: showCloseButton ? [{ text: closeButtonText ?? 'Cerrar', role: 'cancel' }] : undefined,
    });
    void toast.present();
  }
}
