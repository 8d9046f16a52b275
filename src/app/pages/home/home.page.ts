import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDownOutline, arrowForward, calendarOutline, closeCircle, search } from 'ionicons/icons';

import { CalendarComponent } from '../../components/calendar/calendar.component';
import type { TimeSelection } from '../../components/calendar/calendar.types';
import { HOUR_MARK_CLASS } from '../../components/calendar/hour-marks';
import { velmoraDatePickerConfig } from '../../components/date-picker/date-picker-config';
import { DatePickerService } from '../../components/date-picker/date-picker.service';
import { detailsPath, EDITOR_PATH } from '../../config/paths';
import { titleCase } from '../../dates/title-case';
import type { Appointment } from '../../models';
import { debugLog } from '../../platform/debug-log';
import { DeskWindow } from '../../platform/desk-window';
import { DeviceService } from '../../platform/device.service';
import { ScreenOrientationClient } from '../../platform/screen-orientation';
import { SplashScreenClient } from '../../platform/splash-screen';
import { DISPLAY_LOCALE } from '../../dates/locale-es-mx';
import { AppointmentService } from '../../services/appointment.service';
import { DayOfSurgeryService } from '../../services/day-of-surgery.service';
import { OfflineList } from '../../services/offline-list';
import { RoutingService } from '../../services/routing.service';
import { ToastService } from '../../services/toast.service';
import { WebSocketService } from '../../services/web-socket.service';
import { CalendarTemplatesComponent } from './calendar-templates.component';
import { markCurrentHour } from './current-time-indicator';
import { surgeryLabel, surgeryStatusClass } from './day-badges';
import { HomeScreen, LOAD_FAILED_TEXT, type Refresher } from './home-screen';
import { SurgerySearchComponent } from './search/surgery-search.component';
import { ShownModeDirective } from './shown-mode.directive';

