/*
 * Holds the time being picked in one signal and derives the header, hand, numbers and colours from
 * it. Pointer, arrow keys, typed digits and the header fields all lead to `choose`, and the AM/PM
 * switch to `setPeriod`; both ask the clock-time rules for the next time, which is null when the
 * limits refuse it. `apply` then stores and reports the result, so a change goes out at once and
 * not on confirming. Closing goes through `finish`, which reports once and blocks later changes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { angleOf, hourAngle, hourAtAngle, minuteAngle, minuteAtAngle, pointOnFace } from './clock-face';
import {
  HOURS,
  MINUTE_MARKS,
  chooseHour,
  chooseMinute,
  choosePeriod,
  formatClockTime,
  fromMinutesOfDay,
  isHourDisabled,
  isMinuteDisabled,
  isPeriodDisabled,
  parseClockTime,
  readTyped,
  sameTime,
  stepValue,
  twoDigits,
  type ClockTime,
  type ClockUnit,
  type Period,
} from './clock-time';
import { TIME_PICKER_DEFAULTS, type TimePickerOptions } from './time-picker-options';

/** How the dialog was closed. */
export type TimePickerClosing = 'cancel' | 'confirm';

/**
 * One number drawn on the face. The position comes from `pointOnFace`, while the two flags depend
 * on the current time and limits, so the whole list is rebuilt when those change.
 */
interface FaceLabel {
  value: number;
  text: string;
  left: number;
  top: number;
  selected: boolean;
  disabled: boolean;
}

/** Radius of the number ring, in percent of the face. */
const LABEL_RADIUS = 40;
/** Digits typed on the face within this time make one number. */
const TYPING_PAUSE_MS = 1200;
/**
 * Disabled buttons are left out because they cannot take focus: if one counted as the last stop,
 * the active element would never equal it and Tab would leave the dialog.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex="0"]';

const PERIODS: readonly { period: Period; label: string }[] = [
  { period: 'AM', label: 'a. m. (AM), antes del mediodía' },
  { period: 'PM', label: 'p. m. (PM), después del mediodía' },
];

/**
 * Shared by all instances in the page, so two dialogs never get the same title id.
 */
let nextId = 0;

/**
 * The dialog of the clock-face time picker: the dial (hh:mm and the AM/PM switch), the clock
 * face and the two buttons. `TimePickerComponent` creates it on `open()` and removes it on
 * closing; it reports every change of the dial's time on `changed`.
 */
