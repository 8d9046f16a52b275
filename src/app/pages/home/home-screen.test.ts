/*
 * Drives HomeScreen through replaced ports, with no calendar, store or overlay behind them. The
 * ports write what they are asked to do into one log, or keep it in lists, so tests can check both
 * the calls and their order. A load stays open until the test ends it with an outcome, which makes
 * the state in between visible. Time is faked: `flush` lets promise steps run, and delayed steps
 * come only when the test advances the clock by a DELAY value.
 */
import type { CalendarPager, TimeSelection } from '../../components/calendar/calendar.types';
import type { DatePickerResult } from '../../components/date-picker/date-picker.service';
import type { Appointment, LoadedAppointment } from '../../models';
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';

import type { ListKeys, LoadOutcome } from '../../services/appointment.service';
import { CONNECTION_FAILED } from '../../services/failure-text';
import { detailsPath, editorPath } from '../../config/paths';
import { DELAY, HomeScreen, type HomeScreenPorts, LOAD_FAILED_TEXT, type Refresher } from './home-screen';

/**
 * 23 December 2026, as months count from 0. The 9:05 matters: a selected day that still carries it
 * was not set by a calendar report, which gives midnight.
 */
const CREATED = new Date(2026, 11, 23, 9, 5);

/**
 * Without options the screen starts as a phone held upright; each call builds its own log, loads
 * and screen.
 */
function setUp(options: { orientation?: string; desk?: boolean } = {}) {
  const log: string[] = [];
  const keys = signal<ListKeys | null>(null);
  // The outcome promise is kept beside its `end`, so a test can name one load as the one that took
  // over another.
  const loads: { month: string; end: (outcome: LoadOutcome) => void; outcome: Promise<LoadOutcome> }[] = [];
  const navigations: { commands: unknown; state?: { selectedTime: Date } }[] = [];
  let pagerCount = 0;
  let picker: { resolve: (result: DatePickerResult) => void } | null = null;
  const ports: HomeScreenPorts = {
    now: () => new Date(),
    loadMonth: (filter) => {
      // The promise executor runs at once, so `end` is assigned before it is stored below; the `!`
      // tells the type checker so.
      let end!: (outcome: LoadOutcome) => void;
      const outcome = new Promise<LoadOutcome>((resolve) => (end = resolve));
      log.push(`loadMonth ${filter.month}`);
      loads.push({ month: filter.month, end, outcome });
      return outcome;
    },
    // The indicator arrives through promises, so "present" is in the log only after a flush.
    createLoading: async () => ({ present: async () => void log.push('present') }),
    dismissLoading: async () => void log.push('dismiss'),
    hold: (record) => log.push(`hold ${record.appointment_id}`),
    navigateForward: (commands, state) => navigations.push({ commands, state }),
    // Each pager taken gets the next number, so "next 1" in the log also tells which pager was
    // moved.
    pager: (): CalendarPager => {
      const id = ++pagerCount;
      return { slideNext: () => log.push(`next ${id}`), slidePrev: () => log.push(`prev ${id}`) };
    },
    setIndicator: () => log.push('indicator'),
    notify: (message) => log.push(`notify ${message}`),
    // Reading a signal here lets a computed value that calls this port follow a later `keys.set`.
    listKeys: () => keys(),
    // Opening resolves at once, while the result stays pending until `pick` supplies it.
    openDatePicker: async () => ({ result: new Promise<DatePickerResult>((resolve) => (picker = { resolve })) }),
    debug: (...parts) => log.push(`debug ${parts.join(' ')}`),
  };
  const screen = new HomeScreen(
    ports,
    (initial) => ({ initial }) as never,
    options.orientation ?? 'portrait-primary',
    options.desk ?? false,
  );
  // Advancing by 0 ms runs waiting promise callbacks but leaves the DELAY steps pending.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    screen,
    keys,
    log,
    loads,
    navigations,
    flush,
    // The first flush lets the opening finish so that `picker` is set; the second lets the screen
    // act on the result.
    pick: async (result: DatePickerResult) => {
      await flush();
      picker?.resolve(result);
      await flush();
    },
    // The calendar reports the creation date when it is built.
    built: () => screen.onCurrentDateChanged(CREATED),
  };
}