/** The surgery calendar screen: draws the state of `HomeScreen` and hands it the calendar's reports. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFab,
    IonFabButton,
    CalendarComponent,
    CalendarTemplatesComponent,
    SurgerySearchComponent,
    ShownModeDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly store = inject(AppointmentService);
  private readonly routing = inject(RoutingService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly datePicker = inject(DatePickerService);
  private readonly orientation = inject(ScreenOrientationClient);
  private readonly deskWindow = inject(DeskWindow);
  private readonly toasts = inject(ToastService);
  private readonly calendar = viewChild(CalendarComponent);
  private readonly day = inject(DayOfSurgeryService);
  /** Search only with a backend that has it; found out quietly at the first entry. */
  protected readonly canSearch = this.day.available;
  protected readonly searchOpen = signal(false);
  protected readonly offline = inject(OfflineList);
  /** "Sin conexión — datos de las 09:41" while the calendar shows the month as kept on the device. */
  protected readonly offlineBanner = computed(() => {
    const at = this.offline.keptShownAt();
    return at ? `Sin conexión — datos de las ${formatDate(at, 'HH:mm', DISPLAY_LOCALE)}` : null;
  });

  protected readonly titleCase = titleCase;
  protected readonly statusClass = surgeryStatusClass;
  protected readonly surgeryLabel = surgeryLabel;
  protected readonly loadFailedText = LOAD_FAILED_TEXT;
  private readonly head = viewChild.required<ElementRef<HTMLElement>>('head');
  private entries = 0;
  protected readonly screen = new HomeScreen(
    {
      now: () => new Date(),
      loadMonth: (filter) => this.store.loadMonth(filter),
      // No enter or leave animation: a month turn is done when its list is drawn, not ~400 ms later.
      createLoading: () => this.loading.create({ animated: false, translucent: true, spinner: 'crescent' }),
      dismissLoading: () => this.loading.dismiss(),
      hold: (record) => (this.store.appointment = record),
      navigateForward: (commands, state) => void this.nav.navigateForward(commands as string, state ? { state } : undefined),
      pager: () => this.calendar()?.pager() ?? null,
      setIndicator: () => this.setIndicator(),
      notify: (message) =>
        void this.toasts.showToast({ message, color: 'danger', position: 'bottom', duration: 4000 }).catch(debugLog),
      listKeys: () => this.store.listKeys(),
      openDatePicker: (config, selected) => this.datePicker.open(config, selected),
      debug: debugLog,
    },
    velmoraDatePickerConfig,
    this.orientation.type(),
    this.deskWindow.isDesk(),
  );

  constructor() {
    addIcons({ arrowBack, arrowForward, calendarOutline, arrowDownOutline, closeCircle, search });
    const destroyed = inject(DestroyRef);
    this.orientation.changes.pipe(takeUntilDestroyed(destroyed)).subscribe((type) => this.screen.onOrientationChanged(type));
    this.deskWindow.changes.pipe(takeUntilDestroyed(destroyed)).subscribe((desk) => this.screen.onDeskChanged(desk));
    this.store.appointmentsChange.pipe(takeUntilDestroyed(destroyed)).subscribe((list) => this.screen.showList(list));
    // Back online after a load failed for lack of network: the month again, with no tap needed.
    let wasOnline = this.offline.online();
    effect(() => {
      const online = this.offline.online();
      if (online && !wasOnline) untracked(() => this.screen.loadEvents());
      wasOnline = online;
    });
    inject(WebSocketService)
      .reconnected$.pipe(takeUntilDestroyed(destroyed))
      .subscribe(() => this.screen.onRelayBack());
    afterNextRender(() => this.followHead(destroyed));
    const splash = inject(SplashScreenClient);
    void inject(DeviceService)
      .ready()
      .then(() => splash.hide());
  }

  /** Each entry, the first one included: the month last reached, then the editor ahead of use. */
  async ionViewDidEnter(): Promise<void> {
    this.screen.entered();
    // The first entry shows the working hours; coming back keeps where the user was.
    if (this.entries++ === 0) this.calendar()?.scrollToOpening();
    void this.day.detect();
    this.screen.loadEvents();
    await this.routing.preloadRoute(EDITOR_PATH);
  }

  /**
   * The calendar keeps what it scrolls to, and its week's day headers, below the sticky head:
   * `--vc-sticky-top` is the head's height while it sticks.
   */
  private followHead(destroyed: DestroyRef): void {
    const head = this.head().nativeElement;
    const content = head.parentElement;
    if (!content) return;
    const measure = () => {
      const sticks = getComputedStyle(head).position === 'sticky';
      content.style.setProperty('--vc-sticky-top', `${sticks ? head.offsetHeight : 0}px`);
    };
    // At once: the first entry scrolls to the working hours with it.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const resizes = new ResizeObserver(measure);
    resizes.observe(head);
    destroyed.onDestroy(() => resizes.disconnect());
  }

  /** Marks the present hour among the hour labels of the page shown, when that page shows today. */
  setIndicator(): void {
    const calendar = this.calendar();
    const now = new Date();
    const labels = calendar?.hourLabelElements() ?? [];
    markCurrentHour(labels, now, calendar?.pageShows(now) ?? false);
    // The mark can be reached and read out; a label that lost it is plain text again.
    for (const label of labels) {
      if (label.classList.contains(HOUR_MARK_CLASS)) {
        label.tabIndex = 0;
        label.setAttribute('aria-label', `Hora actual: ${label.textContent ?? ''}`);
      } else if (label.hasAttribute('aria-label')) {
        label.removeAttribute('tabindex');
        label.removeAttribute('aria-label');
      }
    }
  }

  protected refresh(event: Event): void {
    this.screen.loadEvents(event.target as unknown as Refresher);
  }

  protected timeSelected(selection: TimeSelection): void {
    this.screen.onTimeSelected(selection);
  }

  protected eventSelected(record: Appointment): void {
    this.screen.onEventSelected(record);
  }

  /** A surgery found by the search: held, then its details, as a tap on the calendar does. */
  protected openFound(record: Appointment): void {
    this.store.appointment = record;
    void this.nav.navigateForward(detailsPath(record.appointment_id));
  }
}
