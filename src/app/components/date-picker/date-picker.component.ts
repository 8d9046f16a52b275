import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Input,
  type OnDestroy,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { formatDate } from '@angular/common';

import { DISPLAY_LOCALE, registerDisplayLocale } from '../../dates/locale-es-mx';
import { dayjs } from '../../dates/record-dates';
import { velmoraDatePickerConfig, type DatePickerConfig } from './date-picker-config';
import {
  addMonths,
  isGridKey,
  isSameDay,
  monthGrid,
  moveFocusedDay,
  startOfDay,
  weekdayHeader,
  type YearMonth,
} from './month-grid';

registerDisplayLocale();

/** What the dialog dismisses its modal with when a date is chosen. */
export interface DatePickerDismissal {
  date: string;
}

/** The part of the Ionic modal element the dialog uses (Ionic sets it as `modal`). */
interface ModalElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface DayCell {
  day: number;
  date: Date;
  label: string;
  today: boolean;
  selected: boolean;
}

/** What Day.js writes for no date; the screens treat it as no result. */
const INVALID_DATE = 'Invalid date';

let nextId = 0;

/** The content of the date picker modal. */

const WEEKDAY_NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
@Component({
  selector: 'app-date-picker',
  templateUrl: './date-picker.component.html',
  styleUrl: './date-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'onEscape($event)' },
})
export class DatePickerComponent implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Set by Ionic's modal controller: the modal that shows this dialog. */
  modal?: ModalElement;

  /** Reports the closing too, for hosts that show the dialog without a modal. */
  readonly closed = output<DatePickerDismissal | undefined>();

  protected readonly settings = signal<DatePickerConfig>(velmoraDatePickerConfig());
  /** The chosen day (local midnight); with close-on-select it is the day the dialog opened on. */
  protected readonly chosen = signal<Date>(startOfDay(new Date()));
  /** The month shown. */
  protected readonly view = signal<YearMonth>({ year: 0, month: 0 });
  /** The day that holds the keyboard focus in the grid (roving tab stop). */
  protected readonly focused = signal<Date>(startOfDay(new Date()));
  protected readonly today = startOfDay(new Date());
  protected readonly ids = { title: `dp-title-${++nextId}`, month: `dp-month-${nextId}` };

  private done = false;
  private readonly onPresented = () => this.focusDay();

  @Input() set config(value: DatePickerConfig) {
    this.settings.set(value);
  }
  get config(): DatePickerConfig {
    return this.settings();
  }

  /** The day selected when the dialog opens; the configuration's `inputDate` when absent or invalid. */
  @Input() set selected(value: Date | null | undefined) {
    this.selectedInput = value ?? null;
    if (this.initialised) this.reset();
  }
  private selectedInput: Date | null = null;
  private initialised = false;

  protected readonly weekdays = computed(() => {
    const { weeksList, mondayFirst } = this.settings();
    return weekdayHeader(weeksList, mondayFirst);
  });

  /** Read out in full in place of the one-letter headings ("M" is both martes and miércoles). */
  protected readonly weekdayNames = computed(() => weekdayHeader(WEEKDAY_NAMES, this.settings().mondayFirst));

  protected readonly monthLabel = computed(() => {
    const { year, month } = this.view();
    return `${this.settings().monthsList[month] ?? ''} ${year}`;
  });

  protected readonly chosenLabel = computed(() => capitalise(this.format(this.chosen(), "EEEE d 'de' MMMM")));

  protected readonly weeks = computed<(DayCell | null)[][]>(() => {
    const { year, month } = this.view();
    const chosen = this.chosen();
    return monthGrid(year, month, this.settings().mondayFirst).map((week) =>
      week.map((day) => {
        if (day === null) return null;
        const date = new Date(year, month, day);
        const today = isSameDay(date, this.today);
        const label = this.format(date, "EEEE d 'de' MMMM 'de' y") + (today ? ', hoy' : '');
        return { day, date, label, today, selected: isSameDay(date, chosen) };
      }),
    );
  });

  ngOnInit(): void {
    this.initialised = true;
    this.reset();
    this.modal?.addEventListener('ionModalDidPresent', this.onPresented);
    afterNextRender(() => this.focusDay(), { injector: this.injector });
  }

  ngOnDestroy(): void {
    this.modal?.removeEventListener('ionModalDidPresent', this.onPresented);
  }

  protected isFocused(date: Date): boolean {
    return isSameDay(date, this.focused());
  }

  protected showMonth(delta: number): void {
    const target = addMonths(this.view(), delta);
    this.view.set(target);
    const day = Math.min(this.focused().getDate(), new Date(target.year, target.month + 1, 0).getDate());
    this.focused.set(new Date(target.year, target.month, day));
  }

  protected pick(date: Date): void {
    this.chosen.set(date);
    this.focused.set(date);
    if (this.settings().closeOnSelect) this.confirm();
  }

  protected pickToday(): void {
    const today = startOfDay(new Date());
    this.view.set({ year: today.getFullYear(), month: today.getMonth() });
    this.pick(today);
    if (!this.settings().closeOnSelect) this.focusDay();
  }

  /** The set button (shown only without close-on-select). */
  protected confirm(): void {
    this.finish({ date: dayjs(this.chosen()).format(this.settings().dateFormat) });
  }

  /** The clear button (shown only with `clearButton`): no day, as the date library writes it. */
  protected clear(): void {
    this.finish({ date: INVALID_DATE });
  }

  protected cancel(): void {
    this.finish(undefined);
  }

  protected onGridKeydown(event: KeyboardEvent): void {
    if (!isGridKey(event.key)) return;
    event.preventDefault();
    const next = moveFocusedDay(this.focused(), event.key, this.settings().mondayFirst);
    this.focused.set(next);
    const { year, month } = this.view();
    if (next.getFullYear() !== year || next.getMonth() !== month) {
      this.view.set({ year: next.getFullYear(), month: next.getMonth() });
    }
    this.focusDay();
  }

  protected onEscape(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.cancel();
  }

  private finish(result: DatePickerDismissal | undefined): void {
    if (this.done) return;
    this.done = true;
    this.closed.emit(result);
    void this.modal?.dismiss(result, result ? 'select' : 'cancel');
  }

  private reset(): void {
    const given = [this.selectedInput, this.settings().inputDate].find(isValidDate) ?? new Date();
    const day = startOfDay(given);
    this.chosen.set(day);
    this.focused.set(day);
    this.view.set({ year: day.getFullYear(), month: day.getMonth() });
  }

  /** Moves the keyboard focus to the focused day's button once the grid shows it. */
  private focusDay(): void {
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLButtonElement>('button.dp-day[tabindex="0"]')?.focus(), {
      injector: this.injector,
    });
  }

  private format(date: Date, pattern: string): string {
    try {
      return formatDate(date, pattern, this.settings().momentLocale);
    } catch {
      return formatDate(date, pattern, DISPLAY_LOCALE);
    }
  }
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('es-MX') + text.slice(1);
}
