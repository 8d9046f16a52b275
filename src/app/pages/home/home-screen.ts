import { computed, signal } from '@angular/core';

import type { CalendarMode, CalendarPager, CalendarSliderOptions, TimeSelection } from '../../components/calendar/calendar.types';
import { startOfDay } from '../../components/calendar/calendar-zone';
import type { DatePickerConfig } from '../../components/date-picker/date-picker-config';
import type { DatePickerHandle } from '../../components/date-picker/date-picker.service';
import { detailsPath, editorPath } from '../../config/paths';
import { dayjs, parseRecordDateTime } from '../../dates/record-dates';
import { type Appointment, type LoadedAppointment, hasAppointmentId } from '../../models';
import type { ListKeys, LoadOutcome } from '../../services/appointment.service';
import { failureText } from '../../services/failure-text';
import { filterLabel } from './filter-label';

const LANDSCAPE_PRIMARY = 'landscape-primary';
/** Shown in place of the month's surgeries when they could not be loaded. */
export const LOAD_FAILED_TEXT = 'No se pudo cargar el calendario. Desliza hacia abajo para reintentar.';

/** Delays of the screen's timers; none is ever cancelled. */
export const DELAY = {
  jumpToDay: 100,
  reportToDay: 150,
  refresherEnabled: 150,
  indicatorAfterPageChange: 500,
  takePager: 1000,
} as const;

/** The pull-to-refresh control as the screen uses it. */
export interface Refresher {
  disabled: boolean;
  complete(): void | Promise<void>;
}

/** What the screen needs from the app around it. */
export interface HomeScreenPorts {
  now(): Date;
  /** The store's month load; its outcome always comes, also for a load another one took over. */
  loadMonth(filter: { month: string }): Promise<LoadOutcome>;
  /** Creates the loading indicator; showing it is not waited for. */
  createLoading(): Promise<{ present(): Promise<void> }>;
  /** Dismisses the loading indicator on top of the screen. */
  dismissLoading(): Promise<unknown>;
  hold(record: Appointment): void;
  navigateForward(commands: string | unknown[], state?: { selectedTime: Date }): void;
  pager(): CalendarPager | null;
  setIndicator(): void;
  /** A short message to the user (a toast). */
  notify(message: string): void;
  /** The floor and status of the list the store published last. */
  listKeys(): ListKeys | null;
  openDatePicker(config: DatePickerConfig, selected: Date): Promise<DatePickerHandle>;
  debug(...parts: unknown[]): void;
}

const monthOf = (date: Date) => dayjs(date).format('MM');

/** A button of the mode selector. */
export interface ModeChoice {
  value: CalendarMode;
  label: string;
}

const MONTH_CHOICE: ModeChoice = { value: 'month', label: 'Vista del mes' };
const WEEK_CHOICE: ModeChoice = { value: 'week', label: 'Vista de la semana' };
const DAY_CHOICE: ModeChoice = { value: 'day', label: 'Cirugías del día' };

/** The calendar screen's state and rules, free of the screen framework. */
export class HomeScreen {
  readonly mode = signal<CalendarMode>('day');
  readonly currentDate: ReturnType<typeof signal<Date>>;
  readonly eventSource = signal<LoadedAppointment[]>([]);
  readonly viewTitle = signal('');
  /** The month asked for could not be loaded and no list of it is shown: the calendar says so. */
  readonly loadFailed = signal(false);
  /** The filter of the list shown ("Piso 2", "Canceladas"), or null for every surgery. */
  readonly filter = computed(() => (this.loadFailed() ? null : filterLabel(this.ports.listKeys())));
  readonly orientation: ReturnType<typeof signal<string>>;
  /** A desk computer's window (wide and tall): all three views, whatever the orientation says. */
  readonly desk: ReturnType<typeof signal<boolean>>;
  /** The selector's buttons: on a phone the month (or, turned, the week) view and the day view. */
  readonly modeChoices = computed<ModeChoice[]>(() =>
    this.desk()
      ? [MONTH_CHOICE, WEEK_CHOICE, DAY_CHOICE]
      : [this.firstModeValue() === 'week' ? WEEK_CHOICE : MONTH_CHOICE, DAY_CHOICE],
  );
  currentMonth: string;
  selectedDay: Date;
  selectedObject: TimeSelection | null = null;
  clickEvent = false;
  slideEvent = false;
  calendarSlider: CalendarPager | null = null;
  /** The month of the list shown; it holds no year, as `currentMonth`. */
  private shownMonth: string | null = null;
  readonly datePickerObj: DatePickerConfig;
  readonly sliderOptions: CalendarSliderOptions = { onPageChange: () => this.onPageChanged() };