/**
 * A tap on an enabled slot that holds no surgery.
 */
const slot = (time: Date): TimeSelection => ({ selectedTime: time, events: [], disabled: false });
const surgery = (id: Appointment['appointment_id']) => ({ appointment_id: id }) as LoadedAppointment;
const loaded = (list: LoadedAppointment[] = []): LoadOutcome => ({ kind: 'loaded', list });
/**
 * The failure is a plain text here, which the screen shows as it stands; other tests pass an
 * HttpErrorResponse.
 */
const failed: LoadOutcome = { kind: 'failed', failure: 'Ocurrió un problema' };

// The clock must be set before `setUp`, because the screen takes its first dates from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(CREATED);
});
afterEach(() => vi.useRealTimers());

describe('HomeScreen state at creation', () => {
  it('opens on the day view of today, with tomorrow as the day selected until the calendar reports', async () => {
    const { screen, built, log } = setUp();
    expect(screen.mode()).toBe('day');
    expect(screen.currentMonth).toBe('12');
    // Tomorrow at the creation time: 24 December, 9:05.
    expect(screen.selectedDay).toEqual(new Date(2026, 11, 24, 9, 5));
    built();
    // The report of 23 December 9:05 selects that day at midnight, replacing the starting value.
    expect(screen.selectedDay).toEqual(new Date(2026, 11, 23));
    await vi.advanceTimersByTimeAsync(DELAY.reportToDay);
    expect(screen.mode()).toBe('day');
    // Its own month: nothing loaded by the report.
    expect(log).toEqual([]);
  });
});

