import { ChangeDetectionStrategy, Component, type Signal, computed, inject, input } from '@angular/core';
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
import { logRows } from './log-rows';

/** The change log of a surgery as a table; it makes no request of its own. */
@Component({
  selector: 'app-modal-appointment-log',
  templateUrl: './appointment-log.modal.html',
  styleUrl: './appointment-log.modal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentLogModal {
  private readonly modals = inject(ModalController);

  /**
   * The surgery whose log is listed, as a signal of the record: its log may arrive after the modal
   * has opened, into the same record, and the table follows.
   */
  readonly appointment = input.required<Signal<Appointment>>();

  protected readonly rows = computed(() => logRows(this.appointment()().logs));

  constructor() {
    addIcons({ arrowBack });
  }

  closeModal(): void {
    this.modals.dismiss().catch((error: unknown) => debugLog(error));
  }
}
