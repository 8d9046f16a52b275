/*
 * Drives the date picker through its rendered page: `open` creates it with the properties a modal
 * controller would set, and the tests then click or send keys and read the DOM again. A close is
 * observed twice, as a value from the `closed` output and as a call to the modal's `dismiss` with
 * data and role. Actions that change the page need `whenStable` before the next look, because
 * change detection runs without zones; a close is checked straight after the click.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { dayjs } from '../../dates/record-dates';
import { velmoraDatePickerConfig, type DatePickerConfig } from './date-picker-config';
import { DatePickerComponent, type DatePickerDismissal } from './date-picker.component';

interface Opened {
  fixture: ComponentFixture<DatePickerComponent>;
  el: HTMLElement;
  closed: (DatePickerDismissal | undefined)[];
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Overrides in `config` are laid over the Velmora settings, whose fallback date here is 10 January
 * 2026. The properties and the subscription are in place before the wait for stability, so the
 * awaited page already shows them and no close is missed.
 */
async function open(selected: Date | null, config: Partial<DatePickerConfig> = {}): Promise<Opened> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(DatePickerComponent);
  const dismiss = vi.fn((_data?: unknown, _role?: string) => Promise.resolve(true));
  const modal = Object.assign(document.createElement('div'), { dismiss });
  // What Ionic's modal controller does: the modal reference, then the component props.
  Object.assign(fixture.componentInstance, {
    modal,
    config: { ...velmoraDatePickerConfig(new Date(2026, 0, 10)), ...config },
    selected,
  });
  const closed: (DatePickerDismissal | undefined)[] = [];
  fixture.componentInstance.closed.subscribe((value) => closed.push(value));
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, closed, dismiss };
}

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
const monthLabel = (el: HTMLElement) => text(el.querySelector('.dp-month'));
/**
 * Compares the whole text, so day 1 does not match 10 or 21.
 */
const dayButton = (el: HTMLElement, day: number) =>
  [...el.querySelectorAll<HTMLButtonElement>('button.dp-day')].find((b) => text(b) === String(day))!;
/**
 * One day button at a time is expected to carry tabindex 0, which makes it the place where Tab
 * enters the grid.
 */
const focusedDay = (el: HTMLElement) => text(el.querySelector('button.dp-day[tabindex="0"]'));
const buttons = (el: HTMLElement) => [...el.querySelectorAll('.dp-actions button')].map(text);
/**
 * Takes the row at index 1, passing over the first `.dp-row`, and keeps cells without a day as
 * empty strings.
 */
const firstWeek = (el: HTMLElement) => [...el.querySelectorAll('.dp-row')[1].querySelectorAll('.dp-cell')].map(text);

function key(el: HTMLElement, target: Element, name: string): void {
  // The event has to bubble for a handler on an ancestor of the day button to hear it, and be
  // cancelable for `preventDefault` to have an effect.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  void el;
}

