import { ChangeDetectionStrategy, Component, type Signal, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { create, eye } from 'ionicons/icons';

import { CALENDAR_URL, ID_PARAM, editorPath } from '../../config/paths';
import { AppointmentLogModal } from '../../components/appointment-log/appointment-log.modal';
import { type Appointment, canSeeLog, hasAppointmentId } from '../../models';
import { debugLog } from '../../platform/debug-log';
import { focusReturn } from '../../platform/focus-return';
import { AppointmentService } from '../../services/appointment.service';
import { UserService } from '../../services/user.service';
import { StageControlComponent } from './stage-control.component';
import { cancelReasonText, clockText, dayText, hasLastModification, stampText, statusText, weekdayText } from './details-format';

/** One surgery, read-only: the held record of the store, drawn as it changes. */
@Component({
  selector: 'app-appointment-details',
  templateUrl: './appointment-details.page.html',
  styleUrl: './appointment-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonText,
    IonButton,
    IonIcon,
    StageControlComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentDetailsPage {
  private readonly store = inject(AppointmentService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute, { optional: true });

  /** The store's held record: replaced by a loaded one, or changed in place by its log and the editor. */
  readonly appointment: Signal<Appointment> = this.store.held;

  protected readonly calendarUrl = CALENDAR_URL;
  protected readonly dayText = dayText;
  protected readonly weekdayText = weekdayText;
  protected readonly clockText = clockText;
  protected readonly stampText = stampText;
  protected readonly hasLastModification = hasLastModification;
  protected readonly cancelReasonText = cancelReasonText;
  protected readonly statusText = statusText;

  private openingLog = false;

  constructor() {
    addIcons({ eye, create });
    if (!this.loadAddressed()) this.getAppointmentLog();
    this.store.saved.pipe(takeUntilDestroyed()).subscribe((record) => this.afterSave(record));
  }

  /**
   * Saved from the editor opened here: the backend's record has the latest change and the log a
   * new line, neither of which the editor's copy has. Both are loaded again; a failure keeps what
   * is shown.
   */
  private afterSave(record: Appointment): void {
    const shown = this.appointment();
    if (!hasAppointmentId(shown) || String(record.appointment_id) !== String(shown.appointment_id)) return;
    const id = shown.appointment_id;
    this.store
      .getEvent(id)
      .then(() => this.store.getEventLog(id))
      .catch((failure: unknown) => debugLog(failure));
  }

  /**
   * Opened by its address rather than from the calendar (a tapped reminder, a reload): the held
   * record is another surgery or none, so the one the address names is loaded, with its log.
   */
  private loadAddressed(): boolean {
    const id = this.route?.snapshot.paramMap.get(ID_PARAM);
    const held = this.appointment();
    if (!id || (hasAppointmentId(held) && String(held.appointment_id) === id)) return false;
    this.store
      .getEvent(id)
      .then(() => this.store.getEventLog(id))
      .catch((failure: unknown) => debugLog(failure));
    return true;
  }

  /** Read at every redraw: the held user may change while the screen exists. */
  protected canSeeLog(): boolean {
    return canSeeLog(this.users.user?.role);
  }

  /** Asked for every user; the store attaches it to the held record. A failure shows nothing. */
  getAppointmentLog(): void {
    const record = this.appointment();
    // A record the backend never stored has no log to ask for.
    if (!hasAppointmentId(record)) return;
    this.store.getEventLog(record.appointment_id).catch((failure: unknown) => debugLog(failure));
  }

  editAppointment(): void {
    void this.nav.navigateForward(editorPath(this.appointment().appointment_id));
  }

  async seeLog(): Promise<void> {
    // A second tap before the modal is up would stack a second one.
    if (this.openingLog) return;
    this.openingLog = true;
    try {
      const giveFocusBack = focusReturn();
      const modal = await this.modals.create({
        component: AppointmentLogModal,
        componentProps: { appointment: this.appointment },
        htmlAttributes: { 'aria-label': 'Bitácora de cirugía' },
      });
      void modal.onDidDismiss().then(giveFocusBack);
      await modal.present();
    } catch (failure) {
      debugLog(failure);
    } finally {
      this.openingLog = false;
    }
  }
}
