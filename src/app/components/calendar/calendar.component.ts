import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
  type TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';

import type { LoadedAppointment } from '../../models';
import {
  ALL_DAY_LABEL,
  DAY_NUMBER,
  DEFAULT_DAY_TITLE,
  DEFAULT_HOUR_FORMAT,
  MONTH_DAY_HEADER,
  NO_EVENTS_LABEL,
  WEEK_DAY_HEADER,
  calendarTitle,
  formatShown,
  hourLabels,
} from './calendar-formats';
import { type CalendarMode, monthPageDays, pageDate, weekDays } from './calendar-pages';
import { dayKey, isValidDate, startOfDay } from './calendar-zone';
import { unmarkHourLabels } from './hour-marks';
import type {
  CalendarPager,
  CalendarSliderOptions,
  DayCellContext,
  EventBoxContext,
  MonthDay,
  MonthView,
  TimeSelection,
} from './calendar.types';
import {
  MINUTES_PER_DAY,
  allDayEvents,
  boxPlacement,
  eventsByDay,
  eventsInSlot,
  fitColumns,
  layoutDay,
  morePlacement,
  openingHour,
  slotStart,
} from './event-layout';

/** A page turns when released after this share of the width, or flicked faster than this (px/ms). */
const TURN_SHARE = 0.2;
const TURN_VELOCITY = 0.3;
const TURN_MS = 220;
/** The side menu's own edge swipe starts within this distance of the end edge. */
const MENU_EDGE_PX = 50;
/** Width of the hour column, as in the styles (4.1rem). */
const GUTTER_REM = 4.1;
const SHEET_TITLE = "EEEE d 'de' MMMM";
const CLOCK_FORMAT = 'h:mm a';
/**
 * A box this long (3.2rem of a 3.5rem hour) is tall: known from its minutes, so its template needs
 * no size container, which would make every box a layout of its own.
 */
const TALL_BOX_MINUTES = 55;

let rootFontPx = 0;
/**
 * Pixels of 1rem, read once: reading it makes the browser work out styles, which a control opened
 * in the middle of a screen change would otherwise pay each time.
 */
function remPx(): number {
  rootFontPx ||= parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return rootFontPx;
}

const clockTexts = new Map<number, string>();
/** "7:30 a. m.": the same minute of the day always reads the same, so each is formatted once. */
function clockText(date: Date): string {
  const minute = date.getHours() * 60 + date.getMinutes();
  let text = clockTexts.get(minute);
  if (text === undefined) clockTexts.set(minute, (text = formatShown(date, CLOCK_FORMAT)));
  return text;
}

/** Classes a screen may give a surgery's box and list row; the styles colour these. */
export type EventClass = (event: LoadedAppointment) => string;

/** A surgery box of the page shown, placed once when the page is laid out; its bindings never change. */
interface DayBox {
  event: LoadedAppointment;
  /** Its place in the column: top, height, left and width. */
  style: string;
  classes: string;
  /** What the control's own box reads out (a templated box reads its template's texts). */
  label: string;
  context: EventBoxContext;
}

/** A "+N" box, standing for the surgeries that have no room beside the others. */
interface MoreBox {
  style: string;
  text: string;
  label: string;
}

interface DayColumn {
  date: Date;
  header: string;
  events: LoadedAppointment[];
  allDay: LoadedAppointment[];
  boxes: DayBox[];
  more: MoreBox[];
}

/** One of the three pages in the pager: the one shown (offset 0) and its light neighbours. */
interface Page {
  slot: number;
  offset: -1 | 0 | 1;
  /** Names the range shown, so the hour labels are drawn anew when the page shows another range. */
  key: number;
  month: MonthView | null;
  columns: DayColumn[];
}

/**
 * The surgery calendar: month, week and day views as swipeable pages. Only the page shown draws
 * its surgeries; its two neighbours draw their grid, so a swipe has something to show.
 */