@Component({
  selector: 'app-time-picker-dialog',
  templateUrl: './time-picker-dialog.component.html',
  styleUrl: './time-picker-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimePickerDialogComponent implements OnInit {
  /**
   * Kept for `ngOnInit`, which runs outside an injection context, while `afterNextRender` needs an
   * injector.
   */
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly options = input<TimePickerOptions>(TIME_PICKER_DEFAULTS);

  /** The dial's time, "hh:mm AM" / "hh:mm PM", after each change. */
  readonly changed = output<string>();
  /**
   * Emitted at most once per dialog; `finish` guards it.
   */
  readonly closed = output<TimePickerClosing>();

  protected readonly ids = { title: `tp-title-${++nextId}` };
  protected readonly unit = signal<ClockUnit>('hours');
  /**
   * Placeholder until `ngOnInit`, since the options input is not yet bound when fields are
   * initialised.
   */
  protected readonly time = signal<ClockTime>({ hour: 12, minute: 0, period: 'AM' });
  /**
   * Null when the text is absent or unreadable, which the rules treat as no lower limit.
   */
  protected readonly minimum = computed(() => parseClockTime(this.options().min));
  protected readonly maximum = computed(() => parseClockTime(this.options().max));

  private readonly face = viewChild.required<ElementRef<HTMLElement>>('face');
  /**
   * Id of the pointer that is turning the hand, or null when none is. Moves and releases of other
   * pointers are ignored.
   */
  private dragging: number | null = null;
  private typed = '';
  /**
   * Zero makes the first digit start a new number, as the pause since then is far above the limit.
   */
  private typedAt = 0;
  /**
   * Set on closing; from then on neither a time nor a second closing is reported.
   */
  private done = false;

  protected readonly hh = computed(() => twoDigits(this.time().hour));
  protected readonly mm = computed(() => twoDigits(this.time().minute));
  /** The two fields of the dial's header, hours then minutes. */
  protected readonly fields = computed(() => [
    { unit: 'hours' as const, text: this.hh(), label: 'Hora, de 1 a 12', pick: `Hora ${this.hh()}, elegir la hora` },
    { unit: 'minutes' as const, text: this.mm(), label: 'Minutos, de 0 a 59', pick: `Minutos ${this.mm()}, elegir los minutos` },
  ]);
  /** The two buttons of the AM/PM switch. */
  protected readonly periods = computed(() =>
    PERIODS.map(({ period, label }) => ({ period, label, disabled: isPeriodDisabled(period, this.minimum(), this.maximum()) })),
  );

  /**
   * CSS custom properties for the template, so a theme can change at run time without touching the
   * stylesheet.
   */
  protected readonly colours = computed(() => {
    const { container, dial, clockFace } = this.options().theme;
    return {
      '--tp-body': container.bodyBackgroundColor,
      '--tp-button': container.buttonColor,
      '--tp-dial': dial.dialBackgroundColor,
      '--tp-face': clockFace.clockFaceBackgroundColor,
      '--tp-hand': clockFace.clockHandColor,
      '--tp-number': clockFace.clockFaceTimeInactiveColor,
    };
  });

  protected readonly handAngle = computed(() =>
    this.unit() === 'hours' ? hourAngle(this.time().hour) : minuteAngle(this.time().minute),
  );
  /** The hand points between two minute marks. */
  protected readonly handBetweenMarks = computed(() => this.unit() === 'minutes' && this.time().minute % 5 !== 0);

  /**
   * Hours show all twelve values, minutes only the multiples of five, so minute 7 leaves no number
   * selected. An hour is disabled only when none of its minutes is offered: with a minimum of 7:50
   * AM, 7 stays enabled and 6 does not.
   */
  protected readonly labels = computed<FaceLabel[]>(() => {
    const time = this.time();
    const min = this.minimum();
    const max = this.maximum();
    if (this.unit() === 'hours') {
      return HOURS.map((hour) => ({
        value: hour,
        text: String(hour),
        ...pointOnFace(hourAngle(hour), LABEL_RADIUS),
        selected: hour === time.hour,
        disabled: isHourDisabled(hour, time.period, min, max),
      }));
    }
    return MINUTE_MARKS.map((minute) => ({
      value: minute,
      text: twoDigits(minute),
      ...pointOnFace(minuteAngle(minute), LABEL_RADIUS),
      selected: minute === time.minute,
      disabled: isMinuteDisabled(time, minute, min, max),
    }));
  });

  /** What a screen reader hears for the face. */
  protected readonly spoken = computed(() => {
    const { hour, minute, period } = this.time();
    const marker = period === 'AM' ? 'a. m.' : 'p. m.';
    return this.unit() === 'hours' ? `${hour} ${marker}` : `${twoDigits(minute)} minutos`;
  });

  ngOnInit(): void {
    // Falls back from the given value to the minimum, then to the present time. The value is not
    // checked against the limits, so 12:30 AM with a minimum of 11:35 PM opens as given. Setting
    // the signal directly, not through `apply`, keeps opening from emitting a change.
    this.time.set(parseClockTime(this.options().value) ?? this.minimum() ?? now());
    // The face exists only after rendering; focusing it lets the arrow keys work straight away.
    afterNextRender(() => this.face().nativeElement.focus(), { injector: this.injector });
  }

  /** The time the dial shows now, as emitted. */
  currentTime(): string {
    return formatClockTime(this.time());
  }

  protected showUnit(unit: ClockUnit): void {
    this.unit.set(unit);
  }

  protected setPeriod(period: Period): void {
    // Keeps hour and minute if the new period allows them, else moves to the minimum; null when
    // the whole period is refused.
    this.apply(choosePeriod(this.time(), period, this.minimum(), this.maximum()));
  }

  protected confirm(): void {
    this.finish('confirm');
  }

  protected cancel(): void {
    this.finish('cancel');
  }

  // Pointer: tap or drag anywhere on the face; letting go of an hour goes on to the minutes.

  protected onPointerDown(event: PointerEvent): void {
    // Only the main mouse button, a touch or a pen contact starts a drag.
    if (event.button !== 0) return;
    event.preventDefault();
    this.dragging = event.pointerId;
    // Capture keeps moves and the release coming here when the pointer slides off the face. The
    // optional call skips this where the DOM lacks the method.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.face().nativeElement.focus();
    // Choosing on press makes a plain tap enough; no move is needed.
    this.pointAt(event);
  }

  protected onPointerMove(event: PointerEvent): void {
    // While nothing is dragged this is null and matches no pointer id, so hovering does not turn
    // the hand.
    if (this.dragging === event.pointerId) this.pointAt(event);
  }

  protected onPointerUp(event: PointerEvent): void {
    if (this.dragging !== event.pointerId) return;
    this.dragging = null;
    // Happens even when the hour did not change or was refused. Releasing in the minutes view
    // stays there.
    if (this.unit() === 'hours') this.unit.set('minutes');
  }

  /**
   * An interrupted drag ends without going on to the minutes; hours already applied stay.
   */
  protected onPointerCancel(): void {
    this.dragging = null;
  }

  // Keyboard.

  protected onKeydown(event: KeyboardEvent): void {
    const target = event.target as HTMLElement;
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        this.cancel();
        return;
      case 'Enter':
        // A focused button does what it says; everywhere else Enter confirms.
        if (target.tagName === 'BUTTON') return;
        event.preventDefault();
        this.confirm();
        return;
      case 'Tab':
        this.keepFocusInside(event);
        return;
    }
  }

  /** Arrow keys, Home/End, Page keys and digits on the face. */
  protected onFaceKeydown(event: KeyboardEvent): void {
    const unit = this.unit();
    // Up and right raise the value, down and left lower it. Page keys move a quarter turn for
    // hours (3) and one mark for minutes (5).
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowRight: 1,
      ArrowDown: -1,
      ArrowLeft: -1,
      PageUp: unit === 'hours' ? 3 : 5,
      PageDown: unit === 'hours' ? -3 : -5,
    };
    if (event.key in steps) {
      event.preventDefault();
      this.step(unit, steps[event.key]);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      this.jumpToEnd(unit, event.key === 'Home');
    } else if (/^[0-9]$/.test(event.key) && this.options().enableKeyboardInput) {
      // With keyboard entry off, digits never get here and keep their default action.
      event.preventDefault();
      this.typeOnFace(unit, event.key);
    } else if (event.key === 'a' || event.key === 'A' || event.key === 'p' || event.key === 'P') {
      event.preventDefault();
      this.setPeriod(event.key.toLowerCase() === 'a' ? 'AM' : 'PM');
    }
  }

  /** Keyboard entry in the dial's hour and minute fields. */
  protected onFieldInput(unit: ClockUnit, event: Event): void {
    const field = event.target as HTMLInputElement;
    // Keeps the two newest digits, so typing 1 after "01" gives "011" and then "11".
    const digits = field.value.replace(/\D/g, '').slice(-2);
    field.value = digits;
    // Turns the face to the unit being edited, so the hand follows the typing.
    this.unit.set(unit);
    const value = readTyped(unit, digits);
    // Null means no usable value yet, such as an empty field or 0 for hours; the dial keeps its
    // time.
    if (value !== null) this.choose(unit, value);
  }

  protected onFieldKeydown(unit: ClockUnit, event: KeyboardEvent): void {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      this.unit.set(unit);
      this.step(unit, event.key === 'ArrowUp' ? 1 : -1);
      // Written back directly so a half-typed or refused entry gives way to the dial's value, also
      // when the step changed nothing.
      (event.target as HTMLInputElement).value = unit === 'hours' ? this.hh() : this.mm();
    }
  }

  protected onFieldFocus(unit: ClockUnit, event: FocusEvent): void {
    this.unit.set(unit);
    // With the old value selected, the first digit typed replaces it.
    (event.target as HTMLInputElement).select();
  }

  /** Back to the dial's value once the field is left (a refused entry is dropped). */
  protected onFieldBlur(unit: ClockUnit, event: FocusEvent): void {
    (event.target as HTMLInputElement).value = unit === 'hours' ? this.hh() : this.mm();
  }

  private pointAt(event: PointerEvent): void {
    // Measured on each event, so scrolling or resizing between events does not shift the centre.
    const rect = this.face().nativeElement.getBoundingClientRect();
    // Offsets from the centre; `dy` grows downwards, as screen coordinates do. On a 200 px face,
    // points within 16 px of the centre are ignored.
    const dx = event.clientX - (rect.left + rect.width / 2);
    const dy = event.clientY - (rect.top + rect.height / 2);
    // The very centre has no direction.
    if (Math.hypot(dx, dy) < rect.width * 0.08) return;
    const angle = angleOf(dx, dy);
    const unit = this.unit();
    this.choose(unit, unit === 'hours' ? hourAtAngle(angle) : minuteAtAngle(angle));
  }

  private choose(unit: ClockUnit, value: number): void {
    const time = this.time();
    const min = this.minimum();
    const max = this.maximum();
    this.apply(unit === 'hours' ? chooseHour(time, value, min, max) : chooseMinute(time, value, min, max));
  }

  /**
   * Refused values are skipped, not stopped at: from 7 AM with a minimum of 7:50 AM, one step down
   * tries 6 to 1, then 12, and lands on 11.
   */
  private step(unit: ClockUnit, delta: number): void {
    const time = this.time();
    const min = this.minimum();
    const max = this.maximum();
    const current = unit === 'hours' ? time.hour : time.minute;
    const allowed = (value: number) =>
      unit === 'hours' ? !isHourDisabled(value, time.period, min, max) : !isMinuteDisabled(time, value, min, max);
    const next = stepValue(unit, current, delta, allowed);
    if (next !== current) this.choose(unit, next);
  }

  /**
   * Follows the order within a period, where 12 comes first: without limits Home gives hour 12 and
   * End hour 11. If every value is refused, nothing happens.
   */
  private jumpToEnd(unit: ClockUnit, first: boolean): void {
    const time = this.time();
    const min = this.minimum();
    const max = this.maximum();
    const values = unit === 'hours' ? HOURS : Array.from({ length: 60 }, (_, i) => i);
    const allowed = values.filter((value) =>
      unit === 'hours' ? !isHourDisabled(value, time.period, min, max) : !isMinuteDisabled(time, value, min, max),
    );
    const value = first ? allowed[0] : allowed.at(-1);
    if (value !== undefined) this.choose(unit, value);
  }

  private typeOnFace(unit: ClockUnit, digit: string): void {
    const at = Date.now();
    // Typing 1 then 2 within the pause applies 1 first and then 12, so both hours are reported.
    // After a longer pause the 2 stands alone.
    this.typed = at - this.typedAt < TYPING_PAUSE_MS ? (this.typed + digit).slice(-2) : digit;
    this.typedAt = at;
    const value = readTyped(unit, this.typed);
    if (value !== null) this.choose(unit, value);
  }

  /** Takes the new time and reports it when it differs; a refused choice (null) changes nothing. */
  private apply(next: ClockTime | null): void {
    if (!next || this.done) return;
    // A drag fires many moves inside the same hour or minute; this reports only real changes.
    if (sameTime(next, this.time())) return;
    // Stored before emitting, so a listener that calls `currentTime` gets the new time.
    this.time.set(next);
    this.changed.emit(formatClockTime(next));
  }

  private finish(how: TimePickerClosing): void {
    if (this.done) return;
    // Set before emitting, so a listener that closes the dialog again cannot cause a second
    // report.
    this.done = true;
    this.closed.emit(how);
  }

  private keepFocusInside(event: KeyboardEvent): void {
    // Queried on every Tab, because period buttons can become enabled or disabled while the dialog
    // is open.
    const focusable = [...this.host.nativeElement.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    // Only the edges are handled; between them the browser moves the focus itself. Focus found
    // outside the dialog is brought back in.
    if (event.shiftKey && (active === first || !this.host.nativeElement.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !this.host.nativeElement.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}

/**
 * Local time with the seconds dropped.
 */
function now(): ClockTime {
  const date = new Date();
  return fromMinutesOfDay(date.getHours() * 60 + date.getMinutes());
}