  constructor(
    private readonly ports: HomeScreenPorts,
    datePickerConfig: (initial: Date) => DatePickerConfig,
    orientation: string,
    desk = false,
  ) {
    const created = ports.now();
    this.currentDate = signal(created);
    this.currentMonth = monthOf(created);
    this.selectedDay = dayjs(created).add(1, 'day').toDate();
    this.datePickerObj = datePickerConfig(created);
    this.orientation = signal(orientation);
    this.desk = signal(desk);
  }

  /** The first selector button: the week view while the device is turned to "landscape-primary". */
  firstModeValue(): CalendarMode {
    return this.orientation() === LANDSCAPE_PRIMARY ? 'week' : 'month';
  }

  /**
   * A list published by the store, whoever asked for it. Other askers (the menu, a resume, an
   * announcement) load the device clock's month; our own load names its month when it ends.
   */
  showList(list: LoadedAppointment[]): void {
    this.eventSource.set(list);
    this.shownMonth = monthOf(this.ports.now());
    this.loadFailed.set(false);
  }

  /** The chip's clear: the month shown again, every floor and status. */
  clearFilter(): void {
    this.loadEvents();
  }

  /** The relay is back after a loss: saves announced meanwhile never reached us. */
  onRelayBack(): void {
    this.loadEvents();
  }

  /** The month last reached, under the loading indicator; the list itself comes through `showList`. */
  loadEvents(refresher?: Refresher): void {
    const month = this.currentMonth;
    void this.ports.createLoading().then((loading) => {
      void loading.present().catch(() => undefined);
      void this.ports.loadMonth({ month }).then((outcome) => this.loadEnded(outcome, month, refresher));
    });
  }

  onCurrentDateChanged(date: Date): void {
    const month = monthOf(date);
    if (month !== this.currentMonth) {
      this.currentMonth = month;
      this.loadEvents();
    }
    this.selectedDay = startOfDay(date);
    setTimeout(() => {
      if (this.mode() === 'month' && !this.clickEvent && !this.slideEvent) this.changeMode('day');
    }, DELAY.reportToDay);
  }

  /**
   * A time selection opens the editor in the day and week views, unless it is the slot under a
   * surgery just tapped. A page turn does not swallow the next tap: the control already keeps the
   * click that ends a drag from reaching here.
   */
  onTimeSelected(selection: TimeSelection): void {
    this.selectedObject = selection;
    const mode = this.mode();
    if ((mode === 'day' || mode === 'week') && !this.clickEvent) {
      this.ports.navigateForward(editorPath(), { selectedTime: selection.selectedTime });
    }
    this.clickEvent = false;
    this.slideEvent = false;
  }

  /**
   * Back on the screen: a surgery opened from a list (no slot report follows it) must not keep
   * the next slot tap from opening the editor.
   */
  entered(): void {
    this.clickEvent = false;
  }

  onEventSelected(record: Appointment): void {
    if (!hasAppointmentId(record)) return;
    this.clickEvent = true;
    this.ports.hold(record);
    this.ports.navigateForward(detailsPath(record.appointment_id));
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle.set(title);
  }

  addEvent(): void {
    const selectedTime = this.mode() === 'month' ? dayjs(this.ports.now()).add(1, 'day').toDate() : this.selectedDay;
    this.ports.navigateForward(editorPath(), { selectedTime });
  }