@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarComponent implements OnChanges, OnDestroy {
  readonly currentDate = input<Date>(new Date());
  readonly eventSource = input<readonly LoadedAppointment[]>([]);
  readonly calendarMode = input<CalendarMode>('month');
  readonly formatDayTitle = input(DEFAULT_DAY_TITLE);
  readonly formatHourColumn = input(DEFAULT_HOUR_FORMAT);
  /** Minutes per slot, as a number or its text ("30"). */
  readonly step = input<number | string>(30);
  /** On: a page turn selects the new date by itself. */
  readonly autoSelect = input(true);
  readonly monthviewDisplayEventTemplate = input<TemplateRef<DayCellContext> | null>(null);
  readonly dayviewNormalEventTemplate = input<TemplateRef<EventBoxContext> | null>(null);
  readonly sliderOptions = input<CalendarSliderOptions>({});
  /** Off: pages turn at once (benchmarks, reduced motion). */
  readonly animated = input(true);
  /** Classes for the control's own boxes and list rows (week view, all-day rows, day lists). */
  readonly eventClass = input<EventClass | null>(null);
  /** What a surgery box reads out to assistive technology; default its title and times. */
  readonly eventLabel = input<((event: LoadedAppointment) => string) | null>(null);
  /** The hour a day or week page opens on when it holds neither today nor a surgery. */
  readonly openingHour = input(7);
  /** Set when the surgeries could not be loaded: shown in place of the day's list, and above the hours. */
  readonly failureText = input<string | null>(null);

  readonly onCurrentDateChanged = output<Date>();
  readonly onTimeSelected = output<TimeSelection>();
  readonly onEventSelected = output<LoadedAppointment>();
  readonly onTitleChanged = output<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly gestures = inject(GestureController);
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly sheet = viewChild<ElementRef<HTMLDialogElement>>('sheet');

  protected readonly current = signal(new Date());
  protected readonly mode = signal<CalendarMode>('month');
  /** Which of the three page slots shows offset 0; turning rotates it so elements are reused. */
  private readonly base = signal(0);
  private readonly stepMinutes = computed(() => {
    const value = Number(this.step());
    return value > 0 && value <= 60 ? value : 30;
  });
  private readonly byDay = computed(() => eventsByDay(this.eventSource()));
  protected readonly hourTexts = computed(() => hourLabels(this.formatHourColumn()));
  protected readonly monthHeaders = computed(() => weekDays(this.current()).map((day) => formatShown(day, MONTH_DAY_HEADER)));
  protected readonly pages = computed(() => [0, 1, 2].map((slot) => this.page(slot)));
  protected readonly selectedDayEvents = computed(() => this.byDay().get(dayKey(this.current())) ?? []);
  /** Off until a pointer goes down on the pages or a turn slides: until then the neighbours stay empty. */
  protected readonly neighboursDrawn = signal(false);
  /** The day whose list the "+N" sheet shows. */
  protected readonly sheetDay = signal<{ title: string; events: LoadedAppointment[] } | null>(null);
  /** Width of the control as measured; 0 until then. */
  private readonly measuredWidth = signal(0);
  /**
   * Width the boxes are laid out for: until measured, the window's (the control spans it on every
   * screen), so a first measure that agrees lays nothing out again.
   */
  private readonly width = computed(() => this.measuredWidth() || globalThis.innerWidth || 0);
  /** Where the page shown opens: the present hour, its first surgery or the opening hour. */
  private readonly opening = computed(() => {
    const mode = this.mode();
    if (mode === 'month') return null;
    const days = this.shownDays();
    const { hour, settled } = openingHour(days, this.byDay(), new Date(), this.openingHour());
    return { key: `${mode}:${dayKey(days[0])}`, hour, settled };
  });
  private scrolled: { key: string; settled: boolean } | null = null;
  /** The range each page slot's hour labels were last seen on. */
  private readonly labelRanges: number[] = [];
  protected readonly rows = [0, 1, 2, 3, 4, 5];
  protected readonly cols = [0, 1, 2, 3, 4, 5, 6];
  protected readonly allDayLabel = ALL_DAY_LABEL;
  protected readonly noEventsLabel = NO_EVENTS_LABEL;

  private gesture: ReturnType<GestureController['create']> | null = null;
  private dragged = false;
  private dragging = false;
  /** Counts the track's moves, so the end of an earlier one does not settle a later one. */
  private moves = 0;
  private lastTitle: string | null = null;
  private pagerGeneration = 0;
  private resizes: ResizeObserver | null = null;

  constructor() {
    afterNextRender(() => {
      this.setUpSwipe();
      this.followWidth();
    });
    // A page shown for the first time opens on its working hours; a list arriving for a page that
    // found nothing to open on moves it once more.
    afterRenderEffect(() => {
      const opening = this.opening();
      if (!opening) return;
      const done = this.scrolled;
      if (done?.key === opening.key && (done.settled || !opening.settled)) return;
      if (this.scrollToHour(opening.hour)) this.scrolled = { key: opening.key, settled: opening.settled };
    });
    // A page slot that shows another range gives its hour labels back unmarked.
    afterRenderEffect(() => {
      const slots = this.track().nativeElement.children;
      for (const page of this.pages()) {
        if (this.labelRanges[page.slot] === page.key) continue;
        this.labelRanges[page.slot] = page.key;
        const slot = slots[page.slot];
        if (slot) unmarkHourLabels(slot);
      }
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['calendarMode']) {
      this.mode.set(this.calendarMode());
      this.pagerGeneration++;
    }
    if (changes['currentDate'] && isValidDate(this.currentDate())) {
      this.current.set(this.currentDate());
      this.onCurrentDateChanged.emit(this.current());
    }
    this.reportTitle();
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.resizes?.disconnect();
  }

  /** Whether the day or week page shown holds the day of `date`; never in the month view. */
  pageShows(date: Date): boolean {
    if (this.mode() === 'month') return false;
    const key = dayKey(date);
    return this.shownDays().some((day) => dayKey(day) === key);
  }

  /** Scrolls the page shown to where it opens, as when it was first shown. */
  scrollToOpening(): void {
    const opening = this.opening();
    if (opening && this.scrollToHour(opening.hour)) this.scrolled = { key: opening.key, settled: opening.settled };
  }

  /** The pager of the view shown now; it stops working once the view changes. */
  pager(): CalendarPager {
    const generation = this.pagerGeneration;
    const live = () => generation === this.pagerGeneration;
    return {
      slideNext: () => live() && this.turn(1),
      slidePrev: () => live() && this.turn(-1),
    };
  }

  /** The hour label elements of the page shown (day and week views); none in the month view. */
  hourLabelElements(): HTMLElement[] {
    return Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.vc-page.vc-current .vc-hour-label'));
  }

  protected cellContext(view: MonthView, row: number, col: number): DayCellContext {
    return { view, row, col };
  }

  protected eventTime(event: LoadedAppointment): string {
    if (event.allDay) return this.allDayLabel;
    const start = isValidDate(event.startTime) ? clockText(event.startTime) : '';
    const end = isValidDate(event.endTime) ? clockText(event.endTime) : '';
    return end ? `${start} - ${end}` : start;
  }

  protected tapMonthDay(day: MonthDay): void {
    if (this.consumeDrag()) return;
    this.onTimeSelected.emit({ selectedTime: day.date, events: day.events, disabled: false });
    this.current.set(day.date);
    this.onCurrentDateChanged.emit(day.date);
    this.reportTitle();
  }

  protected tapListedEvent(event: LoadedAppointment): void {
    this.onEventSelected.emit(event);
  }

  protected boxLabel(event: LoadedAppointment): string {
    return this.eventLabel()?.(event) ?? `${event.title}, ${this.eventTime(event)}`;
  }

  /** A box reached with the keyboard opens its surgery, as a tap does (without the slot's time selection). */
  protected keyOnBox(column: DayColumn, key: KeyboardEvent): void {
    if (key.key !== 'Enter' && key.key !== ' ') return;
    const box = (key.target as Element | null)?.closest<HTMLElement>('[data-box]');
    const event = box ? column.boxes[Number(box.dataset['box'])]?.event : undefined;
    if (!event) return;
    key.preventDefault();
    key.stopPropagation();
    this.onEventSelected.emit(event);
  }

  protected listClasses(event: LoadedAppointment): string {
    return this.eventClass()?.(event) ?? '';
  }

  /** A "+N" box: the whole day's list in a sheet, since the day column cannot show it all. */
  protected tapMore(column: DayColumn, tap: Event): void {
    tap.stopPropagation();
    if (this.consumeDrag()) return;
    this.sheetDay.set({ title: formatShown(column.date, SHEET_TITLE), events: column.events });
    this.sheet()?.nativeElement.showModal?.();
  }

  protected tapSheetEvent(event: LoadedAppointment): void {
    this.closeSheet();
    this.onEventSelected.emit(event);
  }

  protected closeSheet(): void {
    this.sheet()?.nativeElement.close?.();
    this.sheetDay.set(null);
  }

  /** A tap outside the sheet's panel lands on the dialog itself, which spans the backdrop. */
  protected tapSheetBackdrop(tap: MouseEvent): void {
    if (tap.target === tap.currentTarget) this.closeSheet();
  }

  protected tapAllDayEvent(event: LoadedAppointment, tap: Event): void {
    tap.stopPropagation();
    if (!this.consumeDrag()) this.onEventSelected.emit(event);
  }

  /** A tap in a day column: the surgery under it first, then the slot it falls in. */
  protected tapColumn(column: DayColumn, tap: MouseEvent): void {
    if (this.consumeDrag()) return;
    const target = tap.target as Element | null;
    const box = target?.closest<HTMLElement>('[data-box]');
    if (box) this.onEventSelected.emit(column.boxes[Number(box.dataset['box'])].event);
    const area = (tap.currentTarget as HTMLElement).getBoundingClientRect();
    const minute = area.height > 0 ? ((tap.clientY - area.top) / area.height) * MINUTES_PER_DAY : 0;
    const step = this.stepMinutes();
    this.onTimeSelected.emit({
      selectedTime: slotStart(column.date, minute, step),
      events: eventsInSlot(column.events, column.date, minute, step),
      disabled: false,
    });
  }

  private page(slot: number): Page {
    const offset = (((slot - this.base() + 4) % 3) - 1) as -1 | 0 | 1;
    const mode = this.mode();
    const date = pageDate(this.current(), mode, offset);
    const shown = offset === 0;
    if (mode === 'month') {
      const month = this.monthView(date, shown);
      return { slot, offset, key: dayKey(month.dates[0].date), month, columns: [] };
    }
    const days = this.daysOf(date);
    const columnWidth = shown ? this.columnWidth(days.length) : 0;
    const columns = days.map((day) => this.dayColumn(day, shown, columnWidth));
    return { slot, offset, key: dayKey(days[0]), month: null, columns };
  }

  private daysOf(date: Date): Date[] {
    return this.mode() === 'week' ? weekDays(date) : [startOfDay(date)];
  }

  private shownDays(): Date[] {
    return this.daysOf(this.current());
  }

  /** Pixels of one day column, less its border. */
  private columnWidth(columns: number): number {
    const rem = remPx();
    const width = this.width();
    return (width - GUTTER_REM * rem) / columns - 1;
  }

  private monthView(date: Date, shown: boolean): MonthView {
    const byDay = this.byDay();
    const month = date.getMonth();
    const selected = dayKey(this.current());
    const today = dayKey(new Date());
    return {
      dates: monthPageDays(date).map((day) => {
        const key = dayKey(day);
        return {
          date: day,
          label: formatShown(day, DAY_NUMBER),
          // Neighbours show day numbers only.
          events: shown ? (byDay.get(key) ?? []) : [],
          secondary: day.getMonth() !== month,
          selected: shown && key === selected,
          today: key === today,
        };
      }),
    };
  }

  private dayColumn(date: Date, shown: boolean, widthPx: number): DayColumn {
    const header = formatShown(date, WEEK_DAY_HEADER);
    if (!shown) return { date, header, events: [], allDay: [], boxes: [], more: [] };
    const events = this.byDay().get(dayKey(date)) ?? [];
    const classOf = this.eventClass();
    const fitted = fitColumns(layoutDay(events, date, this.stepMinutes()), widthPx);
    const boxes = fitted.boxes.map((box) => ({
      event: box.event,
      style: boxPlacement(box),
      classes: classOf?.(box.event) ?? '',
      label: this.boxLabel(box.event),
      context: { displayEvent: { event: box.event }, tall: box.bottom - box.top >= TALL_BOX_MINUTES },
    }));
    const more = fitted.more.map((box) => ({
      style: morePlacement(box),
      text: `+${box.events.length}`,
      label: `${box.events.length} cirugías más`,
    }));
    return { date, header, events, allDay: allDayEvents(events), boxes, more };
  }

  /** Scrolls the hour row into view at the top; false while the rows or their scroller are not there. */
  private scrollToHour(hour: number): boolean {
    const row = this.host.nativeElement.querySelector<HTMLElement>('.vc-page.vc-current .vc-hours')?.children[hour];
    if (!(row instanceof HTMLElement) || !row.isConnected || row.offsetParent === null) return false;
    row.scrollIntoView({ block: 'start', inline: 'nearest', behavior: 'instant' });
    return true;
  }

  private followWidth(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resizes = new ResizeObserver(([entry]) => {
      const width = Math.round(entry.contentRect.width);
      // Hidden (a page underneath another) is not a width to lay out for.
      if (width > 0) this.measuredWidth.set(width);
    });
    this.resizes.observe(this.host.nativeElement);
  }

  private reportTitle(): void {
    const title = calendarTitle(this.mode(), this.current(), this.formatDayTitle());
    if (title === this.lastTitle) return;
    this.lastTitle = title;
    this.onTitleChanged.emit(title);
  }

  /** Moves one page; `fromPx` is where a swipe left the track, so the turn continues from there. */
  private turn(direction: 1 | -1, fromPx = 0): void {
    const next = pageDate(this.current(), this.mode(), direction);
    const still = !this.animated() || !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // A page that does not slide is drawn over the one shown; one that slides in comes from the neighbour's slot.
    if (!still) this.base.update((base) => (base + direction + 3) % 3);
    this.current.set(next);
    this.sliderOptions().onPageChange?.();
    this.onCurrentDateChanged.emit(next);
    this.reportTitle();
    if (this.autoSelect()) {
      const events = this.byDay().get(dayKey(next)) ?? [];
      this.onTimeSelected.emit({ selectedTime: next, events, disabled: false });
    }
    this.slideIn(still ? 0 : fromPx + direction * this.viewport().nativeElement.clientWidth);
  }

  /** Once the rotated pages are drawn, slides the track from where the old page stood (0: none) to rest. */
  private slideIn(fromPx: number): void {
    const track = this.track().nativeElement;
    // The page that leaves stays in sight while it slides out.
    if (fromPx !== 0) this.neighboursDrawn.set(true);
    afterNextRender(
      () => {
        track.style.transition = 'none';
        if (fromPx === 0) {
          track.style.transform = '';
          if (!this.dragging) this.setMoving(false);
          return;
        }
        this.setMoving(true);
        track.style.transform = `translateX(${fromPx}px)`;
        void track.offsetWidth;
        track.style.transition = `transform ${TURN_MS}ms ease-out`;
        track.style.transform = 'translateX(0)';
        this.settleAfterSlide();
      },
      { injector: this.injector },
    );
  }

  private setUpSwipe(): void {
    const viewport = this.viewport().nativeElement;
    const track = this.track().nativeElement;
    viewport.addEventListener(
      'pointerdown',
      () => {
        this.dragged = false;
        this.neighboursDrawn.set(true);
      },
      { capture: true },
    );
    this.gesture = this.gestures.create({
      el: viewport,
      gestureName: 'calendar-pages',
      // Above the refresher (31), which claims every pan at the top of the content; a vertical
      // pull still reaches it, since this gesture gives up as soon as a pan is not horizontal.
      gesturePriority: 35,
      direction: 'x',
      threshold: 10,
      // The side menu opens from the end edge.
      canStart: ({ startX }) => {
        const area = viewport.getBoundingClientRect();
        return startX < area.right - MENU_EDGE_PX && startX > area.left + MENU_EDGE_PX / 2;
      },
      onStart: () => {
        this.dragged = true;
        this.dragging = true;
        this.setMoving(true);
        track.style.transition = 'none';
      },
      onMove: ({ deltaX }) => {
        track.style.transform = `translateX(${deltaX}px)`;
      },
      onEnd: ({ deltaX, velocityX }) => {
        this.dragging = false;
        const width = viewport.clientWidth || 1;
        if (Math.abs(deltaX) > width * TURN_SHARE || Math.abs(velocityX) > TURN_VELOCITY) {
          this.turn(deltaX < 0 ? 1 : -1, deltaX);
        } else {
          track.style.transition = `transform ${TURN_MS}ms ease-out`;
          track.style.transform = 'translateX(0)';
          this.settleAfterSlide();
        }
      },
    });
    this.gesture.enable(true);
  }

  /** While the track moves its neighbours are drawn and it has a layer of its own. */
  private setMoving(moving: boolean): void {
    this.moves++;
    this.track().nativeElement.classList.toggle('vc-moving', moving);
  }

  /** The track is still once its slide is over, unless a new swipe has taken it. */
  private settleAfterSlide(): void {
    const move = ++this.moves;
    setTimeout(() => {
      if (move === this.moves && !this.dragging) this.setMoving(false);
    }, TURN_MS + 50);
  }

  /** A mouse drag ends with a click on the page; that click is not a tap. */
  private consumeDrag(): boolean {
    const dragged = this.dragged;
    this.dragged = false;
    return dragged;
  }
}
