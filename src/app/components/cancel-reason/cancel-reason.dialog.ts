import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CANCEL_REASONS, CANCEL_TEXT_MAX, type CancelReasonCode } from '../../models';

/** Why a surgery is cancelled: one coded reason and an optional note. */
export interface CancelReason {
  code: CancelReasonCode;
  text: string;
}

export const REASON_REQUIRED = 'Elige un motivo.';

/**
 * The cancel confirmation: the usual question, the coded reasons and an optional note. It
 * closes with the reason when confirmed, with nothing on "Cancelar" or outside the card.
 */
@Component({
  selector: 'app-cancel-reason-dialog',
  templateUrl: './cancel-reason.dialog.html',
  styleUrl: './cancel-reason.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelReasonDialog {
  private readonly modals = inject(ModalController);

  protected readonly reasons = CANCEL_REASONS;
  protected readonly textMax = CANCEL_TEXT_MAX;
  protected readonly chosen = signal<CancelReasonCode | null>(null);
  protected readonly text = signal('');
  protected readonly problem = signal('');

  protected choose(code: CancelReasonCode): void {
    this.chosen.set(code);
    this.problem.set('');
  }

  protected write(event: Event): void {
    this.text.set((event.target as HTMLTextAreaElement).value);
  }

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected confirm(): void {
    const code = this.chosen();
    // The point of the reasons is to count them: a cancel without one is not taken.
    if (!code) {
      this.problem.set(REASON_REQUIRED);
      return;
    }
    const reason: CancelReason = { code, text: this.text().trim().slice(0, CANCEL_TEXT_MAX) };
    void this.modals.dismiss(reason, 'confirm');
  }
}

/** Opens the cancel dialog as an Ionic modal. */
// Provided by the signed-in area together with the modal controller it needs (see InSessionRoutingModule).
@Injectable()
export class CancelReasonPrompt {
  private readonly modals = inject(ModalController);

  /** Resolves with the reason, or null when the user backs out. */
  async ask(): Promise<CancelReason | null> {
    const modal = await this.modals.create({
      component: CancelReasonDialog,
      cssClass: 'velmora-cancel-reason',
      htmlAttributes: { 'aria-label': '¿Cancelar cirugía?' },
    });
    modal.style.setProperty('--width', 'min(calc(100% - 24px), 380px)');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--max-height', 'calc(100% - 24px)');
    modal.style.setProperty('--border-radius', '16px');
    modal.style.setProperty('--backdrop-opacity', '0.4');
    await modal.present();
    const { data, role } = await modal.onDidDismiss<CancelReason>();
    return role === 'confirm' && data ? data : null;
  }
}
