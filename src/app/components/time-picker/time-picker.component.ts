import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injector,
  type OnDestroy,
  computed,
  createComponent,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { TimePickerDialogComponent, type TimePickerClosing } from './time-picker-dialog.component';
import { TIME_PICKER_DEFAULTS, type TimePickerOptions } from './time-picker-options';

/** Above the page and the side menu, below Ionic's own overlays (toasts, alerts: 20000 and up). */
const BACK_BUTTON_PRIORITY = 100;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * The clock-face time picker. Declared where it is used and opened with
 * `open()`; the dialog is drawn over the whole screen (appended to the document body) while open.
 *
 * `timeChanged` carries the dial's time as "hh:mm AM" / "hh:mm PM" on every change of hour,
 * minute or period while the dialog is open. Cancel and confirm only close it.
 */
@Component({
  selector: 'app-time-picker',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: none' },
})
export class TimePickerComponent implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  // Each one described in TimePickerOptions.
  readonly value = input(TIME_PICKER_DEFAULTS.value);
  readonly min = input(TIME_PICKER_DEFAULTS.min);
  readonly max = input(TIME_PICKER_DEFAULTS.max);
  readonly theme = input(TIME_PICKER_DEFAULTS.theme);
  readonly enableKeyboardInput = input(TIME_PICKER_DEFAULTS.enableKeyboardInput);
  readonly keyboardHint = input(TIME_PICKER_DEFAULTS.keyboardHint);
  readonly cancelLabel = input(TIME_PICKER_DEFAULTS.cancelLabel);
  readonly confirmLabel = input(TIME_PICKER_DEFAULTS.confirmLabel);
  /** Everything the dialog is given, as one object. */
  private readonly options = computed<TimePickerOptions>(() => ({
    value: this.value(),
    min: this.min(),
    max: this.max(),
    theme: this.theme(),
    enableKeyboardInput: this.enableKeyboardInput(),
    keyboardHint: this.keyboardHint(),
    cancelLabel: this.cancelLabel(),
    confirmLabel: this.confirmLabel(),
  }));
  /** The dial's time as "hh:mm AM" / "hh:mm PM", on every change of hour, minute or period while open. */
  readonly timeChanged = output<string>();
  /** The dialog closed: with the cancel button (or Escape, the backdrop, the back button) or the confirm button. */
  readonly closed = output<TimePickerClosing>();

  readonly isOpen = signal(false);

  private dialog: ComponentRef<TimePickerDialogComponent> | null = null;
  private returnFocusTo: HTMLElement | null = null;
  private readonly onBackButton = (event: Event) =>
    (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => this.finish('cancel'));

  /** Shows the dialog on the current `value`; does nothing when it is already open. */
  open(): void {
    if (this.dialog) return;
    const active = this.document.activeElement;
    this.returnFocusTo = active instanceof HTMLElement ? active : null;

    const dialog = createComponent(TimePickerDialogComponent, {
      environmentInjector: this.environment,
      elementInjector: this.injector,
    });
    dialog.setInput('options', this.options());
    dialog.instance.changed.subscribe((time) => this.timeChanged.emit(time));
    dialog.instance.closed.subscribe((how) => this.finish(how));

    this.document.body.appendChild(dialog.location.nativeElement);
    this.appRef.attachView(dialog.hostView);
    dialog.changeDetectorRef.detectChanges();
    this.dialog = dialog;
    this.document.addEventListener('ionBackButton', this.onBackButton);
    this.isOpen.set(true);
  }

  /** Closes the dialog without emitting anything. */
  close(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    this.dialog = null;
    this.document.removeEventListener('ionBackButton', this.onBackButton);
    this.appRef.detachView(dialog.hostView);
    dialog.destroy();
    (dialog.location.nativeElement as HTMLElement).remove();
    this.isOpen.set(false);
    const target = this.returnFocusTo;
    this.returnFocusTo = null;
    if (target?.isConnected) target.focus();
  }

  ngOnDestroy(): void {
    this.close();
  }

  private finish(how: TimePickerClosing): void {
    if (!this.dialog) return;
    this.close();
    this.closed.emit(how);
  }
}
