/*
 * Runs the appointment store and the offline list together over a fake HTTP backend and a fake
 * device storage. A test starts a month load, answers or breaks the request, lets the pending
 * promises finish, and then looks at the lists published, the text in storage and the offline
 * signals. The order matters: a request has to be answered before its outcome is awaited, and the
 * storage content has to be given to `setUp` before the services are created.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';

import { type LoadedAppointment, type ListFilter } from '../models';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/key-value-store.fake';
import { wireRecord } from '../../testing/wire-records';
import { NetworkStatus } from '../platform/network-status';
import { TopLoading } from '../platform/top-loading';
import { AppointmentService } from './appointment.service';
import { authInterceptor } from './auth.interceptor';
import { KEPT_LIST_KEY, OfflineList } from './offline-list';
import { WEB_SOCKET_FACTORY } from './web-socket.service';

/**
 * Gives chained promises 30 microtask turns to finish. Fake timers are on in every test here, so a
 * wait built on `setTimeout` would never end unless the clock were moved by hand.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * `kept` is what the device storage holds before the services start. The test keeps the writable
 * `online` signal while the services see a read-only view, so a test can cut the network at any
 * moment. `ready` never resolves, so nothing that waits for the device gets to run.
 */
function setUp(kept: Record<string, string> = {}) {
  const storage = new FakeKeyValueStore(kept);
  const online = signal(true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: TopLoading, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: KeyValueStore, useValue: storage },
      { provide: NetworkStatus, useValue: { online: online.asReadonly() } },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: DeviceService, useValue: { ready: () => new Promise(() => undefined) } },
      { provide: WEB_SOCKET_FACTORY, useValue: () => ({ readyState: 0, send: vi.fn(), close: vi.fn() }) },
    ],
  });
  const store = TestBed.inject(AppointmentService);
  const offline = TestBed.inject(OfflineList);
  const published: LoadedAppointment[][] = [];
  store.appointmentsChange.subscribe((list) => published.push(list));
  return { store, offline, storage, online, published, http: TestBed.inject(HttpTestingController) };
}

