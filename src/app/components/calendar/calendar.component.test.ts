/*
 * Drives the calendar through a small host screen that binds its inputs and writes each output
 * into one log, so tests can check what was reported and in which order. A test sets up the host,
 * usually empties the log of the reports made while building, acts by click, pager or signal, and
 * waits for the fixture to settle before reading the DOM. Dates lie in or around December 2026,
 * where the 20th is a Sunday and the 23rd, the starting date, a Wednesday.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { Appointment, LoadedAppointment } from '../../models';
import { CalendarComponent } from './calendar.component';
import type { CalendarMode, TimeSelection } from './calendar.types';

const at = (day: number, hour = 0, minute = 0) => new Date(2026, 11, day, hour, minute);
/**
 * Only the fields these tests need are filled in, hence the cast; status stays absent unless a
 * test adds it.
 */
const surgery = (id: number, start: Date, end: Date) =>
  ({ appointment_id: id, title: `Cirugía ${id}`, startTime: start, endTime: end }) as LoadedAppointment;

/**
 * The cell template prints the day label and its number of surgeries, as in "23:1", and the box
 * template puts the tall flag in an attribute, so the values handed to templates can be read from
 * the DOM.
 */
@Component({
  imports: [CalendarComponent],
  template: `
    <ng-template #cell let-view="view" let-row="row" let-col="col">
      <b class="cell">{{ view.dates[row * 7 + col].label }}:{{ view.dates[row * 7 + col].events.length }}</b>
    </ng-template>
    <ng-template #box let-displayEvent="displayEvent" let-tall="tall"
      ><i class="box" [attr.data-tall]="tall">{{ displayEvent.event.title }}</i></ng-template
    >
    <app-calendar
      [currentDate]="date()"
      [eventSource]="events()"
      [calendarMode]="mode()"
      step="30"
      [autoSelect]="false"
      [animated]="false"
      [monthviewDisplayEventTemplate]="cell"
      [dayviewNormalEventTemplate]="box"
      [sliderOptions]="{ onPageChange: pageChanged }"
      [eventClass]="eventClass"
      (onCurrentDateChanged)="log.push('date ' + $event.getDate())"
      (onTimeSelected)="selected($event)"
      (onEventSelected)="log.push('event ' + $event.appointment_id)"
      (onTitleChanged)="log.push('title ' + $event)"
    />
  `,
})
class HostComponent {
  readonly date = signal(at(23, 9));
  readonly mode = signal<CalendarMode>('day');
  /**
   * One surgery on each of two neighbouring days, so a page turn has a different box to show.
   */
  readonly events = signal<LoadedAppointment[]>([surgery(1, at(23, 8), at(23, 10)), surgery(2, at(24, 9), at(24, 11))]);
  readonly log: string[] = [];
  /**
   * An arrow function keeps `this` bound to the host when the calendar calls it through
   * sliderOptions.
   */
  readonly pageChanged = () => this.log.push('page');
  /**
   * Records without a status fall into the second class, so plain surgeries come out as floor-2.
   */
  readonly eventClass = (event: Appointment) => (event.status === 2 ? 'canceled' : 'floor-2');
  selected(selection: TimeSelection) {
    // Hours and minutes are written unpadded, so three o'clock reads "3:0"; the ids in brackets
    // are the surgeries handed over with the slot.
    this.log.push(
      `time ${selection.selectedTime.getDate()} ${selection.selectedTime.getHours()}:${selection.selectedTime.getMinutes()} [${selection.events.map((e) => e.appointment_id).join(',')}]`,
    );
  }
}

async function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  // The reports made while building are already in the log once this settles, so tests interested
  // in later ones clear it first.
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const calendar = fixture.debugElement.children.find((child) => child.componentInstance instanceof CalendarComponent)!
    .componentInstance as CalendarComponent;
  const el = fixture.nativeElement as HTMLElement;
  const stable = () => fixture.whenStable();
  const pointerDown = async () => {
    el.querySelector('.vc-viewport')!.dispatchEvent(new Event('pointerdown'));
    await stable();
  };
  return { fixture, host, calendar, el, stable, pointerDown };
}

