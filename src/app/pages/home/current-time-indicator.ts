import { HOUR_MARK_CLASS } from '../../components/calendar/hour-marks';
import { dayjs } from '../../dates/record-dates';

/** "am"/"pm" of the date library as the labels write it: "a. m."/"p. m.". */
function dayPeriod(date: Date): string {
  const [first, second] = dayjs(date).format('a');
  return `${first}. ${second}.`;
}

/** The hour label the indicator looks for: "9 a. m.", "12 p. m." for the hour after noon. */
export function currentHourLabel(now: Date): string {
  return `${dayjs(now).format('h')} ${dayPeriod(now)}`;
}

/** The present time written into the marked label: "9:41 a. m.". */
export function presentTimeLabel(now: Date): string {
  return `${dayjs(now).format('h:mm')} ${dayPeriod(now)}`;
}

/** An hour label as the calendar draws it; `data-hour` keeps its own text. */
export type HourLabel = Pick<HTMLElement, 'textContent' | 'classList' | 'dataset'>;

/**
 * Marks the first label of the present hour with `line` and writes the present time into it,
 * on a page that shows today only: elsewhere the present time is no time of that page.
 * A label marked in an earlier hour gets its hour text back, so one mark follows the clock; a
 * label already marked in this hour no longer reads as the hour, so a second run changes nothing.
 */
export function markCurrentHour(labels: readonly HourLabel[], now: Date, showsToday: boolean): void {
  const hour = showsToday ? currentHourLabel(now) : null;
  for (const label of labels) {
    const own = label.dataset['hour'];
    if (label.classList.contains(HOUR_MARK_CLASS) && own && own !== hour) {
      label.classList.remove(HOUR_MARK_CLASS);
      label.textContent = own;
    }
  }
  if (hour === null) return;
  const found = labels.find((label) => label.textContent === hour);
  if (!found) return;
  found.classList.add(HOUR_MARK_CLASS);
  found.textContent = presentTimeLabel(now);
}
