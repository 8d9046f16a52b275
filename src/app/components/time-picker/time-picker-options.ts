import { VELMORA_TIME_PICKER_THEME, type TimePickerTheme } from './time-picker-theme';

/** What the clock-face time picker is given; its dialog takes them as this one object. */
export interface TimePickerOptions {
  /** The time shown on opening: "hh:mm a" in any meridiem case ("09:30 am", "09:30 PM"). */
  value: string | null | undefined;
  /** Earliest time offered, same format; earlier hours and minutes are greyed out and refused. */
  min: string | null | undefined;
  /** Latest time offered, same format; one before `min` wraps past midnight, so only the times between are refused. */
  max: string | null | undefined;
  theme: TimePickerTheme;
  /** Keyboard entry of the hour and the minutes in the dial. */
  enableKeyboardInput: boolean;
  /** The hint under the dial with keyboard entry on: an empty paragraph by default. */
  keyboardHint: string;
  cancelLabel: string;
  confirmLabel: string;
}

export const TIME_PICKER_DEFAULTS: Readonly<TimePickerOptions> = {
  value: '',
  min: undefined,
  max: undefined,
  theme: VELMORA_TIME_PICKER_THEME,
  enableKeyboardInput: false,
  keyboardHint: '',
  cancelLabel: 'Cancelar',
  confirmLabel: 'Aceptar',
};