describe('DatePickerComponent', () => {
  it('shows the title, the month of the selected day, Monday-first letters and grid', async () => {
    const { el } = await open(new Date(2026, 2, 18, 10, 30));
    expect(text(el.querySelector('.dp-title'))).toBe('Selecciona fecha');
    expect(monthLabel(el)).toBe('Marzo 2026');
    // The settings list the letters Sunday first, D to S; `mondayFirst` moves the D to the end.
    expect([...el.querySelectorAll('.dp-weekday')].map(text)).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    // 1 March 2026 is a Sunday: the last column of the first week.
    expect(firstWeek(el)).toEqual(['', '', '', '', '', '', '1']);
    expect(el.querySelectorAll('button.dp-day')).toHaveLength(31);
  });

  it('highlights the selected day, labels every day with its full Spanish date and marks today', async () => {
    const today = new Date();
    const { el } = await open(today);
    const selected = el.querySelectorAll('button.dp-day.selected');
    expect(selected).toHaveLength(1);
    expect(text(selected[0])).toBe(String(today.getDate()));
    expect(selected[0].closest('[role="gridcell"]')?.getAttribute('aria-selected')).toBe('true');
    expect(selected[0].getAttribute('aria-current')).toBe('date');
    // The date part changes with the day the test runs, so just the ending is matched.
    expect(selected[0].getAttribute('aria-label')).toMatch(/, hoy$/);
  });

  it('labels every day with its full Spanish date', async () => {
    const { el: march } = await open(new Date(2026, 2, 18));
    expect(dayButton(march, 18).getAttribute('aria-label')).toBe('miércoles 18 de marzo de 2026');
    expect(dayButton(march, 1).getAttribute('aria-label')).toBe('domingo 1 de marzo de 2026');
  });

  it('falls back to the configuration date when no valid selected date is given', async () => {
    // An invalid `Date` is still an object, so a check for null alone would let it through to the
    // grid.
    const { el } = await open(new Date(Number.NaN));
    expect(monthLabel(el)).toBe('Enero 2026');
    expect(text(el.querySelector('button.dp-day.selected'))).toBe('10');
  });

  it('closes on a tap with the day in "YYYY/MM/DD"', async () => {
    const { el, closed, dismiss } = await open(new Date(2026, 2, 18));
    dayButton(el, 5).click();
    expect(closed).toEqual([{ date: '2026/03/05' }]);
    expect(dismiss).toHaveBeenCalledWith({ date: '2026/03/05' }, 'select');
    // The spy does not remove the dialog, so a second tap still reaches a day button; it must not
    // report a second date.
    dayButton(el, 6).click();
    expect(closed).toHaveLength(1);
  });

  it('"Hoy" chooses today and closes', async () => {
    const { el, closed } = await open(new Date(2024, 1, 29));
    [...el.querySelectorAll<HTMLButtonElement>('.dp-actions button')].find((b) => text(b) === 'Hoy')!.click();
    expect(closed).toEqual([{ date: dayjs().format('YYYY/MM/DD') }]);
  });

  it.each([
    ['"Cerrar"', (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.dp-button.close')!.click()],
    ['Escape', (el: HTMLElement) => key(el, el.querySelector('button.dp-day')!, 'Escape')],
  ])('%s closes without a date', async (_name, act) => {
    const { el, closed, dismiss } = await open(new Date(2026, 2, 18));
    act(el);
    // One entry holding undefined means the output fired once without a date; an empty list would
    // mean it never fired.
    expect(closed).toEqual([undefined]);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  // The Velmora settings already have `btnCloseSetInReverse` on, so 'Aceptar' comes before
  // 'Cerrar' unless a case turns it off. They give no `setLabel` or `clearLabel`, so 'Aceptar' and
  // 'Borrar' are the default labels.
  it.each<[string, Partial<DatePickerConfig>, string[]]>([
    ['the app configuration: no set, no clear button', {}, ['Hoy', 'Cerrar']],
    ['without close on select, reversed: set before close', { closeOnSelect: false }, ['Hoy', 'Aceptar', 'Cerrar']],
    [
      'without close on select, not reversed',
      { closeOnSelect: false, btnCloseSetInReverse: false },
      ['Hoy', 'Cerrar', 'Aceptar'],
    ],
    ['with a clear button', { clearButton: true }, ['Hoy', 'Cerrar', 'Borrar']],
  ])('buttons with %s', async (_name, config, expected) => {
    const { el } = await open(new Date(2026, 2, 18), config);
    expect(buttons(el)).toEqual(expected);
  });

  it('without close on select a tap only selects; the set button returns it', async () => {
    const { fixture, el, closed } = await open(new Date(2026, 2, 18), { closeOnSelect: false });
    dayButton(el, 9).click();
    // The tap must be rendered before the selected class can be read.
    await fixture.whenStable();
    expect(closed).toEqual([]);
    expect(text(el.querySelector('button.dp-day.selected'))).toBe('9');
    el.querySelector<HTMLButtonElement>('.dp-button.set')!.click();
    expect(closed).toEqual([{ date: '2026/03/09' }]);
  });

  it('the arrows page through months and years', async () => {
    const { fixture, el } = await open(new Date(2026, 0, 31));
    const [previous, next] = el.querySelectorAll<HTMLButtonElement>('.dp-arrow');
    previous.click();
    await fixture.whenStable();
    expect(monthLabel(el)).toBe('Diciembre 2025');
    next.click();
    // Two clicks without a wait between them must both count: December 2025 goes on to February
    // 2026. Starting from the 31st, the focus stop has to shrink to 28, as 2026 is not a leap
    // year.
    next.click();
    await fixture.whenStable();
    expect(monthLabel(el)).toBe('Febrero 2026');
    // The focus stop stays on a day of the month shown.
    expect(focusedDay(el)).toBe('28');
  });

  // The path is 31 March, one day right to 1 April, one week down to 8 April, then one month back
  // to 8 March. The day button is looked up again before each key, since the page may have been
  // drawn anew.
  it('arrow keys move the focused day across months; Enter/click picks it', async () => {
    const { fixture, el, closed } = await open(new Date(2026, 2, 31));
    expect(focusedDay(el)).toBe('31');
    key(el, dayButton(el, 31), 'ArrowRight');
    await fixture.whenStable();
    expect(monthLabel(el)).toBe('Abril 2026');
    expect(focusedDay(el)).toBe('1');
    // The tabindex alone does not move the keyboard: real focus must follow to the new day, or the
    // next key would go elsewhere.
    expect(document.activeElement?.textContent?.trim()).toBe('1');
    key(el, dayButton(el, 1), 'ArrowDown');
    await fixture.whenStable();
    expect(focusedDay(el)).toBe('8');
    key(el, dayButton(el, 8), 'PageUp');
    await fixture.whenStable();
    expect(monthLabel(el)).toBe('Marzo 2026');
    expect(focusedDay(el)).toBe('8');
    // A scripted keydown does not trigger a button's built-in click, so the click itself stands
    // for pressing Enter.
    el.querySelector<HTMLButtonElement>('button.dp-day[tabindex="0"]')!.click();
    expect(closed).toEqual([{ date: '2026/03/08' }]);
  });
});
