/*
 * Takes a surgery through its stages: a tap sends the record to DayOfSurgeryService, the stage
 * that comes back is copied into the record, and the text and button follow from it. Forward steps
 * and undos share run(), which keeps the busy flag and reports refusals. Only a forward step that
 * succeeded offers an undo.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';

import { type Appointment, UNDO_WINDOW_MS } from '../../models';
import { debugLog } from '../../platform/debug-log';
import { AppointmentService } from '../../services/appointment.service';
import { DayOfSurgeryService, type StepResult } from '../../services/day-of-surgery.service';
import { TOAST_CLASS } from '../../services/toast.service';
import { stageLine } from './stage-line';

/**
 * The held surgery's stage and the button that takes the next step, with an undo for 10 s.
 * Shows nothing for a backend that does not record stages.
 */
@Component({
  selector: 'app-stage-control',
  template: `
    @if (line(); as shown) {
      <section class="row stage-line">
        <p class="label">Etapa</p>
        <p class="stage-now">{{ shown.text }}</p>
        @if (shown.button) {
          <ion-button class="step" expand="block" color="primary" [disabled]="busy()" (click)="step()">
            {{ shown.button }}
            @if (busy()) {
              <ion-spinner slot="end" name="crescent" />
            }
          </ion-button>
        }
      </section>
    }
  `,
  styles: `
    .stage-line {
      margin-bottom: 0.75rem;
    }
    .label {
      font-weight: 600;
      margin-bottom: 0.15rem;
    }
    .stage-now {
      margin-top: 0;
    }
  `,
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StageControlComponent {
  private readonly store = inject(AppointmentService);
  private readonly day = inject(DayOfSurgeryService);
  private readonly toasts = inject(ToastController);

  protected readonly busy = signal(false);
  /**
   * The time is read when the value is recomputed; passing time alone does not trigger that.
   */
  protected readonly line = computed(() => stageLine(this.store.held(), new Date()));

  async step(): Promise<void> {
    if (this.busy()) return;
    // Taken before the wait, so the answer and a later undo belong to the surgery that was tapped,
    // even if another one is held by then.
    const record = this.store.held();
    const result = await this.run(record, false);
    if (result?.ok) await this.offerUndo(result.message, record);
  }

  /**
   * Returns the backend's answer, or null when the call itself failed. Callers go on only with an
   * ok result, because a refusal has already been shown here.
   */
  private async run(record: Appointment, undo: boolean): Promise<StepResult | null> {
    this.busy.set(true);
    try {
      const result = await this.day.step(record, undo);
      // Success or refusal, the surgery as the backend has it now replaces the stage shown.
      if (result.record) {
        const fresh = result.record;
        // The held record is changed through the store so that line() is computed again; writing
        // to the object directly would not notify a signal.
        if (record === this.store.held()) {
          this.store.editHeld((held) => {
            held.etapa = fresh.etapa;
            held.etapa_inicio = fresh.etapa_inicio;
          });
        } else {
          // Another surgery is held by now: the stage goes to the object that was sent, and the
          // one on screen stays untouched.
          record.etapa = fresh.etapa;
          record.etapa_inicio = fresh.etapa_inicio;
        }
      }
      if (!result.ok) await this.tell(result.message, 'danger');
      return result;
    } catch (failure) {
      // A thrown failure is logged without a toast, and null keeps both callers from announcing a
      // success.
      debugLog(failure);
      return null;
    } finally {
      // Runs after success, refusal and failure alike; without it the button would stay disabled.
      this.busy.set(false);
    }
  }

  private async offerUndo(message: string, record: Appointment): Promise<void> {
    // The handler starts the undo and returns nothing, so the toast closes at once instead of
    // waiting for the backend.
    const toast = await this.toasts.create({
      message,
      duration: UNDO_WINDOW_MS,
      position: 'bottom',
      cssClass: [TOAST_CLASS, 'stage-toast'],
      buttons: [{ text: 'Deshacer', handler: () => void this.undo(record) }],
    });
    await toast.present();
  }

  private async undo(record: Appointment): Promise<void> {
    const result = await this.run(record, true);
    if (result?.ok) await this.tell(result.message, 'dark');
  }

  private async tell(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 3000, position: 'bottom', cssClass: TOAST_CLASS });
    await toast.present();
  }
}
