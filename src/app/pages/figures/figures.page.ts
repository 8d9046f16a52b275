/*
 * Shows one month's figures and lets the user step between months. Construction and each accepted
 * step end in a load, which asks the service for the month held in the month signal and writes the
 * answer, or the failure's text, into other signals. Loads are numbered, so when several overlap
 * only the latest may write its outcome.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { CALENDAR_URL } from '../../config/paths';
import { displayDate } from '../../dates/display-dates';
import { titleCase } from '../../dates/title-case';
import type { MonthFigures } from '../../models';
import { DayOfSurgeryService } from '../../services/day-of-surgery.service';
import { failureText } from '../../services/failure-text';
import { figureLines } from './figures-text';

/** "Indicadores": a month's figures per floor, for the head of theatres. */
@Component({
  selector: 'app-figures',
  templateUrl: './figures.page.html',
  styleUrl: './figures.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiguresPage {
  private readonly day = inject(DayOfSurgeryService);

  /** The first day of the month shown. */
  protected readonly month = signal(firstOfMonth(new Date()));
  protected readonly figures = signal<MonthFigures | null>(null);
  protected readonly loading = signal(false);
  protected readonly problem = signal<string | null>(null);
  protected readonly figureLines = figureLines;
  protected readonly calendarUrl = CALENDAR_URL;
  protected readonly monthTitle = () => titleCase(displayDate(this.month(), 'MMMM yyyy'));

  /**
   * Number of the latest load. An answer whose ticket is lower belongs to a load since replaced
   * and is dropped, so a slow reply cannot overwrite the month now shown or end its loading state
   * early.
   */
  private asked = 0;

  constructor() {
    addIcons({ arrowBack, arrowForward });
    this.load();
  }

  /** A list request names only the month; the backend keeps six months back and five ahead. */
  protected move(months: number): void {
    const shown = this.month();
    // Date carries the year by itself: December 2026 plus 1 gives January 2027.
    const next = new Date(shown.getFullYear(), shown.getMonth() + months, 1);
    const today = firstOfMonth(new Date());
    // Whole months from the current one: in December 2026, May 2027 gives 12 + 4 - 11 = 5 and is
    // accepted, June 2027 gives 6 and is not.
    const offset = (next.getFullYear() - today.getFullYear()) * 12 + next.getMonth() - today.getMonth();
    // The range spans twelve months, so a month number sent without a year matches just one of
    // them.
    if (offset < -6 || offset > 5) return;
    this.month.set(next);
    this.load();
  }

  private load(): void {
    const ticket = ++this.asked;
    this.loading.set(true);
    this.problem.set(null);
    // getMonth counts from 0, so March is 2 and is sent as "03".
    const month = String(this.month().getMonth() + 1).padStart(2, '0');
    this.day
      .figures(month)
      .then((figures) => ticket === this.asked && this.figures.set(figures))
      .catch((failure: unknown) => ticket === this.asked && this.problem.set(failureText(failure)))
      .finally(() => ticket === this.asked && this.loading.set(false));
  }
}

function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}
