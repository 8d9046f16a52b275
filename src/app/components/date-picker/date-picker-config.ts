/**
 * Settings of the date picker dialog, shared by the calendar's date jump and the editor's date
 * row. The names follow that settings table, so the calendar and the editor screens can keep them as
 * `datePickerObj`.
 */
export interface DatePickerConfig {
  /** The date the dialog opens on when no selected date is given (the screen's creation time). */
  inputDate: Date;
  titleLabel: string;
  todayLabel: string;
  closeLabel: string;
  /** Month names, January first. */
  monthsList: string[];
  /** Weekday letters, Sunday first (the grid rotates them when `mondayFirst`). */
  weeksList: string[];
  /** The grid's weeks start on Monday. */
  mondayFirst: boolean;
  /** Day.js pattern of the returned `date`. */
  dateFormat: string;
  /** Locale of the date library in the dialog; also used for the screen-reader labels. */
  momentLocale: string;
  /** A tap on a day closes the dialog with that day. */
  closeOnSelect: boolean;
  clearButton: boolean;
  /** The set button comes before the close button. */
  btnCloseSetInReverse: boolean;
  /** Label of the set button, shown only without `closeOnSelect` (default "Aceptar"). */
  setLabel?: string;
  /** Label of the clear button, shown only with `clearButton` (default "Borrar"). */
  clearLabel?: string;
}

const VELMORA_MONTHS: readonly string[] = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

const VELMORA_WEEKDAY_LETTERS: readonly string[] = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

/** Velmora's date picker: Spanish labels, Monday-first grid, "YYYY/MM/DD" result, closes on selection. */
export function velmoraDatePickerConfig(inputDate: Date = new Date()): DatePickerConfig {
  return {
    inputDate,
    titleLabel: 'Selecciona fecha',
    todayLabel: 'Hoy',
    closeLabel: 'Cerrar',
    monthsList: [...VELMORA_MONTHS],
    weeksList: [...VELMORA_WEEKDAY_LETTERS],
    mondayFirst: true,
    dateFormat: 'YYYY/MM/DD',
    momentLocale: 'es-MX',
    closeOnSelect: true,
    clearButton: false,
    btnCloseSetInReverse: true,
  };
}