/** Clicks a day column at a wall-clock minute; happy-dom has no layout, so the column gets a size. */
function tapColumn(column: HTMLElement, minute: number, target: Element = column) {
  // A height of 1440 gives one pixel per minute of the day, so clientY can be passed as the minute
  // itself.
  column.getBoundingClientRect = () => ({
    top: 0,
    height: 1440,
    left: 0,
    width: 100,
    bottom: 1440,
    right: 100,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // The click has to bubble: when the target is a box, the column must receive it too and report
  // the slot.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY: minute }));
}

describe('CalendarComponent', () => {
  it('reports the date and the title when built', async () => {
    const { host } = await setUp();
    // The dots are optional because the abbreviated day and month names may carry them.
    expect(host.log).toEqual(['date 23', expect.stringMatching(/^title mié\.? dic\.? 23, 2026$/)]);
  });

  it('a tap on a box inside a slot reports the surgery first, then the slot with what lies under it', async () => {
    const { host, el } = await setUp();
    // Emptied in place, since the host's outputs keep pushing into this same array.
    host.log.length = 0;
    const column = el.querySelector<HTMLElement>('.vc-current .vc-day-column')!;
    tapColumn(column, 9 * 60 + 40, column.querySelector('.box')!);
    // 9:40 falls in the slot from 9:30, which surgery 1 (8:00 to 10:00) covers; the later tap at
    // 3:05 goes down to 3:00 and finds nothing.
    expect(host.log).toEqual(['event 1', 'time 23 9:30 [1]']);
    tapColumn(column, 3 * 60 + 5);
    expect(host.log.at(-1)).toBe('time 23 3:0 []');
  });

  it('draws surgeries and the box template on the page shown only', async () => {
    const { el, pointerDown } = await setUp();
    expect(el.querySelectorAll('.vc-current .box')).toHaveLength(1);
    expect(el.querySelectorAll('.vc-page:not(.vc-current) .vc-box')).toHaveLength(0);
    // Neighbours are drawn, hour rows only, once a pointer goes down: a swipe may show them.
    expect(el.querySelectorAll('.vc-page:not(.vc-current) .vc-hour-label')).toHaveLength(0);
    await pointerDown();
    // Two neighbour pages with 24 labels each.
    expect(el.querySelectorAll('.vc-page:not(.vc-current) .vc-hour-label')).toHaveLength(48);
    expect(el.querySelectorAll('.vc-page:not(.vc-current) .vc-box')).toHaveLength(0);
  });

  // Tall means more than one half-hour step after widening to whole steps: 8:20 to 8:40 touches
  // the steps from 8:00 and 8:30, so 20 minutes count as two, while 8:05 to 8:15 stays within one.
  it.each([
    ['30 minutes', 8, 0, 8, 30, 'false'],
    ['45 minutes, drawn as two half-hour steps', 8, 0, 8, 45, 'true'],
    ['an hour', 8, 0, 9, 0, 'true'],
    ['20 minutes across a half hour, two steps', 8, 20, 8, 40, 'true'],
    ['10 minutes inside a step', 8, 5, 8, 15, 'false'],
  ])('tells the box template a box of %s is tall: %s', async (_, h1, m1, h2, m2, tall) => {
    const { host, el, stable } = await setUp();
    host.events.set([surgery(1, at(23, h1, m1), at(23, h2, m2))]);
    await stable();
    expect(el.querySelector('.vc-current .box')?.getAttribute('data-tall')).toBe(tall);
  });

  it('a page turn reports the page change, the date and the title, and draws the next day in the reused page', async () => {
    const { host, calendar, el, stable } = await setUp();
    // Taken before the turn, to compare afterwards: the page elements must be the same ones in the
    // same order, with new content.
    const pages = [...el.querySelectorAll('.vc-page')];
    host.log.length = 0;
    calendar.pager().slideNext();
    await stable();
    // The slider callback comes before the new date, and the date before the title.
    expect(host.log).toEqual(['page', 'date 24', expect.stringMatching(/^title jue\.? dic\.? 24, 2026$/)]);
    expect([...el.querySelectorAll('.vc-page')]).toEqual(pages);
    expect(el.querySelector('.vc-current .box')?.textContent).toBe('Cirugía 2');
  });

  it('the week view draws its own title boxes, overlapping ones side by side, and a tap on one reports it', async () => {
    const { host, el, stable } = await setUp();
    // 9:00 to 11:00 overlaps surgery 1 for an hour, which forces the two boxes to share the width.
    host.events.update((events) => [...events, surgery(3, at(23, 9), at(23, 11))]);
    host.mode.set('week');
    await stable();
    // Wednesday the 23rd is the fourth column of the week from Sunday the 20th.
    const column = el.querySelectorAll<HTMLElement>('.vc-current .vc-day-column')[3];
    const boxes = [...column.querySelectorAll<HTMLElement>('.vc-box')];
    // The box template is bound for the day view only, so the week must not use it.
    expect(el.querySelectorAll('.vc-current .box')).toHaveLength(0);
    expect(boxes.map((box) => box.textContent?.trim())).toEqual(['Cirugía 1', 'Cirugía 3']);
    const percent = (value: string) => (value.endsWith('%') ? Math.round(parseFloat(value) * 100) / 100 : value);
    // Percentages of 1440 minutes: 8:00 is 480, or 33.33, 9:00 is 540, or 37.5, and two hours are
    // 8.33. Two columns give each box half the width.
    expect(boxes.map(({ style }) => [style.top, style.height, style.left, style.width].map(percent))).toEqual([
      [33.33, 8.33, 0, 50],
      [37.5, 8.33, 50, 50],
    ]);
    host.log.length = 0;
    tapColumn(column, 9 * 60 + 40, boxes[1]);
    expect(host.log[0]).toBe('event 3');
  });

  it('a pager handle taken before a mode change does nothing afterwards', async () => {
    const { host, calendar, stable } = await setUp();
    // Held across the mode change on purpose; a late call on it must not turn a page of the new
    // view.
    const old = calendar.pager();
    host.mode.set('week');
    await stable();
    host.log.length = 0;
    old.slideNext();
    expect(host.log).toEqual([]);
    calendar.pager().slideNext();
    // Read without waiting: with animation off, the page report arrives within the slideNext call
    // itself.
    expect(host.log[0]).toBe('page');
  });

  it('the month view hands the cell template row × 7 + col of its 42 days, on the page shown only', async () => {
    const { host, el, stable, pointerDown } = await setUp();
    host.mode.set('month');
    await stable();
    const cells = [...el.querySelectorAll('.vc-current .cell')].map((c) => c.textContent);
    expect(cells).toHaveLength(42);
    // December 2026 starts on a Tuesday: the page opens on Sunday 29 November.
    expect(cells.slice(0, 3)).toEqual(['29:0', '30:0', '1:0']);
    // The 1st sits at index 2, so day n is at 2 + n - 1 and the 23rd at 2 + 22.
    expect(cells[2 + 22]).toBe('23:1');
    expect(el.querySelector('.vc-page:not(.vc-current) .vc-month-day')).toBeNull();
    await pointerDown();
    // After the pointer goes down the neighbours show bare day numbers, without running the cell
    // template for them.
    expect(el.querySelectorAll('.vc-page:not(.vc-current) .cell')).toHaveLength(0);
    expect(el.querySelector('.vc-page:not(.vc-current) .vc-month-day')?.textContent?.trim()).toMatch(/^\d+$/);
  });

  it('a tap on a month day reports the time selection and the date, even on the current day; the list shows its surgeries', async () => {
    const { host, el, stable } = await setUp();
    host.mode.set('month');
    await stable();
    host.log.length = 0;
    const days = el.querySelectorAll<HTMLElement>('.vc-current .vc-month-day');
    // The 23rd is already the current date, yet the tap must still report both the selection and
    // the date.
    days[2 + 22].click();
    days[2 + 23].click();
    await stable();
    expect(host.log).toEqual(['time 23 0:0 [1]', 'date 23', 'time 24 0:0 [2]', 'date 24']);
    expect(el.querySelector('.vc-day-list-title')?.textContent).toBe('Cirugía 2');
    // The first cell is 29 November, a day of the month before without surgeries, so the list
    // falls back to its empty text.
    days[0].click();
    await stable();
    expect(el.querySelector('.vc-no-events')?.textContent).toBe('No Events');
  });

  it('gives the hour labels of the page shown, none in the month view', async () => {
    const { host, calendar, stable } = await setUp();
    const labels = calendar.hourLabelElements();
    expect(labels.map((l) => l.textContent)).toEqual(expect.arrayContaining(['9 a. m.', '12 p. m.']));
    expect(labels).toHaveLength(24);
    host.mode.set('month');
    await stable();
    expect(calendar.hourLabelElements()).toEqual([]);
  });

  it.each([
    ['a Wednesday', 23],
    ['a Sunday, where the day and its week start on the same day', 20],
  ])('a mode change draws the hour labels anew on %s', async (_name, day) => {
    const { host, calendar, stable } = await setUp();
    host.date.set(at(day, 9));
    await stable();
    const nine = calendar.hourLabelElements().find((label) => label.textContent === '9 a. m.')!;
    // Imitates a screen that marks the current time on an hour label, changing its class and text
    // from outside the calendar.
    nine.classList.add('line');
    nine.textContent = '9:41 a. m.';
    host.mode.set('week');
    await stable();
    const labels = calendar.hourLabelElements();
    expect(labels.map((label) => label.textContent)).toContain('9 a. m.');
    expect(labels.some((label) => label.classList.contains('line'))).toBe(false);
  });

  it('a page turn keeps the hour labels and gives them back without a mark a screen put on one', async () => {
    const { host, calendar, stable } = await setUp();
    const labels = calendar.hourLabelElements();
    const nine = labels.find((label) => label.textContent === '9 a. m.')!;
    nine.classList.add('line');
    nine.textContent = '9:41 a. m.';
    nine.tabIndex = 0;
    nine.setAttribute('aria-label', 'Hora actual: 9:41 a. m.');
    calendar.pager().slideNext();
    await stable();
    // Compared by identity: the label elements themselves are kept, so text, class and attributes
    // put on them have to be undone.
    expect(calendar.hourLabelElements().every((label, i) => label === labels[i])).toBe(true);
    expect(nine.textContent).toBe('9 a. m.');
    expect(nine.classList.contains('line')).toBe(false);
    expect(nine.hasAttribute('tabindex') || nine.hasAttribute('aria-label')).toBe(false);
    // A mark put on the page shown stays while that page is shown, a new list included.
    nine.classList.add('line');
    // Surgeries are replaced without turning the page, which must leave the mark alone.
    host.events.update((events) => [...events, surgery(3, at(24, 12), at(24, 13))]);
    await stable();
    expect(nine.classList.contains('line')).toBe(true);
  });

  it('reports the records themselves, not copies', async () => {
    const { host, calendar, el } = await setUp();
    const reported: LoadedAppointment[] = [];
    calendar.onEventSelected.subscribe((record) => reported.push(record));
    calendar.onTimeSelected.subscribe((selection) => reported.push(...selection.events));
    const column = el.querySelector<HTMLElement>('.vc-current .vc-day-column')!;
    tapColumn(column, 8 * 60 + 10, column.querySelector('.box')!);
    expect(reported).toHaveLength(2);
    // Identity, not equality, is what matters: a copy would pass toEqual. The tap at 8:10 yields
    // two reports, one for the box and one inside the slot's selection.
    expect(reported.every((record) => record === host.events()[0])).toBe(true);
  });

  it('gives the week boxes, the all-day boxes and the list rows the classes the screen names', async () => {
    const { host, el, stable } = await setUp();
    const cancelled = { ...surgery(3, at(23, 12), at(23, 13)), status: 2 } as LoadedAppointment;
    // An all-day record running from midnight to midnight; it is expected in the week's all-day
    // area and not among the column's boxes.
    const allDay = { ...surgery(4, at(23), at(24)), allDay: true, status: 2 } as LoadedAppointment;
    host.events.update((events) => [...events, cancelled, allDay]);
    host.mode.set('week');
    await stable();
    const column = el.querySelectorAll<HTMLElement>('.vc-current .vc-day-column')[3];
    expect([...column.querySelectorAll('.vc-box')].map((box) => box.className)).toEqual([
      'vc-box vc-event floor-2',
      'vc-box vc-event canceled',
    ]);
    expect(el.querySelector('.vc-current .vc-all-day-event')?.className).toBe('vc-event vc-all-day-event canceled');
    host.mode.set('month');
    await stable();
    // The list runs from the all-day surgery 4 through 1 at 8:00 to 3 at 12:00, and its rows take
    // the same host classes as the boxes.
    expect([...el.querySelectorAll('.vc-current .vc-day-list-item')].map((row) => row.className)).toEqual([
      'vc-day-list-item canceled',
      'vc-day-list-item floor-2',
      'vc-day-list-item canceled',
    ]);
  });

  describe('on a phone-wide column', () => {
    let width: PropertyDescriptor | undefined;
    beforeEach(() => {
      // The original descriptor is kept so that afterEach can put back the real window width for
      // later tests.
      width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    });
    afterEach(() => {
      if (width) Object.defineProperty(window, 'innerWidth', width);
    });

    it('draws the boxes that fit and a "+N" box that opens the whole day in a sheet, without opening the editor', async () => {
      const { host, el, stable } = await setUp();
      // Thirty surgeries at the same hours cannot all stand side by side in a narrow column: 4 are
      // drawn and the other 26 are counted in the extra box.
      host.events.set(Array.from({ length: 30 }, (_, i) => surgery(i + 1, at(23, 8), at(23, 10))));
      await stable();
      const column = el.querySelector<HTMLElement>('.vc-current .vc-day-column')!;
      expect(column.querySelectorAll('.box')).toHaveLength(4);
      const more = column.querySelector<HTMLButtonElement>('.vc-more')!;
      expect(more.textContent?.trim()).toBe('+26');
      expect(more.getAttribute('aria-label')).toBe('26 cirugías más');
      host.log.length = 0;
      more.click();
      await stable();
      // The extra box lies inside the column, so its click must not also be reported as a slot
      // selection.
      expect(host.log).toEqual([]);
      const rows = [...el.querySelectorAll<HTMLElement>('.vc-sheet .vc-day-list-item')];
      expect(rows).toHaveLength(30);
      expect(el.querySelector('.vc-sheet h3')?.textContent).toMatch(/^miércoles 23 de diciembre$/);
      rows[29].click();
      await stable();
      // Picking a row reports that surgery alone and closes the sheet, which is why no sheet rows
      // remain.
      expect(host.log).toEqual(['event 30']);
      expect(el.querySelectorAll('.vc-sheet .vc-day-list-item')).toHaveLength(0);
    });
  });

  // Only the day counts, not the time: 15:00 matches a page set to 9:00. The week ends on Saturday
  // the 26th, so Sunday the 27th is outside, and the month view answers false even for the current
  // date.
  it.each([
    ['the day shown', 'day', at(23, 15), true],
    ['another day', 'day', at(24, 9), false],
    ['a day of the week shown', 'week', at(26, 9), true],
    ['a day of the next week', 'week', at(27, 9), false],
    ['the month view, which has no hour labels', 'month', at(23, 9), false],
  ] as const)('pageShows %s: %s', async (_name, mode, date, expected) => {
    const { host, calendar, stable } = await setUp();
    host.mode.set(mode);
    await stable();
    expect(calendar.pageShows(date)).toBe(expected);
  });
});