const keptMarch = (ids: number[], savedAt = '2027-03-10T14:41:00.000Z') =>
  JSON.stringify({ month: '03', savedAt, list: ids.map((id) => wireRecord(id)) });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March, the '03' of the request paths. The clock stands still at
  // 9:00, which lets the first test compare `savedAt` with an exact time.
  vi.setSystemTime(new Date(2027, 2, 10, 9, 0));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails the test if a request was sent that it never expected.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the month list kept on the device', () => {
  // The path ends in month, status and floor, with 0 for no filter: floor 2 gives 03/0/2 and
  // status 2 gives 03/2/0. Only 03/0/0 is a whole month, and only that may be stored; a filtered
  // list kept under '03' would later be shown as if it were the full month.
  it.each<[string, ListFilter | undefined, string, boolean]>([
    ['the calendar load of a month', { month: '03' }, '03/0/0', true],
    ['an unfiltered reload', undefined, '03/0/0', true],
    ['a floor filter', { piso: 2 }, '03/0/2', false],
    ['the cancelled filter', { status: 2 }, '03/2/0', false],
  ])('%s is kept: %s → %s', async (_name, filter, path, kept) => {
    const { store, storage, http } = setUp();
    void store.loadMonth(filter);
    http.expectOne(`/api/appointments/get-all/${path}`).flush({ error: false, appointments: [wireRecord(1), wireRecord(2)] });
    await settle();
    const text = storage.entries.get(KEPT_LIST_KEY);
    if (!kept) return expect(text).toBeUndefined();
    const value = JSON.parse(text!) as { month: string; savedAt: string; list: { appointment_id: number; startTime: unknown }[] };
    expect(value.month).toBe('03');
    expect(new Date(value.savedAt).getTime()).toBe(new Date(2027, 2, 10, 9, 0).getTime());
    // Kept as it came over the wire: the times are still texts, not the dates the screen gets.
    expect(value.list.map((s) => [s.appointment_id, s.startTime])).toEqual([
      [1, '2027-03-10T08:00:00'],
      [2, '2027-03-10T08:00:00'],
    ]);
  });

  it('a load that fails for lack of network shows the kept month, with its time, and blocks writes', async () => {
    const { store, offline, http, published } = setUp({ [KEPT_LIST_KEY]: keptMarch([7, 8]) });
    // A floor filter was in force before: the kept list is a whole month, no filter names it.
    void store.loadMonth({ piso: 2 });
    http.expectOne('/api/appointments/get-all/03/0/2').flush({ error: false, appointments: [] });
    await settle();
    // Drops the empty list published by the floor load, so the count below covers the fallback
    // alone.
    published.length = 0;
    const outcome = store.loadMonth({ month: '03' });
    // An error event gives a response with status 0, which counts as a network failure even though
    // the `online` signal is still true.
    http.expectOne('/api/appointments/get-all/03/0/0').error(new ProgressEvent('error'));
    const ended = await outcome;
    // The request failed, yet the load counts as loaded because the kept month took its place.
    expect(ended.kind).toBe('loaded');
    expect(published).toHaveLength(1);
    expect(published[0].map((s) => s.appointment_id)).toEqual([7, 8]);
    expect(published[0][0].startTime).toEqual(new Date(2027, 2, 10, 8, 0));
    expect(offline.keptShownAt()).toEqual(new Date('2027-03-10T14:41:00.000Z'));
    // The device still reports a network here, so the block comes from the failed load alone.
    expect(offline.writesBlocked()).toBe(true);
    expect(store.listKeys()).toEqual({ status: 0, piso: 0 });

    // The network is back: a fresh list ends the offline mode and is kept in its place.
    void store.loadMonth({ month: '03' });
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [wireRecord(9)] });
    await settle();
    expect(offline.keptShownAt()).toBeNull();
    expect(offline.writesBlocked()).toBe(false);
    expect(published.at(-1)!.map((s) => s.appointment_id)).toEqual([9]);
  });

  // Each row breaks a different condition of the fallback. A 500 did reach the backend, so the
  // kept March list is left alone although it matches; a list of month '02' does not answer a load
  // of '03'; and damaged text fails to parse, which reads as no kept list.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, Record<string, string>]>([
    [
      'the backend answers with an error',
      (req) => req.flush('caído', { status: 500, statusText: 'Error' }),
      { [KEPT_LIST_KEY]: keptMarch([7]) },
    ],
    ['there is no network and no kept list', (req) => req.error(new ProgressEvent('error')), {}],
    [
      'there is no network and only another month is kept',
      (req) => req.error(new ProgressEvent('error')),
      { [KEPT_LIST_KEY]: JSON.stringify({ month: '02', savedAt: '2027-02-10T10:00:00Z', list: [wireRecord(3, '2027-02-10')] }) },
    ],
    ['the kept text is damaged', (req) => req.error(new ProgressEvent('error')), { [KEPT_LIST_KEY]: '{"month":"03",' }],
  ])('the load fails and shows nothing kept when %s', async (_name, answer, kept) => {
    const { store, offline, http, published } = setUp(kept);
    const outcome = store.loadMonth({ month: '03' });
    answer(http.expectOne('/api/appointments/get-all/03/0/0'));
    expect((await outcome).kind).toBe('failed');
    expect(published).toEqual([]);
    expect(offline.keptShownAt()).toBeNull();
  });

  it('a kept list read after a newer load has started is not shown over it', async () => {
    const { store, storage, http, published } = setUp({ [KEPT_LIST_KEY]: keptMarch([7]) });
    // Holds the storage read open until `reading()` is called. The first load fails and waits on
    // that read, the second load starts, and only then does the kept list arrive.
    const reading = storage.pause('get');
    const first = store.loadMonth({ month: '03' });
    http.expectOne('/api/appointments/get-all/03/0/0').error(new ProgressEvent('error'));
    await settle();
    void store.loadMonth({ month: '03' });
    const fresh = http.expectOne('/api/appointments/get-all/03/0/0');
    reading();
    // The kept month matches, but the first load is no longer the latest, so it ends as failed and
    // publishes nothing. Otherwise list 7 would appear before the fresh list 9.
    expect((await first).kind).toBe('failed');
    fresh.flush({ error: false, appointments: [wireRecord(9)] });
    await settle();
    expect(published.map((list) => list.map((s) => s.appointment_id))).toEqual([[9]]);
  });

  it('writes are blocked while the device reports no network, and the kept list is removed at sign-out only', async () => {
    const { offline, online, storage } = setUp({ [KEPT_LIST_KEY]: keptMarch([7]) });
    expect(offline.writesBlocked()).toBe(false);
    // No load has run, so here the block follows the network signal alone and lifts as soon as it
    // is true again.
    online.set(false);
    expect(offline.writesBlocked()).toBe(true);
    online.set(true);
    expect(offline.writesBlocked()).toBe(false);

    // The subject emits false on subscription, as at start before the session is read. The service
    // compares neighbouring values: false to true keeps the list, and only true to false removes
    // it.
    const logged = new BehaviorSubject(false);
    offline.forgetOnSignOut(logged);
    logged.next(true);
    await settle();
    expect(storage.entries.has(KEPT_LIST_KEY)).toBe(true);
    logged.next(false);
    await settle();
    expect(storage.entries.has(KEPT_LIST_KEY)).toBe(false);
  });
});