describe('loadEvents', () => {
  it('asks for the month under the loading indicator; on success takes the pager after 1000 ms, dismisses, marks the hour', async () => {
    const { screen, log, loads, flush } = setUp();
    screen.loadEvents();
    await flush();
    // The indicator is up before the request starts; the reverse order would fail here.
    expect(log).toEqual(['present', 'loadMonth 12']);
    loads[0].end(loaded());
    await flush();
    // The first two entries, "present" and "loadMonth 12", are skipped. These three come without
    // any clock advance, so they do not wait for the pager.
    expect(log.slice(2)).toEqual(['dismiss', 'debug dismissed', 'indicator']);
    expect(screen.calendarSlider).toBeNull();
    // No pager has been taken yet, so this call moves nothing and leaves no entry; only the call
    // after the delay produces "next 1".
    screen.nextMonth();
    await vi.advanceTimersByTimeAsync(DELAY.takePager);
    screen.nextMonth();
    expect(log.filter((l) => l.startsWith('next'))).toEqual(['next 1']);
  });

  it('a failed reload of the month shown releases the refresher, dismisses, says why, and keeps that month’s list', async () => {
    const { screen, log, loads, flush } = setUp();
    const list = [surgery(1)];
    screen.showList(list);
    const refresher: Refresher = { disabled: false, complete: vi.fn() };
    screen.loadEvents(refresher);
    await flush();
    loads[0].end(failed);
    await flush();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The refresher stays disabled for a while after it completes and is enabled again by a timer.
    expect(refresher.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(DELAY.refresherEnabled);
    expect(refresher.disabled).toBe(false);
    // Waits past the moment a successful load would take the pager, to show that a failed one does
    // not.
    await vi.advanceTimersByTimeAsync(DELAY.takePager);
    expect(screen.calendarSlider).toBeNull();
    expect(log).not.toContain('indicator');
    expect(log).toContain('notify Ocurrió un problema');
    // Identity, not equality: the very same list object must stay in place.
    expect(screen.eventSource()).toBe(list);
    expect(screen.loadFailed()).toBe(false);
  });

  it('a failed load of another month shows the failure instead of the old list, until a list comes', async () => {
    const { screen, log, loads, flush } = setUp();
    screen.showList([surgery(1)]);
    // The shown list belongs to December, so after this report the load for January has nothing
    // valid to fall back on.
    screen.onCurrentDateChanged(new Date(2027, 0, 5));
    await flush();
    expect(log).toContain('loadMonth 01');
    // Status 0 is what Angular reports when a request got no HTTP response.
    loads[0].end({ kind: 'failed', failure: new HttpErrorResponse({ status: 0 }) });
    await flush();
    expect(screen.loadFailed()).toBe(true);
    expect(screen.eventSource()).toEqual([]);
    // Not pulled: the calendar's own state says it, no toast.
    expect(log.filter((line) => line.startsWith('notify'))).toEqual([]);
    expect(LOAD_FAILED_TEXT).toBe('No se pudo cargar el calendario. Desliza hacia abajo para reintentar.');

    const refresher: Refresher = { disabled: false, complete: vi.fn() };
    // The same failure as before, but now the user pulled for it, so it is also told in a message.
    // The month still has no list, so the failed state remains.
    screen.loadEvents(refresher);
    await flush();
    loads[1].end({ kind: 'failed', failure: new HttpErrorResponse({ status: 0 }) });
    await flush();
    expect(log.filter((line) => line.startsWith('notify'))).toEqual([`notify ${CONNECTION_FAILED}`]);
    expect(screen.loadFailed()).toBe(true);

    // A list that comes from elsewhere, without a load started here, ends the failed state too.
    const list = [surgery(2)];
    screen.showList(list);
    expect(screen.loadFailed()).toBe(false);
    expect(screen.eventSource()).toBe(list);
  });

  it('a load of the month the shown list came from keeps that list when it fails', async () => {
    const { screen, loads, flush } = setUp();
    screen.onCurrentDateChanged(new Date(2027, 0, 5));
    await flush();
    const january = [surgery(3)];
    // January's list is shown and its load ends before the reload, so the list on screen is of the
    // month asked for again. Its failure must then leave the list alone, unlike a failure of a
    // month not yet shown.
    screen.showList(january);
    loads[0].end(loaded(january));
    await flush();
    screen.loadEvents();
    await flush();
    loads[1].end(failed);
    await flush();
    expect(screen.loadFailed()).toBe(false);
    expect(screen.eventSource()).toBe(january);
  });

  it('the relay back after a loss reloads the month last reached', async () => {
    const { screen, log, flush } = setUp();
    screen.onCurrentDateChanged(new Date(2027, 1, 5));
    await flush();
    screen.onRelayBack();
    await flush();
    // The first entry is from the date report, the second from the relay; the reload asks for
    // February, not for the month at creation.
    expect(log.filter((line) => line.startsWith('loadMonth'))).toEqual(['loadMonth 02', 'loadMonth 02']);
  });

  it('names the filter of the list shown, none while the month could not load; clearing it reloads the month unfiltered', async () => {
    const { screen, keys, log, loads, flush } = setUp();
    expect(screen.filter()).toBeNull();
    // Status 0 adds no text, so the floor alone names the filter.
    keys.set({ piso: 2, status: 0 });
    expect(screen.filter()).toBe('Piso 2');
    // This starts the first load, which is why January's load below is `loads[1]`.
    screen.clearFilter();
    await flush();
    expect(log.at(-1)).toBe('loadMonth 12');
    screen.onCurrentDateChanged(new Date(2027, 0, 5));
    await flush();
    loads[1].end(failed);
    await flush();
    // The keys still hold floor 2; the name is gone because no list is shown that it could
    // describe.
    expect(screen.filter()).toBeNull();
  });

  it('a failed dismissal goes to the debug log only', async () => {
    const { screen, loads, flush, log } = setUp();
    // The port is replaced after the screen was built, which works only as long as the screen
    // looks it up on its ports object when it dismisses.
    screen['ports'].dismissLoading = () => Promise.reject('overlay does not exist');
    screen.loadEvents();
    await flush();
    loads[0].end(loaded());
    await flush();
    expect(log).toContain('debug overlay does not exist');
    // The hour is marked even though the dismissal failed, so that step must not depend on it.
    expect(log).toContain('indicator');
  });

  it.each<[string, (taker: { end: (outcome: LoadOutcome) => void }) => void]>([
    ['loaded', (taker) => taker.end(loaded([surgery(9)]))],
    // A resume or announcement reload took over in the store and then failed: no list at all.
    ['failed', (taker) => taker.end(failed)],
  ])(
    'releases the refresher of an abandoned load once the load that took over has %s, and runs none of its steps',
    async (_name, end) => {
      const { screen, loads, log, flush } = setUp();
      const refresher: Refresher = { disabled: false, complete: vi.fn() };
      screen.loadEvents(refresher);
      await flush();
      let endTaker!: (outcome: LoadOutcome) => void;
      // `by` is still pending: the abandoned load has ended, but the one that replaced it has not,
      // so the pull must go on.
      loads[0].end({ kind: 'superseded', by: new Promise((resolve) => (endTaker = resolve)) });
      await flush();
      expect(refresher.complete).not.toHaveBeenCalled();
      end({ end: endTaker });
      await flush();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(refresher.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(DELAY.refresherEnabled);
      expect(refresher.disabled).toBe(false);
      // After the full pager delay there is still no dismissal, mark or pager: those steps belong
      // to a load that ended for itself.
      await vi.advanceTimersByTimeAsync(DELAY.takePager);
      expect(log).not.toContain('dismiss');
      expect(log).not.toContain('indicator');
      expect(screen.calendarSlider).toBeNull();
    },
  );

  it('follows a chain of loads that took over, and a newer load of its own, to the last one', async () => {
    const { screen, loads, flush } = setUp();
    const refresher: Refresher = { disabled: false, complete: vi.fn() };
    screen.loadEvents(refresher);
    await flush();
    screen.loadEvents();
    await flush();
    let endThird!: (outcome: LoadOutcome) => void;
    // Load 0 points to load 1, and load 1 to a third that is still open. The refresher may be
    // released only when the third ends, and once in all.
    loads[0].end({ kind: 'superseded', by: loads[1].outcome });
    loads[1].end({ kind: 'superseded', by: new Promise((resolve) => (endThird = resolve)) });
    await flush();
    expect(refresher.complete).not.toHaveBeenCalled();
    endThird(loaded());
    await flush();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('its own list releases its refresher once', async () => {
    const { screen, loads, flush } = setUp();
    const refresher: Refresher = { disabled: false, complete: vi.fn() };
    screen.loadEvents(refresher);
    await flush();
    loads[0].end(loaded());
    await flush();
    // The later steps of a successful load must not complete the refresher a second time.
    await vi.advanceTimersByTimeAsync(DELAY.takePager);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});

describe('date reports', () => {
  // From December 2026, January 2027 differs in month and loads "01"; December 2027 has the same
  // month number and loads nothing.
  it.each([
    ['a new month loads it', new Date(2027, 0, 5), ['01']],
    ['the same month of another year loads nothing: only the month is compared', new Date(2027, 11, 1), []],
    ['the same month loads nothing', new Date(2026, 11, 31), []],
  ])('%s', async (_name, date, months) => {
    const { screen, loads, flush } = setUp();
    screen.onCurrentDateChanged(date);
    await flush();
    expect(loads.map((l) => l.month)).toEqual(months);
  });

  it('in the month view, a tapped day opens its day view 150 ms later', async () => {
    const { screen } = setUp();
    screen.changeMode('month');
    // The tap arrives as a time selection followed by a date report; together they open the day,
    // while the selection alone opens no editor in this view.
    screen.onTimeSelected(slot(new Date(2026, 11, 28)));
    screen.onCurrentDateChanged(new Date(2026, 11, 28));
    // One millisecond short of the delay the month must still be shown, which pins the exact
    // moment of the change.
    await vi.advanceTimersByTimeAsync(DELAY.reportToDay - 1);
    expect(screen.mode()).toBe('month');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.mode()).toBe('day');
    expect(screen.selectedDay).toEqual(new Date(2026, 11, 28));
  });

  it('a page turn in the month view stays in the month view and marks the hour 500 ms later', async () => {
    const { screen, log } = setUp();
    screen.changeMode('month');
    // The mode change marks the hour as well. Its timer is run out and the log emptied, so the
    // single mark counted below comes from the page turn.
    await vi.advanceTimersByTimeAsync(DELAY.indicatorAfterPageChange);
    log.length = 0;
    // The page change is announced before the date report, which keeps that report from being
    // treated as a tapped day.
    screen.sliderOptions.onPageChange?.();
    screen.onCurrentDateChanged(new Date(2027, 0, 23));
    await vi.advanceTimersByTimeAsync(DELAY.indicatorAfterPageChange);
    expect(screen.mode()).toBe('month');
    expect(log.filter((l) => l === 'indicator')).toEqual(['indicator']);
  });
});

describe('taps', () => {
  it('a surgery box inside a slot opens the details only, with the record itself held', () => {
    const { screen, navigations, log } = setUp();
    const record = surgery(17);
    // A tap on a box gives two reports, the surgery and then its slot. The second must be
    // swallowed, or the editor would open over the details.
    screen.onEventSelected(record);
    screen.onTimeSelected(slot(new Date(2026, 11, 23, 10)));
    expect(navigations).toEqual([{ commands: detailsPath(17), state: undefined }]);
    expect(log).toEqual(['hold 17']);
    // The flag is used up by the slot report, so the next slot tap counts again.
    expect(screen.clickEvent).toBe(false);
  });

  // None of these ids can open details, so the box tap must not leave the flag set; otherwise the
  // slot tap after it would be lost.
  it.each([[''], [0], [undefined]])('a record with the id %j is not opened, and its slot opens the editor', (id) => {
    const { screen, navigations } = setUp();
    screen.onEventSelected(surgery(id as never));
    const time = new Date(2026, 11, 23, 10, 30);
    screen.onTimeSelected(slot(time));
    expect(navigations).toEqual([{ commands: editorPath(), state: { selectedTime: time } }]);
  });

  it.each(['day', 'week'] as const)('after a page change in the %s view the first slot tap opens the editor', (mode) => {
    const { screen, navigations } = setUp();
    screen.changeMode(mode);
    screen.sliderOptions.onPageChange?.();
    const time = new Date(2026, 11, 24, 8);
    screen.onTimeSelected(slot(time));
    expect(navigations).toEqual([{ commands: editorPath(), state: { selectedTime: time } }]);
  });

  it('a surgery opened from a list (no slot report after it) does not swallow the first slot tap back on the screen', () => {
    const { screen, navigations } = setUp();
    screen.onEventSelected(surgery(17));
    // Entering the screen clears the flag that the surgery tap left, since no slot report came to
    // use it up.
    screen.entered();
    const time = new Date(2026, 11, 23, 11);
    screen.onTimeSelected(slot(time));
    // The first navigation is to the details of 17, so only the last one is compared.
    expect(navigations.at(-1)).toEqual({ commands: editorPath(), state: { selectedTime: time } });
  });

  it('a time selection in the month view never opens the editor', () => {
    const { screen, navigations } = setUp();
    screen.changeMode('month');
    screen.onTimeSelected(slot(new Date(2026, 11, 24)));
    expect(navigations).toEqual([]);
  });

  // In the month view the report has not moved the selected day when the button is tapped, so the
  // starting 24 December 9:05 is given. In the other views it is the reported day at midnight: 27
  // December 15:00 becomes 27 December 0:00.
  it.each([
    ['month', new Date(2026, 11, 24, 9, 5)],
    ['day', new Date(2026, 11, 27)],
    ['week', new Date(2026, 11, 27)],
  ] as const)('the add button in the %s view gives the editor %s', (mode, expected) => {
    const { screen, navigations } = setUp();
    screen.changeMode(mode);
    screen.onCurrentDateChanged(new Date(2026, 11, 27, 15, 0));
    screen.addEvent();
    expect(navigations).toEqual([{ commands: editorPath(), state: { selectedTime: expected } }]);
  });
});

describe('mode and orientation', () => {
  it('marks the hour 500 ms after a mode change, whose new view draws its labels without the mark', async () => {
    const { screen, log } = setUp();
    screen.changeMode('week');
    await vi.advanceTimersByTimeAsync(DELAY.indicatorAfterPageChange - 1);
    expect(log).not.toContain('indicator');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((l) => l === 'indicator')).toEqual(['indicator']);
  });

  it('takes the selector report value and the pager of the new view 1000 ms later', async () => {
    const { screen, log } = setUp();
    // `changeMode` takes either a plain mode or the selector's event, whose value is under
    // `detail`.
    screen.changeMode({ detail: { value: 'month' } });
    expect(screen.mode()).toBe('month');
    await vi.advanceTimersByTimeAsync(DELAY.takePager);
    screen.prevMonth();
    expect(log).toContain('prev 1');
    // A report without a value must keep the present mode.
    screen.changeMode({ detail: { value: undefined } });
    expect(screen.mode()).toBe('month');
  });

  // Only `landscape-primary` counts as lying on its side: it turns month into week, and the other
  // orientations turn week into month. The day view stays through every turn.
  it.each([
    ['month', 'landscape-primary', 'week'],
    ['week', 'portrait-primary', 'month'],
    ['week', 'landscape-secondary', 'month'],
    ['month', 'landscape-secondary', 'month'],
    ['day', 'landscape-primary', 'day'],
    ['day', 'portrait-primary', 'day'],
  ] as const)('%s turned to %s shows %s', (mode, type, expected) => {
    const { screen } = setUp();
    screen.changeMode(mode);
    screen.onOrientationChanged(type);
    expect(screen.mode()).toBe(expected);
    expect(screen.firstModeValue()).toBe(type === 'landscape-primary' ? 'week' : 'month');
  });

  // Joins value and label, so one comparison covers the choices, their texts and their order.
  const values = (screen: HomeScreen) => screen.modeChoices().map((choice) => `${choice.value} ${choice.label}`);

  it.each([
    ['a phone upright', 'portrait-primary', false, ['month Vista del mes', 'day Cirugías del día']],
    ['a phone on its side', 'landscape-primary', false, ['week Vista de la semana', 'day Cirugías del día']],
    ['a desk window', 'landscape-primary', true, ['month Vista del mes', 'week Vista de la semana', 'day Cirugías del día']],
  ])('the selector on %s offers %j', (_name, orientation, desk, expected) => {
    const { screen } = setUp({ orientation, desk });
    expect(values(screen)).toEqual(expected);
  });

  it('on a desk the orientation turns no view; back to a phone size, the phone rule holds again', () => {
    const { screen } = setUp({ orientation: 'landscape-primary', desk: true });
    // This choice would become the week view on a phone lying on its side; the desk setting must
    // leave it.
    screen.changeMode('month');
    screen.onOrientationChanged('landscape-primary');
    expect(screen.mode()).toBe('month');
    screen.changeMode('week');
    screen.onOrientationChanged('portrait-primary');
    expect(screen.mode()).toBe('week');
    // The last orientation reported was upright, so leaving the desk size applies it now: week
    // becomes month, and the selector loses its week choice.
    screen.onDeskChanged(false);
    expect(screen.mode()).toBe('month');
    expect(values(screen)).toEqual(['month Vista del mes', 'day Cirugías del día']);
  });
});

describe('date jump', () => {
  it('from the month view moves to the day, loads its month, and shows its day view 100 ms later', async () => {
    const { screen, pick, loads } = setUp();
    screen.changeMode('month');
    // Not awaited, because the picker's result comes only from the `pick` call that follows.
    void screen.openDatePickerMaterial();
    await pick({ date: '2027/02/14' });
    expect(screen.currentDate()).toEqual(new Date(2027, 1, 14));
    expect(screen.currentMonth).toBe('02');
    // The jump itself loads February, exactly once, without waiting for a date report from the
    // calendar.
    expect(loads.map((l) => l.month)).toEqual(['02']);
    await vi.advanceTimersByTimeAsync(DELAY.jumpToDay);
    expect(screen.mode()).toBe('day');
  });

  // The last date is well formed but does not exist. A plain Date would roll 31 February 2027 over
  // to 3 March, so the jump must refuse it.
  it.each([[undefined], [{ date: 'Invalid date' }], [{ date: '' }], [{ date: '2027/02/31' }]])(
    'closed with %j changes nothing',
    async (result) => {
      const { screen, pick, loads } = setUp();
      screen.changeMode('month');
      void screen.openDatePickerMaterial();
      await pick(result);
      // Waits out the delay of a real jump, so a late change to the day view would be noticed.
      await vi.advanceTimersByTimeAsync(DELAY.jumpToDay);
      expect(screen.currentDate()).toEqual(CREATED);
      expect(screen.mode()).toBe('month');
      expect(loads).toEqual([]);
    },
  );
});
