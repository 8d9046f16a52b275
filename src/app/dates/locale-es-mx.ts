import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';

/** The locale every date on screen is shown in. */
export const DISPLAY_LOCALE = 'es-MX';

/** Day-period markers with plain spaces; the stock data writes "a.m." or non-breaking spaces. */
const DAY_PERIODS = ['a. m.', 'p. m.'];
// Positions of DayPeriodsFormat and DayPeriodsStandalone in Angular's locale data array.
const DAY_PERIODS_FORMAT = 1;
const DAY_PERIODS_STANDALONE = 2;

let registered = false;

/** Registers the es-MX data once, so "h a" at 9:00 gives "9 a. m." everywhere. */
export function registerDisplayLocale(): void {
  if (registered) return;
  const data = [...(localeEsMx as unknown[])];
  const widths = [DAY_PERIODS, DAY_PERIODS, DAY_PERIODS];
  data[DAY_PERIODS_FORMAT] = widths;
  data[DAY_PERIODS_STANDALONE] = widths;
  registerLocaleData(data, DISPLAY_LOCALE);
  registered = true;
}
