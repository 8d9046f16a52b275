import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import type { Appointment } from '../../models';
import { debugLog } from '../../platform/debug-log';
import { AppointmentService } from '../../services/appointment.service';
import { logRows } from './log-rows';

/** The change log of the held surgery as a table; it makes no request of its own. */
@Component({
  selector: 'app-modal-appointment-log',
  templateUrl: './appointment-log.modal.html',
  styleUrl: './appointment-log.modal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentLogModal {
  private readonly modals = inject(ModalController);
  private readonly store = inject(AppointmentService);

  /** A given surgery is shown instead of the held one. */
  readonly appointment = input<Appointment | undefined>(undefined);

  // The store republishes the same object when its log arrives: every value must redraw.
  private readonly held = signal<Appointment>(this.store.appointment, { equal: () => false });
  protected readonly rows = computed(() => logRows((this.appointment() ?? this.held()).logs));

  constructor() {
    addIcons({ arrowBack });
    this.store.appointmentChange
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.held.set(this.store.appointment));
  }

  closeModal(): void {
    this.modals.dismiss().catch((error: unknown) => debugLog(error));
  }
}
