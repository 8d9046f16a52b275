/*
 * Supplies two templates for a calendar to draw; this component shows nothing by itself, since an
 * `ng-template` renders only where it is inserted. A month cell finds its day by position, so row
 * 2, column 3 reads `dates[17]`, and pairs the visible number and badges with one hidden sentence.
 * A surgery box takes its colour class and its spoken meaning from the same record, so the two
 * agree.
 */
import { ChangeDetectionStrategy, Component, type TemplateRef, viewChild } from '@angular/core';

import type { DayCellContext, EventBoxContext } from '../../components/calendar/calendar.types';
import { dayAnnouncement, dayBadges, surgeryBoxClasses, surgeryMeaning } from './day-badges';

/** The month day cell with its count badges and the day-view surgery box, handed to the calendar. */
@Component({
  selector: 'app-calendar-templates',
  template: `
    <ng-template #template let-view="view" let-row="row" let-col="col">
      @let day = view.dates[row * 7 + col];
      <!-- Read out as one sentence; the number and the badges are for the eye. -->
      <span class="vl-sr-only">{{ announce(day.date, day.events) }}</span>
      <span class="day-number" aria-hidden="true">{{ day.label }}</span>
      @for (badge of badges(day.events); track badge.classes) {
        <span [class]="badge.classes" aria-hidden="true">{{ badge.count }}</span>
      }
    </ng-template>
    <ng-template #eventTemplate let-displayEvent="displayEvent" let-tall="tall">
      @let event = displayEvent.event;
      <div [class]="boxClasses(event)">
        <div class="box-title" [class.two-lines]="tall">{{ event.title }}</div>
        <!-- A box of one half hour has room for the title only: its times are read out, not drawn cut. -->
        <div class="box-times" [class.vl-sr-only]="!tall">{{ event.hora_inicio }} - {{ event.hora_fin }}</div>
        <span class="vl-sr-only">{{ meaning(event) }}</span>
      </div>
    </ng-template>
  `,
  styleUrl: './calendar-templates.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarTemplatesComponent {
  /**
   * Required queries throw when read before this component's view exists, so the templates can be
   * handed on only after that. The names must match the `#` references above.
   */
  readonly dayCell = viewChild.required<TemplateRef<DayCellContext>>('template');
  readonly surgeryBox = viewChild.required<TemplateRef<EventBoxContext>>('eventTemplate');
  /**
   * The template reaches imported functions only through class fields; bare references are enough
   * because none of these helpers uses `this`.
   */
  protected readonly badges = dayBadges;
  protected readonly announce = dayAnnouncement;
  protected readonly meaning = surgeryMeaning;
  protected readonly boxClasses = surgeryBoxClasses;
}
