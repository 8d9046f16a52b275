import type { LoadedAppointment } from '../../models';
import type { CalendarMode } from './calendar-pages';

export type { CalendarMode };

/** A tap on a day of the month grid or on a time slot of the week and day views. */
export interface TimeSelection {
  selectedTime: Date;
  events: LoadedAppointment[];
  disabled: false;
}

/** One of the 42 days of a month page. */
export interface MonthDay {
  date: Date;
  /** The day number as shown ("d"). */
  label: string;
  /** Its surgeries, those starting that day first. */
  events: LoadedAppointment[];
  /** A day of the month before or after the one shown. */
  secondary: boolean;
  selected: boolean;
  today: boolean;
}

/** The month page handed to the day-cell template: the day is `dates[row * 7 + col]`. */
export interface MonthView {
  dates: MonthDay[];
}

export interface DayCellContext {
  view: MonthView;
  row: number;
  col: number;
}

export interface EventBoxContext {
  displayEvent: { event: LoadedAppointment };
  /** The box is tall enough (about an hour) for a title on two lines above the times. */
  tall: boolean;
}

/** Settings of the pager; its handler runs on every page change, by swipe or by handle. */
export interface CalendarSliderOptions {
  onPageChange?: () => void;
}

/** Turns the pages of the view it was taken from; once another view is shown it does nothing. */
export interface CalendarPager {
  slideNext(): void;
  slidePrev(): void;
}
