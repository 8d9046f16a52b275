/*
 * Drives the time picker through the DOM, as a user would, inside a small host that records every
 * emitted time and closing. Each test calls `setUp` to create the host, then `open` to click the
 * opener, and acts through helpers that send pointer, key and input events. Those helpers find the
 * dialog through `document`, not the fixture. Awaiting `stable` lets signal changes reach the DOM
 * before it is read.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import type { TimePickerClosing } from './time-picker-dialog.component';
import { TimePickerComponent } from './time-picker.component';
import { VELMORA_TIME_PICKER_THEME } from './time-picker-theme';

/**
 * The opener is a real button, so the tests can check that focus returns to it. Both outputs are
 * pushed to arrays, which shows the order and number of emissions.
 */
@Component({
  imports: [TimePickerComponent],
  template: `
    <button id="opener" (click)="picker().open()">Hora inicio</button>
    <app-time-picker
      [value]="value()"
      [min]="min()"
      [theme]="theme"
      [enableKeyboardInput]="keyboard()"
      (timeChanged)="events.push($event)"
      (closed)="closings.push($event)"
    />
  `,
})
class EditorLike {
  readonly picker = viewChild.required(TimePickerComponent);
  /**
   * Signals, so a test can change an input after creation and have the zoneless host render again.
   */
  readonly value = signal('09:30 am');
  readonly min = signal<string | undefined>(undefined);
  readonly keyboard = signal(true);
  readonly theme = VELMORA_TIME_PICKER_THEME;
  readonly events: string[] = [];
  readonly closings: TimePickerClosing[] = [];
}

interface Setup {
  fixture: ComponentFixture<EditorLike>;
  host: EditorLike;
  stable: () => Promise<void>;
}

async function setUp(options: { value?: string; min?: string; keyboard?: boolean } = {}): Promise<Setup> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(EditorLike);
  const host = fixture.componentInstance;
  // Inputs are set before the first `whenStable`, so the first render already has them. Comparing
  // with undefined lets an empty string or false through.
  if (options.value !== undefined) host.value.set(options.value);
  if (options.min !== undefined) host.min.set(options.min);
  if (options.keyboard !== undefined) host.keyboard.set(options.keyboard);
  await fixture.whenStable();
  return { fixture, host, stable: () => fixture.whenStable() };
}

async function open({ fixture, stable }: Setup): Promise<void> {
  const opener = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('#opener')!;
  // A scripted click does not move the focus, so the opener is focused by hand; otherwise there
  // would be nothing to return to on closing.
  opener.focus();
  opener.click();
  await stable();
}

/**
 * These helpers query on every call, so they never hold elements of a dialog that has closed.
 * Apart from `dialog` itself, they throw when none is open.
 */
const dialog = () => document.querySelector<HTMLElement>('app-time-picker-dialog');
const q = <T extends HTMLElement = HTMLElement>(selector: string) => dialog()!.querySelector<T>(selector)!;
const all = (selector: string) => [...dialog()!.querySelectorAll<HTMLElement>(selector)];
const text = (el: Element) => el.textContent?.trim() ?? '';
const face = () => q('.tp-face');
/**
 * The fields are inputs with keyboard entry on and buttons with it off; both read as text here.
 */
const fields = () => all('.tp-field').map((el) => (el instanceof HTMLInputElement ? el.value : text(el)));
// The button shows "AM" or "PM" and reads out the Spanish marker in full.
const periodButton = (period: 'AM' | 'PM') =>
  all('.tp-period-button').find((b) => text(b.querySelector('[aria-hidden="true"]')!) === period) as HTMLButtonElement;
const numbers = () => all('.tp-number');
const numberNamed = (label: string) => numbers().find((n) => text(n) === label)!;

