import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';

import { VELMORA_TIME_PICKER_THEME, type TimePickerTheme } from './time-picker-theme';

/** The clock-face time picker (spec Part 3.6). */
@Component({
  selector: 'app-time-picker',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimePickerComponent {
  /** The time shown on opening: "hh:mm a" in any meridiem case ("09:30 am", "09:30 PM"). */
  readonly value = input<string | null | undefined>('');
  /** Earliest time offered, same format; earlier hours and minutes are greyed out and refused. */
  readonly min = input<string | null | undefined>(undefined);
  readonly theme = input<TimePickerTheme>(VELMORA_TIME_PICKER_THEME);
  readonly enableKeyboardInput = input(false);
  readonly cancelLabel = input('Cancelar');
  readonly confirmLabel = input('Aceptar');
  /** The dial's time as "hh:mm AM" / "hh:mm PM", on every change of hour, minute or period while open. */
  readonly timeChanged = output<string>();

  readonly isOpen = signal(false);

  open(): void {
    this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }
}
