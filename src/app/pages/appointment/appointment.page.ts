import { ChangeDetectionStrategy, Component, type OnDestroy, type Signal, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import 'dayjs/esm/locale/es';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

import { type CancelReason, CancelReasonPrompt } from '../../components/cancel-reason/cancel-reason.dialog';
import { CALENDAR_URL, EDITOR_PATH, ID_PARAM } from '../../config/paths';
import { velmoraDatePickerConfig } from '../../components/date-picker/date-picker-config';
import { DatePickerService } from '../../components/date-picker/date-picker.service';
import { TimePickerComponent } from '../../components/time-picker/time-picker.component';
import { VELMORA_TIME_PICKER_THEME } from '../../components/time-picker/time-picker-theme';
import { displayDate } from '../../dates/display-dates';
import { dayjs } from '../../dates/record-dates';
import { titleCase } from '../../dates/title-case';
import {
  type Appointment,
  FLOOR_2,
  FLOOR_4,
  STATUS_ACTIVE,
  STATUS_CANCELED,
  hasAppointmentId,
  instantOf,
  newAppointment,
  readDateTime,
  reminderText,
  sameCode,
} from '../../models';
import { debugLog } from '../../platform/debug-log';
import { AlertService } from '../../services/alert.service';
import { OfflineList } from '../../services/offline-list';
import { AppointmentService } from '../../services/appointment.service';
import { ClashCheckService, SESSION_ENDED } from '../../services/clash-check.service';
import {
  type Draft,
  type DraftFields,
  DraftStore,
  NEW_SURGERY,
  draftFieldsOf,
  sameDraftFields,
} from '../../services/draft-store';
import { failureText } from '../../services/failure-text';
import { RoutingService } from '../../services/routing.service';
import { SharedRecord } from '../../services/shared-record';
import { StaleSave } from '../../services/stale-save';
import { type ToastOptions, ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { type ValidationResult, validAppointment } from './appointment-validation';
import { type EditSnapshot, editsBetween, restoreSnapshot, takeSnapshot } from './edit-snapshot';
import { newAppointmentBase, newAppointmentTimes } from './new-appointment-times';
import { type SaveAction, confirmationTexts, missingFieldsToast, saveFailedToast, savedToast } from './save-notices';
import { saveWarnings, startHasPassed } from './save-warnings';
import {
  dateChosen,
  endTimeChanged,
  endsNextDay,
  maximumEndTime,
  minimumEndTime,
  startTimeChanged,
  timeOfDay,
} from './time-rules';

/** One time row: its label, the band's date text, and what its picker is given. */
interface TimeRow {
  key: 'start' | 'end';
  label: string;
  fecha: string;
  value: string;
  field: 'hora_inicio' | 'hora_fin';
  min?: string;
  max?: string;
  nextDay: boolean;
}

/** How long the clash check may take before a loading indicator says it is on its way. */
export const SLOW_CHECK_MS = 400;

/** Schedules a surgery, or edits, cancels or reactivates the held one. */
@Component({
  selector: 'app-appointment',
  templateUrl: './appointment.page.html',
  styleUrl: './appointment.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    TimePickerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentPage implements OnDestroy {
  private readonly store = inject(AppointmentService);
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertService);
  /** Nothing is written without a network: the save buttons wait for it and say why. */
  protected readonly offline = inject(OfflineList);
  private readonly routing = inject(RoutingService);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly datePicker = inject(DatePickerService);
  private readonly cancelReasons = inject(CancelReasonPrompt);
  private readonly clashes = inject(ClashCheckService);
  private readonly drafts = inject(DraftStore);

  /** Present only on the edit route. */
  readonly appointment_id: string | null = inject(ActivatedRoute).snapshot.paramMap.get(ID_PARAM);
  /** Edit mode: the store's held record itself, changed in place through the store. New mode: a record of our own. */
  private readonly record: Signal<Appointment>;
  private readonly edit: (change: (record: Appointment) => void) => Appointment;
  /** The earliest time the end picker offers. */
  minTIme = '';
  /** The latest: the start's own time of day (next day); from `minTIme` it wraps past midnight. */
  protected maxTime = '';
  readonly datePickerObj = velmoraDatePickerConfig(new Date());
  protected readonly velmoraTheme = VELMORA_TIME_PICKER_THEME;
  protected readonly calendarUrl = CALENDAR_URL;

  /** The held record as it was on entry, put back when the screen is left unsaved. */
  private snapshot: EditSnapshot | null = null;
  private saving = false;
  /** The editor's fields on entry: a change from them is unsaved work. */
  private baseline: DraftFields = {};
  /** Changes are kept as a draft on the device; off until an earlier draft has been offered, and once saved or left. */
  private drafting = false;
  /** Saved, or its changes discarded: leaving asks nothing. */
  private settled = false;
  /** Between the tap and the dialog: the clash check or the reason dialog is on its way. */
  private asking = false;
  private pickingDate = false;

  constructor() {
    addIcons({ calendar });
    dayjs.locale('es');
    if (this.appointment_id !== null) {
      this.record = this.store.held;
      this.edit = (change) => this.edited(this.store.editHeld(change));
      this.snapshot = takeSnapshot(this.store.appointment);
      this.edit((held) => {
        held.hora_inicio = timeOfDay(held.fecha_inicio) ?? held.hora_inicio;
        held.hora_fin = timeOfDay(held.fecha_fin) ?? held.hora_fin;
      });
    } else {
      const router = inject(Router);
      const state: unknown = router.currentNavigation()?.extras.state ?? history.state;
      const own = new SharedRecord<Appointment>({
        ...newAppointment(),
        ...newAppointmentTimes(newAppointmentBase(state, new Date())),
      });
      this.record = own.value;
      this.edit = (change) => this.edited(own.edit(change));
    }
    this.minTIme = minimumEndTime(this.appointment.fecha_inicio);
    this.maxTime = maximumEndTime(this.appointment.fecha_inicio);
    this.baseline = draftFieldsOf(this.appointment);
    void this.offerDraft();
  }

  /** Which draft is this screen's: the surgery's id, or the one of a new surgery. */
  private get draftKey(): string {
    return this.appointment_id ?? NEW_SURGERY;
  }

  private get userId(): string | number | null {
    return this.users.user?.id ?? null;
  }

  /** The editor's fields differ from what they were on entry. */
  hasUnsavedChanges(): boolean {
    return !sameDraftFields(draftFieldsOf(this.appointment), this.baseline);
  }

  /**
   * Asked by the route on every way out (back, the device's back, the menu, another route): with
   * unsaved changes, whether to drop them. A way out of the signed-in area (a sign-out, a session
   * that expired) is never held up; the draft stays for the next sign-in.
   */
  canLeave(nextUrl: string): boolean | Promise<boolean> {
    if (this.settled || !this.hasUnsavedChanges() || !nextUrl.startsWith('/in-session')) return true;
    return new Promise((resolve) =>
      this.alerts.presentAlert('¿Descartar los cambios?', '', '', [
        { text: 'Seguir editando', role: 'cancel', cssClass: 'alert-cancel-button', handler: () => resolve(false) },
        {
          text: 'Descartar',
          cssClass: 'alert-ok-button',
          handler: () => {
            this.settle();
            resolve(true);
          },
        },
      ]),
    );
  }

  /** Every change of the working record is kept as a draft while it differs from the entry. */
  private edited(record: Appointment): Appointment {
    const user = this.userId;
    if (this.drafting && user !== null) {
      const fields = draftFieldsOf(record);
      const kept = sameDraftFields(fields, this.baseline)
        ? this.drafts.remove(user, this.draftKey)
        : this.drafts.keep(user, this.draftKey, fields);
      kept.catch(debugLog);
    }
    return record;
  }

  /** An earlier draft of this surgery (or of a new one) that differs from it is offered first. */
  private async offerDraft(): Promise<void> {
    const user = this.userId;
    let draft: Draft | null = null;
    try {
      draft = user === null ? null : await this.drafts.find(user, this.draftKey);
    } catch (failure) {
      debugLog(failure);
    }
    if (!draft || sameDraftFields(draft.fields, this.baseline) || this.settled) {
      this.drafting = !this.settled;
      return;
    }
    const found = draft;
    // Closing the question without an answer keeps the draft for later and drafts nothing over it.
    this.alerts.presentAlert('Borrador sin guardar', '', draftQuestion(found), [
      {
        text: 'Descartar',
        cssClass: 'alert-cancel-button',
        handler: () => {
          this.drafting = true;
          if (user !== null) this.drafts.remove(user, this.draftKey).catch(debugLog);
        },
      },
      {
        text: 'Recuperar',
        cssClass: 'alert-ok-button',
        handler: () => {
          this.drafting = true;
          this.apply(found.fields);
          this.minTIme = minimumEndTime(this.appointment.fecha_inicio);
          this.maxTime = maximumEndTime(this.appointment.fecha_inicio);
        },
      },
    ]);
  }

  /** Saved or discarded: the draft goes, and leaving asks nothing more. */
  private settle(): void {
    this.settled = true;
    this.drafting = false;
    const user = this.userId;
    if (user !== null) this.drafts.remove(user, this.draftKey).catch(debugLog);
  }

  /** The working record. */
  get appointment(): Appointment {
    return this.record();
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      await this.routing.preloadRoute(EDITOR_PATH);
    } catch (failure) {
      debugLog(failure);
    }
  }

  /** Back button, "Cancelar" or the device's back: an unsaved edit must not show as if saved. */
  ionViewWillLeave(): void {
    this.stopDrafting();
    this.mendUnsaved();
  }

  ngOnDestroy(): void {
    this.stopDrafting();
    this.mendUnsaved();
  }

  /** The screen is going: what it puts back must not overwrite the draft kept for later. */
  private stopDrafting(): void {
    this.drafting = false;
    this.settled = true;
  }

  protected isNew(): boolean {
    return this.appointment.appointment_id === '';
  }

  protected isExisting(): boolean {
    return hasAppointmentId(this.appointment);
  }

  protected isActive(): boolean {
    return sameCode(this.appointment.status, STATUS_ACTIVE);
  }

  protected isCanceled(): boolean {
    return sameCode(this.appointment.status, STATUS_CANCELED);
  }

  protected readonly floors = [FLOOR_2, FLOOR_4];

  protected isFloor(floor: number): boolean {
    return sameCode(this.appointment.piso, floor);
  }

  protected setFloor(floor: number): void {
    this.edit((record) => (record.piso = floor));
  }

  /** A text input or the comments area: every change of the text updates the record at once. */
  protected setText(field: 'cirugia' | 'cirujano' | 'anestesiologo' | 'paciente' | 'descripcion', text: string): void {
    this.edit((record) => (record[field] = text));
  }

  protected dateRow(): string {
    return titleCase(displayDate(this.appointment.fecha_inicio, 'MMMM dd, EEEE yyyy'));
  }

  protected endsNextDay(): boolean {
    return endsNextDay(this.appointment);
  }

  /** The start and the end row: one template, drawn from these. */
  protected timeRows(): TimeRow[] {
    const record = this.appointment;
    return [
      {
        key: 'start',
        label: 'Hora inicio',
        fecha: record.fecha_inicio,
        value: record.hora_inicio,
        field: 'hora_inicio',
        nextDay: false,
      },
      {
        key: 'end',
        label: 'Hora fin',
        fecha: record.fecha_fin,
        value: record.hora_fin,
        field: 'hora_fin',
        min: this.minTIme,
        max: this.maxTime,
        nextDay: this.endsNextDay(),
      },
    ];
  }

  protected band(fecha: string): { hour: string; minute: string; period: string } {
    return { hour: displayDate(fecha, 'hh'), minute: displayDate(fecha, 'mm'), period: displayDate(fecha, 'aaaaa') };
  }

  validAppointment(): ValidationResult {
    return validAppointment(this.appointment);
  }

  /** Validate, ask, then save; `action` true cancels the surgery, false reactivates it. */
  async saveAppointment(action?: SaveAction): Promise<void> {
    if (this.offline.writesBlocked()) return;
    const check = this.validAppointment();
    if (check.error) {
      await this.toast(missingFieldsToast(check.message));
      return;
    }
    this.edit((record) => (record.date_notification = reminderText(record.fecha_inicio)));
    // A second tap while the check or the dialog is on its way would open a second dialog.
    if (this.asking) return;
    this.asking = true;
    try {
      if (action === true) await this.askCancel();
      else await this.askSave(action);
    } finally {
      this.asking = false;
    }
  }

  /** The plain confirmation, with a line for each clash the backend names and for a start already past. */
  private async askSave(action: SaveAction): Promise<void> {
    const pastStart = startHasPassed(this.appointment.fecha_inicio, new Date());
    // A reactivated surgery is checked as the active one it is about to be again.
    const clashes = await this.whileSlow(
      this.clashes.check(action === false ? { ...this.appointment, status: STATUS_ACTIVE } : this.appointment),
    );
    // The session ended meanwhile: the sign-in screen is on its way, the draft stays for later.
    if (clashes === SESSION_ENDED) return;
    const texts = confirmationTexts(action, this.isNew());
    this.alerts.presentAlert(texts.header, texts.subHeader, saveWarnings(clashes, pastStart), [
      { text: 'Cancelar', role: 'cancel', cssClass: 'alert-cancel-button' },
      { text: texts.confirm, cssClass: 'alert-ok-button', handler: () => void this.send(action) },
    ]);
  }

  /**
   * A loading indicator over `work` once it has taken longer than a blink: a check on a slow
   * network must not look like a tap that did nothing, and a quick one must not flash.
   */
  private async whileSlow<T>(work: Promise<T>): Promise<T> {
    let done = false;
    let shown: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);
    const timer = setTimeout(() => {
      shown = this.loadings
        .create({ spinner: 'crescent', animated: true, translucent: true })
        .then(async (loading) => {
          if (!done) await loading.present();
          return loading;
        })
        .catch((failure: unknown) => (debugLog(failure), null));
    }, SLOW_CHECK_MS);
    try {
      return await work;
    } finally {
      done = true;
      clearTimeout(timer);
      await this.dismiss(await shown);
    }
  }

  /** The cancel confirmation asks why; the reason travels with the save. */
  private async askCancel(): Promise<void> {
    let reason: CancelReason | null = null;
    try {
      reason = await this.cancelReasons.ask();
    } catch (failure) {
      debugLog(failure);
    }
    if (reason) void this.send(true, reason);
  }

  cancelAppointment(action: boolean): Promise<void> {
    return this.saveAppointment(action);
  }

  /** "Cancelar": with unsaved changes it asks first, here, so a kept edit leaves the history as it was. */
  async goBack(): Promise<void> {
    if (!(await this.canLeave('/in-session'))) return;
    this.settled = true;
    void this.nav.back();
  }

  async openDatePickerMaterial(): Promise<void> {
    // A second tap while the dialog is coming up would stack a second one.
    if (this.pickingDate) return;
    this.pickingDate = true;
    try {
      const start = readDateTime(this.appointment.fecha_inicio);
      const selected = start ? instantOf(start) : new Date();
      const handle = await this.datePicker.open(this.datePickerObj, selected);
      this.apply(dateChosen(this.appointment, await handle.result));
    } catch (failure) {
      debugLog(failure);
    } finally {
      this.pickingDate = false;
    }
  }

  /** A time from a picker: "hora_inicio" moves the start (and the end with it), any other name the end. */
  getTime(value: string, field: string): void {
    if (field === 'hora_inicio') {
      this.apply(startTimeChanged(this.appointment, value));
      this.minTIme = minimumEndTime(this.appointment.fecha_inicio);
      this.maxTime = maximumEndTime(this.appointment.fecha_inicio);
    } else {
      this.apply(endTimeChanged(this.appointment, value));
    }
  }

  /** Writes new times into the working record. */
  private apply(times: Partial<Appointment> | null): void {
    if (times) this.edit((record) => Object.assign(record, times));
  }

  private async send(action: SaveAction, reason?: CancelReason): Promise<void> {
    // The loading indicator is not up yet right after the tap; a second confirmation would save twice.
    if (this.saving) return;
    this.saving = true;
    const record = this.appointment;
    const isNew = this.isNew();
    const statusBefore = record.status;
    const scheduledBy = record.usuario;
    const reasonBefore = { motivo_cancelacion: record.motivo_cancelacion, motivo_texto: record.motivo_texto };
    if (action === true)
      this.edit((working) => {
        working.status = STATUS_CANCELED;
        working.motivo_cancelacion = reason?.code ?? null;
        working.motivo_texto = reason?.text ?? '';
      });
    if (action === false)
      this.edit((working) => {
        working.status = STATUS_ACTIVE;
        working.motivo_cancelacion = null;
        working.motivo_texto = '';
      });
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = await this.loadings.create({ spinner: 'crescent', animated: true, translucent: true });
      await loading.present();
      this.edit((working) => (working.usuario = String(this.users.user?.id ?? '')));
      const message = await this.store.saveEvent(record);
      this.snapshot = null;
      this.settle();
      await this.dismiss(loading);
      await this.toast(savedToast(isNew, message));
      void this.nav.back();
    } catch (failure) {
      await this.dismiss(loading);
      // The cancel or reactivation did not happen: the row must keep offering it.
      if (action !== undefined)
        this.edit((working) => {
          working.status = statusBefore;
          Object.assign(working, reasonBefore);
        });
      if (failure instanceof StaleSave && !isNew) await this.reloadKeepingEdits();
      await this.toast(saveFailedToast(failureText(failure)));
    } finally {
      // The id goes to the backend only; the screens show who scheduled the surgery.
      if (!isNew) this.edit((working) => (working.usuario = scheduledBy));
      this.saving = false;
    }
  }

  /**
   * Someone saved the surgery after it was opened here: load it as it is now and lay the user's own
   * edits over it, so that they see the other change and can save theirs again (with the new version).
   */
  private async reloadKeepingEdits(): Promise<void> {
    const entry = this.snapshot ?? {};
    const mine = editsBetween(entry, takeSnapshot(this.appointment));
    try {
      const fresh = await this.store.getEvent(this.appointment.appointment_id);
      // Leaving without saving now puts back the surgery as it is stored.
      this.snapshot = takeSnapshot(fresh);
      this.edit((held) => {
        Object.assign(held, mine);
        held.hora_inicio = timeOfDay(held.fecha_inicio) ?? held.hora_inicio;
        held.hora_fin = timeOfDay(held.fecha_fin) ?? held.hora_fin;
      });
    } catch (failure) {
      // Not reloaded: the screen keeps what it had, and saving again says the same.
      debugLog(failure);
      return;
    }
    this.minTIme = minimumEndTime(this.appointment.fecha_inicio);
    this.maxTime = maximumEndTime(this.appointment.fecha_inicio);
  }

  private async dismiss(loading: HTMLIonLoadingElement | null): Promise<void> {
    try {
      await loading?.dismiss();
    } catch (failure) {
      debugLog(failure);
    }
  }

  private async toast(options: ToastOptions): Promise<void> {
    try {
      await this.toasts.showToast(options);
    } catch (failure) {
      debugLog(failure);
    }
  }

  private mendUnsaved(): void {
    const snapshot = this.snapshot;
    if (!snapshot) return;
    this.edit((record) => restoreSnapshot(record, snapshot));
    this.snapshot = null;
  }
}

/** "Tienes un borrador sin guardar de «Biopsia», 24/12/2026 10:32 a. m.  ¿Recuperarlo?" */
export function draftQuestion(draft: Draft): string {
  const what = draft.fields.cirugia?.trim() ? `«${draft.fields.cirugia.trim()}»` : 'una cirugía';
  return `Tienes un borrador sin guardar de ${what}, ${displayDate(new Date(draft.savedAt), 'd/M/yyyy h:mm a')}  ¿Recuperarlo?`;
}