/** The face drawn as a 200 px circle at the page's origin. */
function sizeFace(): void {
  // Overrides the measurement on this one element, fixing the centre at (100, 100) whatever the
  // real layout. A dialog opened later has a new face and needs it again.
  face().getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 200,
    height: 200,
    right: 200,
    bottom: 200,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

/** A point on the face at an angle (degrees clockwise from twelve), 80 px out from the centre. */
function at(angle: number): { clientX: number; clientY: number } {
  // Sine gives x and minus cosine gives y, because zero points up and screen y grows downwards: 90
  // degrees is (180, 100). At 80 px out, the point is well clear of the 16 px centre that the
  // dialog ignores.
  const radians = (angle * Math.PI) / 180;
  return { clientX: 100 + 80 * Math.sin(radians), clientY: 100 - 80 * Math.cos(radians) };
}

function pointer(type: string, angle: number): void {
  // The same pointer id throughout lets moves and releases match the press, and button 0 passes
  // the main-button check.
  face().dispatchEvent(new PointerEvent(type, { ...at(angle), pointerId: 1, button: 0, bubbles: true, cancelable: true }));
}

/**
 * In the hours view a tap also turns the face to minutes, so a second tap picks a minute.
 */
async function tap(angle: number, stable: () => Promise<void>): Promise<void> {
  sizeFace();
  pointer('pointerdown', angle);
  pointer('pointerup', angle);
  await stable();
}

function key(target: HTMLElement, name: string, init: KeyboardEventInit = {}): void {
  // Bubbling lets handlers on ancestors of the target see the key.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
}

describe('TimePickerComponent', () => {
  // A dialog left behind would be found first by the next test's `document.querySelector`.
  afterEach(() => document.querySelectorAll('app-time-picker-dialog').forEach((el) => el.remove()));

  it('is closed until opened, then shows the value, the theme and the two buttons', async () => {
    const setup = await setUp({ value: '09:30 PM' });
    expect(dialog()).toBeNull();
    await open(setup);
    expect(dialog()).not.toBeNull();
    expect(setup.host.picker().isOpen()).toBe(true);
    expect(fields()).toEqual(['09', '30']);
    expect(periodButton('PM').getAttribute('aria-pressed')).toBe('true');
    expect(periodButton('AM').getAttribute('aria-pressed')).toBe('false');
    expect(all('.tp-actions button').map(text)).toEqual(['Cancelar', 'Aceptar']);
    const card = q('.tp-card');
    expect(card.style.getPropertyValue('--tp-hand')).toBe('#296988');
    expect(card.style.getPropertyValue('--tp-face')).toBe('#3ea3cc');
    expect(card.style.getPropertyValue('--tp-number')).toBe('#fff');
    // Hours first, the hand's tip on the nine.
    expect(numbers().map(text)).toEqual(['12', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(text(q('.tp-number.selected'))).toBe('9');
    // Nine hours at 30 degrees each make 270.
    expect(q('.tp-hand').style.transform).toBe('rotate(270deg)');
  });

  it('reads the value in any meridiem case', async () => {
    for (const [value, expected] of [
      ['09:30 am', 'AM'],
      ['09:30 AM', 'AM'],
      ['09:30 pm', 'PM'],
      ['09:30 p. m.', 'PM'],
    ] as const) {
      const setup = await setUp({ value });
      await open(setup);
      expect(periodButton(expected).getAttribute('aria-pressed')).toBe('true');
      // Closed before the next round, so the queries cannot find the old dialog. The reset is
      // needed because `setUp` configures the testing module again, which Angular refuses once it
      // has been used.
      setup.host.picker().close();
      TestBed.resetTestingModule();
    }
  });

  it('opening and confirming without moving anything emits nothing', async () => {
    const setup = await setUp();
    await open(setup);
    q<HTMLButtonElement>('.tp-button.confirm').click();
    await setup.stable();
    // Opening stores the value without emitting, and confirming reports only the closing.
    expect(setup.host.events).toEqual([]);
    expect(setup.host.closings).toEqual(['confirm']);
    expect(dialog()).toBeNull();
    expect(setup.host.picker().isOpen()).toBe(false);
  });

  it('emits on each change of hour, minute and period, before anything is confirmed (9 → 3 → PM)', async () => {
    const setup = await setUp({ value: '09:00 am' });
    await open(setup);
    await tap(90, setup.stable); // the hour 3; letting go goes on to the minutes
    expect(setup.host.events).toEqual(['03:00 AM']);
    // A second label of 05 instead of 1 proves that the face has gone on to minutes.
    expect(numbers().map(text)[1]).toBe('05');
    await tap(90, setup.stable); // 15 minutes
    periodButton('PM').click();
    await setup.stable();
    expect(setup.host.events).toEqual(['03:00 AM', '03:15 AM', '03:15 PM']);
    expect(fields()).toEqual(['03', '15']);
    // Three times have gone out while the dialog is still open.
    expect(setup.host.closings).toEqual([]);
  });

  it('emits every hour passed while dragging, and nothing for a choice that changes nothing', async () => {
    const setup = await setUp({ value: '12:10 pm' });
    await open(setup);
    sizeFace();
    pointer('pointerdown', 0); // 12 again: no change
    // Hours lie 30 degrees apart and the nearest wins: 28 and 33 both give 1, and 61 gives 2. Four
    // pointer positions therefore make only two events.
    pointer('pointermove', 28); // 1
    pointer('pointermove', 33); // still 1
    pointer('pointermove', 61); // 2
    pointer('pointerup', 61);
    await setup.stable();
    expect(setup.host.events).toEqual(['01:10 PM', '02:10 PM']);
    // Any minute by dragging.
    sizeFace();
    // The release above turned the face to minutes, at 6 degrees each, so 42 degrees is minute 7.
    // It lies between two marks, hence the `between` class below.
    pointer('pointerdown', 42); // minute 7
    pointer('pointerup', 42);
    await setup.stable();
    expect(setup.host.events.at(-1)).toBe('02:07 PM');
    expect(q('.tp-hand-tip').classList.contains('between')).toBe(true);
  });

  it.each<[string, () => void]>([
    ['the cancel button', () => q<HTMLButtonElement>('.tp-button.cancel').click()],
    ['Escape', () => key(face(), 'Escape')],
    ['the backdrop', () => q('.tp-backdrop').click()],
    [
      'the back button',
      () =>
        document.dispatchEvent(
          Object.assign(new Event('ionBackButton'), { detail: { register: (_p: number, run: () => void) => run() } }),
        ),
    ],
  ])('%s closes and emits nothing more: the change already applied stays', async (_name, cancel) => {
    const setup = await setUp({ value: '09:00 am' });
    await open(setup);
    await tap(90, setup.stable);
    cancel();
    await setup.stable();
    // Cancelling does not take back the hour already emitted; undoing it would be up to the host.
    expect(setup.host.events).toEqual(['03:00 AM']);
    expect(setup.host.closings).toEqual(['cancel']);
    expect(dialog()).toBeNull();
  });

  it('returns the focus to the opener and opens again on the value given then', async () => {
    const setup = await setUp();
    await open(setup);
    expect(document.activeElement).toBe(face());
    key(face(), 'Escape');
    await setup.stable();
    expect(document.activeElement?.id).toBe('opener');
    // Changed while the dialog is closed; the next opening must read the value afresh.
    setup.host.value.set('11:45 PM');
    await setup.stable();
    await open(setup);
    expect(fields()).toEqual(['11', '45']);
    expect(periodButton('PM').getAttribute('aria-pressed')).toBe('true');
  });

  describe('with a minimum', () => {
    it('greys out and refuses earlier hours; an allowed hour moves up to the minimum', async () => {
      const setup = await setUp({ value: '08:10 am', min: '07:50 am' });
      await open(setup);
      const disabled = numbers()
        .filter((n) => n.classList.contains('disabled'))
        .map(text);
      // 12 comes first because 12 AM is midnight. 7 is missing from the list because 7:50 to 7:59
      // are still offered.
      expect(disabled).toEqual(['12', '1', '2', '3', '4', '5', '6']);
      sizeFace();
      pointer('pointerdown', 180); // 6: refused
      await setup.stable();
      expect(setup.host.events).toEqual([]);
      // No new press is needed: the refused 6 left the drag running.
      pointer('pointermove', 210); // 7: allowed from 7:50
      pointer('pointerup', 210);
      await setup.stable();
      // Hour 7 with the old minutes would be 7:10, before the minimum, so the time moves up to
      // 7:50.
      expect(setup.host.events).toEqual(['07:50 AM']);
      // Minutes of hour 7 before 50 are greyed out and refused.
      expect(numberNamed('45').classList.contains('disabled')).toBe(true);
      expect(numberNamed('50').classList.contains('disabled')).toBe(false);
      // 270 degrees is minute 45, and 7:45 is refused, so the list of events does not grow.
      await tap(270, setup.stable); // 45
      expect(setup.host.events).toEqual(['07:50 AM']);
      // 330 degrees is minute 55, which the minimum allows.
      await tap(330, setup.stable); // 55
      expect(setup.host.events).toEqual(['07:50 AM', '07:55 AM']);
      expect(periodButton('AM').disabled).toBe(false);
    });

    it('refuses the morning after a minimum in the afternoon', async () => {
      const setup = await setUp({ value: '03:00 pm', min: '01:00 pm' });
      await open(setup);
      expect(periodButton('AM').disabled).toBe(true);
      // The key must meet the same refusal as the disabled button, because it does not go through
      // that button.
      key(face(), 'a');
      await setup.stable();
      expect(setup.host.events).toEqual([]);
    });

    it('an end of 12:30 AM below a minimum of 11:35 PM: switching to PM gives the minimum', async () => {
      // In minutes of the day the value is 30 and the minimum 1415. The dialog still opens on the
      // value, though every AM hour is refused.
      const setup = await setUp({ value: '12:30 am', min: '11:35 pm' });
      await open(setup);
      expect(fields()).toEqual(['12', '30']);
      expect(numbers().every((n) => n.classList.contains('disabled'))).toBe(true);
      periodButton('PM').click();
      await setup.stable();
      // 12:30 PM is minute 750, still below 1415, so the choice moves to the minimum instead of
      // being refused.
      expect(setup.host.events).toEqual(['11:35 PM']);
    });

    it('arrow keys skip refused values', async () => {
      const setup = await setUp({ value: '07:55 am', min: '07:50 am' });
      await open(setup);
      key(face(), 'ArrowDown'); // every hour before 7 is refused: round the dial to 11
      await setup.stable();
      // The minutes stay at 55, since 11:55 is after the minimum.
      expect(setup.host.events).toEqual(['11:55 AM']);
    });
  });

  describe('keyboard', () => {
    it('arrow keys turn the hand; Enter confirms without emitting again', async () => {
      const setup = await setUp({ value: '12:30 am' });
      await open(setup);
      key(face(), 'ArrowUp');
      await setup.stable();
      key(face(), 'ArrowLeft');
      key(face(), 'ArrowLeft');
      await setup.stable();
      // Stepping wraps between 1, 12 and 11 without changing the period.
      expect(setup.host.events).toEqual(['01:30 AM', '12:30 AM', '11:30 AM']);
      expect(face().getAttribute('aria-valuetext')).toBe('11 a. m.');
      key(face(), 'Enter');
      await setup.stable();
      expect(setup.host.closings).toEqual(['confirm']);
      expect(setup.host.events).toHaveLength(3);
    });

    it('typing in the dial sets the hour and the minutes; a refused entry is dropped on leaving', async () => {
      const setup = await setUp({ value: '09:30 am', min: '08:00 am' });
      await open(setup);
      // The hours field comes first in the dialog.
      const [hours, minutes] = all('input.tp-field') as HTMLInputElement[];
      const type = (field: HTMLInputElement, value: string) => {
        // Sets the whole text and then fires `input`, as the field would look after a keystroke.
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      // Hour 1 AM is before the minimum, so no event comes from this entry.
      type(hours, '1');
      await setup.stable();
      // Stands for a digit added to "01"; the last two digits make 11.
      type(hours, '011');
      await setup.stable();
      expect(setup.host.events).toEqual(['11:30 AM']);
      type(hours, '7'); // refused: before 8:00
      await setup.stable();
      hours.dispatchEvent(new FocusEvent('blur'));
      // The refused 7 stays in the field while typing goes on, and leaving it restores the dial's
      // hour.
      expect(hours.value).toBe('11');
      type(minutes, '4');
      // The single 4 was already applied as minute 4, so both 11:04 and 11:45 are reported.
      type(minutes, '045');
      await setup.stable();
      expect(setup.host.events).toEqual(['11:30 AM', '11:04 AM', '11:45 AM']);
      // Typing in the minutes field has turned the face to minutes, whose first mark is 00.
      expect(numbers().map(text)[0]).toBe('00');
      key(minutes, 'ArrowUp');
      await setup.stable();
      expect(setup.host.events.at(-1)).toBe('11:46 AM');
      expect(minutes.value).toBe('46');
      // The target is an input and not a button, so Enter confirms.
      key(minutes, 'Enter');
      expect(setup.host.closings).toEqual(['confirm']);
    });

    it('digits typed on the face make one number when typed together', async () => {
      const setup = await setUp({ value: '09:30 am' });
      await open(setup);
      key(face(), '1');
      key(face(), '2');
      await setup.stable();
      // The keys follow each other well within the typing pause; the first digit counts at once
      // and the second completes 12.
      expect(setup.host.events).toEqual(['01:30 AM', '12:30 AM']);
    });

    it('keyboard entry on shows the hint paragraph, empty; off shows buttons for hours and minutes', async () => {
      const on = await setUp({ keyboard: true });
      await open(on);
      expect(all('p.tp-hint')).toHaveLength(1);
      expect(text(q('p.tp-hint'))).toBe('');
      on.host.picker().close();
      TestBed.resetTestingModule();

      const off = await setUp({ keyboard: false });
      await open(off);
      expect(all('p.tp-hint')).toHaveLength(0);
      expect(all('input')).toHaveLength(0);
      // With keyboard entry off, a digit on the face is ignored.
      key(face(), '3');
      await off.stable();
      expect(off.host.events).toEqual([]);
      // The second field button is the minutes one; clicking it only changes the view.
      all('button.tp-field')[1].click();
      await off.stable();
      expect(face().getAttribute('aria-label')).toBe('Minutos');
    });

    it('Tab stays inside the dialog', async () => {
      const setup = await setUp();
      await open(setup);
      const confirm = q<HTMLButtonElement>('.tp-button.confirm');
      confirm.focus();
      // A scripted Tab does not move the focus by itself, so a move seen here comes from the
      // dialog's own handler. Confirm is the last stop, so focus wraps to the hours field, and
      // Shift+Tab goes back.
      key(confirm, 'Tab');
      expect(document.activeElement).toBe(all('input.tp-field')[0]);
      key(document.activeElement as HTMLElement, 'Tab', { shiftKey: true });
      expect(document.activeElement).toBe(confirm);
    });
  });
});