  /** A mode text, or the selector's change report. */
  changeMode(change: CalendarMode | { detail: { value?: unknown } }): void {
    const value = typeof change === 'string' ? change : change.detail.value;
    if (value !== 'month' && value !== 'week' && value !== 'day') return;
    this.mode.set(value);
    setTimeout(() => (this.calendarSlider = this.ports.pager()), DELAY.takePager);
    // The new view draws its hour labels anew, without the mark: today's page gets it back.
    setTimeout(() => this.ports.setIndicator(), DELAY.indicatorAfterPageChange);
  }

  onOrientationChanged(type: string): void {
    this.orientation.set(type);
    this.followOrientation();
  }

  /** The window became (or stopped being) a desk's; a phone's view follows its orientation again. */
  onDeskChanged(desk: boolean): void {
    if (desk === this.desk()) return;
    this.desk.set(desk);
    this.followOrientation();
  }

  /** On a phone, turned to "landscape-primary" the month view becomes the week view, and back. */
  private followOrientation(): void {
    if (this.desk()) return;
    const type = this.orientation();
    const mode = this.mode();
    if (type === LANDSCAPE_PRIMARY && mode === 'month') this.changeMode('week');
    else if (type !== LANDSCAPE_PRIMARY && mode === 'week') this.changeMode('month');
  }

  onPageChanged(): void {
    this.slideEvent = true;
    setTimeout(() => this.ports.setIndicator(), DELAY.indicatorAfterPageChange);
  }

  prevMonth(): void {
    this.calendarSlider?.slidePrev();
  }

  nextMonth(): void {
    this.calendarSlider?.slideNext();
  }

  async openDatePickerMaterial(): Promise<void> {
    const handle = await this.ports.openDatePicker(this.datePickerObj, this.ports.now());
    const result = await handle.result;
    if (!result?.date || result.date === 'Invalid date') return;
    const picked = parseRecordDateTime(result.date);
    if (!picked) return;
    const date = picked.startOf('day').toDate();
    // A jump into another month loads that month; the control's report then finds no change.
    const month = monthOf(date);
    if (month !== this.currentMonth) {
      this.currentMonth = month;
      this.loadEvents();
    }
    this.currentDate.set(date);
    setTimeout(() => {
      const mode = this.mode();
      if (mode === 'month' || mode === 'week') this.changeMode('day');
    }, DELAY.jumpToDay);
  }

  /**
   * A load that another one took over runs none of its own steps, but its refresher would spin for
   * ever: it is released once the load that took over (or the last of a chain of them) has ended.
   * A failure is never an empty month: unless a list of that month is shown, the calendar says it
   * could not load; a pull that fails says why in a toast.
   */
  private loadEnded(outcome: LoadOutcome, month: string, refresher: Refresher | undefined): void {
    if (outcome.kind === 'superseded') {
      if (refresher)
        void lastOutcome(outcome).then((last) => {
          this.release(refresher);
          if (last.kind === 'failed') this.ports.notify(failureText(last.failure));
        });
      return;
    }
    if (outcome.kind === 'loaded') {
      this.shownMonth = month;
      setTimeout(() => (this.calendarSlider = this.ports.pager()), DELAY.takePager);
    } else {
      if (this.shownMonth !== month) {
        this.eventSource.set([]);
        this.shownMonth = null;
        this.loadFailed.set(true);
      }
      if (refresher) this.ports.notify(failureText(outcome.failure));
    }
    if (refresher) this.release(refresher);
    void this.dismissLoading().then(() => {
      if (outcome.kind === 'loaded') this.ports.setIndicator();
    });
  }

  private release(refresher: Refresher): void {
    refresher.disabled = true;
    void refresher.complete();
    setTimeout(() => (refresher.disabled = false), DELAY.refresherEnabled);
  }

  private async dismissLoading(): Promise<void> {
    try {
      await this.ports.dismissLoading();
      this.ports.debug('dismissed');
    } catch (error) {
      this.ports.debug(error);
    }
  }
}

async function lastOutcome(outcome: LoadOutcome): Promise<LoadOutcome> {
  while (outcome.kind === 'superseded') outcome = await outcome.by;
  return outcome;
}
