import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { CALENDAR_URL, detailsPath } from '../../config/paths';
import { displayDate } from '../../dates/display-dates';
import { titleCase } from '../../dates/title-case';
import type { Appointment } from '../../models';
import { debugLog } from '../../platform/debug-log';
import { AppointmentService } from '../../services/appointment.service';
import { type BoardRow, boardOf, holdsToday } from './board-rows';

/** The board is drawn again at every minute, for the minutes in each stage and the late marks. */
export const BOARD_TICK_MS = 60_000;

/** "Hoy en quirófanos": today's surgeries per floor with their stage, live. */
@Component({
  selector: 'app-floor-board',
  templateUrl: './floor-board.page.html',
  styleUrl: './floor-board.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorBoardPage {
  private readonly store = inject(AppointmentService);
  private readonly nav = inject(NavController);

  /** Today's picture; null until a list that holds it has come. */
  private readonly list = signal<readonly Appointment[] | null>(
    holdsToday(this.store.appointments, new Date()) ? this.store.appointments : null,
  );
  private readonly now = signal(new Date());
  protected readonly calendarUrl = CALENDAR_URL;
  protected readonly floors = computed(() => boardOf(this.list() ?? [], this.now()));
  protected readonly waiting = computed(() => this.list() === null);
  protected readonly today = computed(() => titleCase(displayDate(this.now(), "EEEE d 'de' MMMM")));

  constructor() {
    const destroyed = inject(DestroyRef);
    // Every list the store publishes: this screen's own load, and the reload after each announcement.
    // A list the side menu filtered, or one of another month, is not today's picture: keep the last one.
    this.store.appointmentsChange.pipe(takeUntilDestroyed(destroyed)).subscribe((list) => {
      this.now.set(new Date());
      // Surgeries are never removed, so an empty list after a full one is a filtered one too.
      // With nothing shown yet, any list is better than none.
      if (this.list() === null || (holdsToday(list, this.now()) && list.length > 0)) this.list.set(list);
    });
    const tick = setInterval(() => this.now.set(new Date()), BOARD_TICK_MS);
    destroyed.onDestroy(() => clearInterval(tick));
  }

  /** Each entry: today's month, unfiltered, whatever the calendar showed last. */
  ionViewWillEnter(): void {
    this.now.set(new Date());
    if (holdsToday(this.store.appointments, this.now())) this.list.set(this.store.appointments);
    this.store.getEvents().catch((failure: unknown) => debugLog(failure));
  }

  protected open(row: BoardRow): void {
    this.store.appointment = row.record;
    void this.nav.navigateForward(detailsPath(row.record.appointment_id));
  }

  protected stageColor(stage: number): string {
    return ['medium', 'warning', 'danger', 'tertiary', 'success'][stage] ?? 'medium';
  }
}
