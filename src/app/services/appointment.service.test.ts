/*
 * Exercises the real AppointmentService, together with the auth interceptor and the
 * WebSocketService it injects, against a fake HTTP backend and fake sockets. A test usually starts
 * an operation without awaiting it, claims the request with expectOne, flushes an answer and only
 * then awaits the promise; awaiting first would hang, because nothing else answers. Where a load
 * has to wait for a dismissal, settle() must run before its request can be claimed. The clock
 * stands at 10 March 2027, so lists asked for without a month go to path 03. The checks cover the
 * path sent, what is published, how the promise ends and whether records keep their identity.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TopLoading } from '../platform/top-loading';
import { ToastController } from '@ionic/angular/toast-controller';

import { type Appointment, type ListFilter, newAppointment } from '../models';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/key-value-store.fake';
import { wireRecord } from '../../testing/wire-records';
import { FakeSocket } from '../../testing/fake-socket';
import { settle } from '../../testing/settle';
import { AppointmentService } from './appointment.service';
import { authInterceptor } from './auth.interceptor';
import { WEB_SOCKET_FACTORY, WebSocketService } from './web-socket.service';
import { failureText } from './failure-text';
import { StaleSave } from './stale-save';

/**
 * The service does not export its fallback texts, so they are repeated here. Rejections are
 * compared with toBe, so a wording change in the service must be copied here to the letter.
 */
const LIST_FAILED = 'Ocurrió un problema al cargar las cirugías. Intenta de nuevo por favor.';
const ONE_FAILED = 'Ocurrió un problema al cargar la cirugía. Intenta de nuevo por favor.';
const LOG_FAILED = 'Ocurrió un problema al cargar la bitacora de la cirugía. Intenta de nuevo por favor.';
const SAVE_FAILED = 'Ocurrió un problema al cargar la cirugía. Intenta de nuevo por favor.';

/**
 * Call it once per test, before injecting anything else, because it configures the TestBed. The
 * returned mocks and arrays are the ones the service works with, so a test can change their
 * behaviour or inspect them after the call.
 */
function setUp() {
  // Dismissal succeeds by default; tests that need a slow or failing one override a single call
  // with a Once variant.
  const loading = { dismiss: vi.fn(async () => true) };
  // Collects the sockets in the order the factory makes them. push returns the new length, so
  // subtracting 1 gives the index of the socket just added: the first push returns 1 and the
  // factory hands out sockets[0].
  const sockets: FakeSocket[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: TopLoading, useValue: loading },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: DeviceService, useValue: { ready: () => Promise.resolve() } },
      { provide: WEB_SOCKET_FACTORY, useValue: () => sockets[sockets.push(new FakeSocket()) - 1] },
    ],
  });
  const store = TestBed.inject(AppointmentService);
  // The instance the store itself injected, so a spy placed on its sendMessage sees the store's
  // announcements.
  const socket = TestBed.inject(WebSocketService);
  const published: Appointment[][] = [];
  // The store's constructor has already subscribed, so store.appointments is updated before a list
  // is added to this array.
  store.appointmentsChange.subscribe((list) => published.push(list));
  return { store, socket, sockets, loading, published, http: TestBed.inject(HttpTestingController) };
}

/** Tracks whether an operation ever settles. */
function watch<T>(operation: Promise<T>) {
  // Awaiting a getEvents call that was superseded would hang the test, since its promise never
  // settles. Recording the outcome lets a test assert that it is still pending.
  const state: { outcome: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { outcome: 'pending' };
  // Both handlers are given, so a rejection is recorded here and does not surface as an unhandled
  // one.
  operation.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (value: unknown) => Object.assign(state, { outcome: 'rejected', value }),
  );
  return state;
}

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in this constructor, so 2 is March and the default list path starts with
  // 03.
  vi.setSystemTime(new Date(2027, 2, 10, 9, 0));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails the test if a request was sent that no expectOne or match claimed. Tests rely on it to
  // prove that nothing extra went out, such as a reload after a successful save.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  debug.mockRestore();
});

describe('AppointmentService.getEvents', () => {
  // The path order is month, status, floor, whatever the order of the filter's keys. For example,
  // { piso: 4, status: 2, month: '11' } becomes 11/2/4, and a key left out falls back to 0, or to
  // the current month.
  it.each<[string, ListFilter | undefined, string]>([
    ['no filter', undefined, '03/0/0'],
    ['an empty filter', {}, '03/0/0'],
    ['only piso 2', { piso: 2 }, '03/0/2'],
    ['only month 05', { month: '05' }, '05/0/0'],
    ['only status 2', { status: 2 }, '03/2/0'],
    ['status as text', { status: '2' }, '03/2/0'],
    ['every key', { piso: 4, status: 2, month: '11' }, '11/2/4'],
    ['keys given as 0', { piso: 0, status: 0 }, '03/0/0'],
  ])('%s loads month/status/floor %s', async (_name, filter, path) => {
    const { store, http } = setUp();
    void store.getEvents(filter);
    // The request can be claimed without settling first: with no earlier load in flight, it is
    // sent within the getEvents call itself.
    http.expectOne(`/api/appointments/get-all/${path}`).flush({ error: false, appointments: [] });
  });

  it('tells the floor and status of the last list published, not of a load that failed', async () => {
    const { store, http } = setUp();
    // Null until a first list has been published, which differs from the zeros that stand for an
    // unfiltered list.
    expect(store.listKeys()).toBeNull();
    void store.getEvents({ piso: 2 });
    http.expectOne('/api/appointments/get-all/03/0/2').flush({ error: false, appointments: [] });
    await settle();
    // The status was not in the filter, so the default 0 is reported beside the floor asked for.
    expect(store.listKeys()).toEqual({ status: 0, piso: 2 });
    // The rejection is expected and swallowed; the check below is on listKeys, which is set only
    // when a list is about to be published.
    store.getEvents({ status: 2 }).catch(() => undefined);
    http.expectOne('/api/appointments/get-all/03/2/0').flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(store.listKeys()).toEqual({ status: 0, piso: 2 });
  });

  it('takes the current month from the device clock', () => {
    // The last minute of December tests the upper end: month index 11 must become 12. The service
    // reads the clock when it builds the request.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    const { store, http } = setUp();
    void store.getEvents();
    http.expectOne('/api/appointments/get-all/12/0/0').flush({ error: false, appointments: [] });
  });

  it('converts startTime and endTime to dates in place, holds and publishes the same list, and completes with it', async () => {
    const { store, http, published } = setUp();
    const done = store.getEvents({ month: '03' });
    const body = { error: false, appointments: [wireRecord(1), wireRecord(2, '2027-03-11')] };
    http.expectOne('/api/appointments/get-all/03/0/0').flush(body);
    const list = await done;
    // The record arrives with text times without an offset, which are read as local time, so the
    // expected dates are built from local parts too.
    expect(list[0].startTime).toEqual(new Date(2027, 2, 10, 8, 0));
    expect(list[1].endTime).toEqual(new Date(2027, 2, 11, 9, 30));
    expect(published).toEqual([list]);
    // Identity matters, not just equal content: subscribers, the caller and the store share one
    // array, so a change made to a record through one of them shows in the others.
    expect(published[0]).toBe(list);
    expect(store.appointments).toBe(list);
  });

  it('keeps appointments equal to the last list published, whoever asked for it', async () => {
    const { store, http, published } = setUp();
    const mine = store.getEvents({ month: '03' });
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [wireRecord(1)] });
    await mine;
    // A refused save reloads on its own.
    const save = store.saveEvent(newAppointment()).catch(() => undefined);
    http.expectOne('/api/appointments/save').flush({ error: true, message: 'No.' });
    await settle();
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [wireRecord(2), wireRecord(3)] });
    await save;
    expect(published).toHaveLength(2);
    // The second list was requested by the store and not by the test, yet it replaces the first
    // one held.
    expect(store.appointments).toBe(published[1]);
    expect(store.appointments.map((item) => item.appointment_id)).toEqual([2, 3]);
  });

  it('a superseded request is cancelled and never answered, one loading indicator is dismissed, only the later list is published', async () => {
    const { store, http, loading, published } = setUp();
    const first = watch(store.getEvents({ month: '03' }));
    const firstRequest = http.expectOne('/api/appointments/get-all/03/0/0');
    const second = watch(store.getEvents({ piso: 4 }));
    // The second request leaves only after the dismissal promise resolves, so pending promises
    // must run before it can be claimed.
    await settle();

    expect(firstRequest.cancelled).toBe(true);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('dismissed');
    http.expectOne('/api/appointments/get-all/03/0/4').flush({ error: false, appointments: [wireRecord(4)] });
    await settle();

    expect(second.outcome).toBe('resolved');
    // getEvents ignores a superseded outcome, so its promise neither resolves nor rejects. Callers
    // that must know how a load ended use loadMonth.
    expect(first.outcome).toBe('pending');
    expect(published).toHaveLength(1);
    expect(published[0][0].appointment_id).toBe(4);
  });

  it('loadMonth always says how a load ended; a superseded outcome carries the load that took over', async () => {
    const { store, http, published } = setUp();
    const first = store.loadMonth({ month: '03' });
    // Claimed but left unanswered, so the load is still in flight when the next one starts.
    http.expectOne('/api/appointments/get-all/03/0/0');
    const second = store.loadMonth({ month: '04' });
    // Resolves although the second load has not finished: the later promise sits inside the
    // outcome object, so awaiting the first does not follow it.
    const outcome = await first;
    expect(outcome).toEqual({ kind: 'superseded', by: second });
    await settle();
    http.expectOne('/api/appointments/get-all/04/0/0').flush('caído', { status: 500, statusText: 'Error' });
    // loadMonth resolves even for a failure and carries the error in the outcome, so its callers
    // have to check the kind and cannot rely on catch.
    await expect(second).resolves.toMatchObject({ kind: 'failed', failure: expect.any(HttpErrorResponse) });
    // Goes out at once, without a dismissal, because the failed load has already cleared itself as
    // the current one.
    const third = store.loadMonth({ month: '05' });
    http.expectOne('/api/appointments/get-all/05/0/0').flush({ error: false, appointments: [wireRecord(5)] });
    const last = await third;
    expect(last.kind).toBe('loaded');
    // The kind is tested again because expect does not narrow the union type, and list exists only
    // on a loaded outcome.
    expect(last.kind === 'loaded' && last.list).toBe(published[0]);
    expect(published).toHaveLength(1);
  });

  it('a load waiting for its dismissal is superseded too, without a second dismissal, and sends nothing', async () => {
    const { store, http, loading } = setUp();
    let dismissed!: () => void;
    // Holds the dismissal open until the test calls dismissed(). That function is assigned when
    // dismiss is called, which happens within the second loadMonth call, so it must not be used
    // earlier.
    loading.dismiss.mockImplementationOnce(() => new Promise<boolean>((resolve) => (dismissed = () => resolve(true))));
    void store.loadMonth({ month: '03' });
    http.expectOne('/api/appointments/get-all/03/0/0');
    const waiting = store.loadMonth({ month: '04' });
    // The load it replaces has no request yet, so there is nothing to cancel or dismiss, and this
    // one is sent without waiting.
    const third = store.loadMonth({ month: '05' });
    await expect(waiting).resolves.toEqual({ kind: 'superseded', by: third });
    http.expectOne('/api/appointments/get-all/05/0/0').flush({ error: false, appointments: [] });
    // Releasing the dismissal wakes the April load, which finds it is no longer the current one
    // and therefore sends nothing.
    dismissed();
    await settle();
    http.expectNone('/api/appointments/get-all/04/0/0');
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    await expect(third).resolves.toMatchObject({ kind: 'loaded' });
  });

  it('waits for the dismissal before sending the later request', async () => {
    const { store, http, loading } = setUp();
    let dismissed!: () => void;
    loading.dismiss.mockImplementationOnce(() => new Promise<boolean>((resolve) => (dismissed = () => resolve(true))));
    void store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0');
    void store.getEvents({ month: '04' });
    await settle();
    // Even with pending promises run, the April request must stay back while the indicator is
    // still closing.
    http.expectNone('/api/appointments/get-all/04/0/0');
    dismissed();
    await settle();
    http.expectOne('/api/appointments/get-all/04/0/0').flush({ error: false, appointments: [] });
  });

  it('a failed dismissal (no indicator shown) is logged and ignored', async () => {
    const { store, http, loading } = setUp();
    const none = 'overlay does not exist';
    loading.dismiss.mockRejectedValueOnce(none);
    void store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0');
    const second = store.getEvents({ month: '04' });
    await settle();
    expect(debug).toHaveBeenCalledWith(none);
    // The 'dismissed' line follows the await inside the same try, so a rejected dismissal skips it
    // and logs the error in its place.
    expect(debug).not.toHaveBeenCalledWith('dismissed');
    http.expectOne('/api/appointments/get-all/04/0/0').flush({ error: false, appointments: [wireRecord(7)] });
    await expect(second).resolves.toHaveLength(1);
  });

  it('a call after the earlier one was answered dismisses nothing', async () => {
    const { store, http, loading } = setUp();
    const first = store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [] });
    await first;
    const failed = store.getEvents({ month: '04' });
    // A refusal counts as an answer as well: both endings clear the current load, so the May call
    // finds nothing to cancel.
    http.expectOne('/api/appointments/get-all/04/0/0').flush({ error: true, message: 'No.' });
    await failed.catch(() => undefined);
    void store.getEvents({ month: '05' });
    await settle();
    http.expectOne('/api/appointments/get-all/05/0/0').flush({ error: false, appointments: [] });
    expect(loading.dismiss).not.toHaveBeenCalled();
  });

  // Only a refusal supplies its own text. Replies that lack the error key or the list are treated
  // as malformed and fail with the fixed message.
  it.each([
    ['a refusal', { error: true, message: 'Mes inválido.' }, 'Mes inválido.'],
    ['no error key', { appointments: [] }, LIST_FAILED],
    ['no list', { error: false }, LIST_FAILED],
  ])('%s fails, publishes nothing and keeps the list', async (_name, body, message) => {
    const { store, http, published } = setUp();
    const first = store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [wireRecord(1)] });
    const kept = await first;
    const done = store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0').flush(body);
    // The rejection value is a plain string, not an Error, so callers cannot read a message
    // property from it.
    await expect(done).rejects.toBe(message);
    expect(published).toEqual([kept]);
    expect(store.appointments).toBe(kept);
  });

  it('a transport failure fails with the HttpErrorResponse', async () => {
    const { store, http } = setUp();
    const done = store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0').flush(null, { status: 503, statusText: 'Unavailable' });
    // Here the rejection is the error object, not a text as with a refused list, so callers have
    // to cope with both.
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});

describe('AppointmentService streams', () => {
  it.each(['appointmentsChange', 'appointmentChange'] as const)('%s is read-only to its subscribers', (name) => {
    const { store } = setUp();
    // The store exposes observables wrapped around its subjects, so a subscriber has no next
    // method with which to publish a list or surgery of its own.
    expect('next' in store[name]).toBe(false);
  });
});

describe('AppointmentService.getEvent and getEventLog', () => {
  it('getEvent holds and publishes the surgery as sent', async () => {
    const { store, http } = setUp();
    const changes: Appointment[] = [];
    store.appointmentChange.subscribe((record) => changes.push(record));
    const done = store.getEvent(5);
    http.expectOne('/api/appointments/get-appointment/5').flush({ error: false, appointment: wireRecord(5) });
    const record = await done;
    // The resolved value, the held surgery and the published one are the same object.
    expect(store.appointment).toBe(record);
    expect(changes).toEqual([record]);
    // Unlike the month list, a single surgery is not converted: its times stay text as received,
    // so code handling the held record may meet either form.
    expect(record.startTime).toBe('2027-03-10T08:00:00');
  });

  it.each([
    ['a refusal', { error: true, message: 'No existe.' }, 'No existe.'],
    ['no error key', { appointment: wireRecord(5) }, ONE_FAILED],
    ['no surgery in the reply', { error: false }, ONE_FAILED],
  ])('getEvent with %s fails and keeps the held surgery', async (_name, body, message) => {
    const { store, http } = setUp();
    // No surgery has been loaded yet, so the held one is the blank record the store starts with.
    const held = store.appointment;
    const done = store.getEvent(5);
    http.expectOne('/api/appointments/get-appointment/5').flush(body);
    await expect(done).rejects.toBe(message);
    expect(store.appointment).toBe(held);
  });

  it('the log lands on the surgery held when the answer comes, and overlapping logs attach in answer order', async () => {
    const { store, http } = setUp();
    const first = wireRecord(1) as unknown as Appointment;
    const second = wireRecord(2) as unknown as Appointment;
    const changes: Appointment[] = [];
    store.appointmentChange.subscribe((record) => changes.push(record));
    store.appointment = first;
    const logOfFirst = store.getEventLog(1);
    const logAgain = store.getEventLog(1);
    // Log requests do not supersede each other, so two are open on one URL and expectOne would
    // throw. match returns both in the order they were sent.
    const [a, b] = http.match('/api/appointments/get-appointment-log/1');
    store.appointment = second;
    const lines = [{ usuario: 'Ana', cambio: 'registro', details: '', date_modification: '2027/03/01 10:00:00' }];
    // The later request is answered first. The earlier one then overwrites its empty log, so the
    // last answer to arrive wins, not the last request.
    b.flush({ error: false, logs: [] });
    a.flush({ error: false, logs: lines });
    await expect(logOfFirst).resolves.toBe(lines);
    await logAgain;
    expect(second.logs).toBe(lines);
    expect(first.logs).toBeUndefined();
    // Assigning store.appointment does not emit on this stream, so the two entries come from the
    // two logs, both for the surgery held at answer time.
    expect(changes).toEqual([second, second]);
  });

  it.each([
    ['a refusal', { error: true, message: 'Sin permiso.' }, 'Sin permiso.'],
    ['no error key', { logs: [] }, LOG_FAILED],
    ['no log list', { error: false }, LOG_FAILED],
  ])('getEventLog with %s fails and leaves the held surgery alone', async (_name, body, message) => {
    const { store, http } = setUp();
    const held = store.appointment;
    held.logs = [];
    // Keeping the array itself lets toBe prove that the log was not replaced by another empty one.
    const kept = held.logs;
    const done = store.getEventLog(1);
    http.expectOne('/api/appointments/get-appointment-log/1').flush(body);
    await expect(done).rejects.toBe(message);
    expect(held.logs).toBe(kept);
  });

  it('the held signal tells every replacement and every change in place, and nothing else', async () => {
    const { store, http } = setUp();
    let seen = 0;
    // Each recomputation adds 1, so the count shows how often the signal notified. A computed runs
    // only when read, so it has to be read after every step; two changes between reads would count
    // as one.
    const redraws = computed(() => (store.held(), ++seen));
    expect(redraws()).toBe(1);
    const record = wireRecord(3) as unknown as Appointment;
    store.appointment = record;
    expect(redraws()).toBe(2);
    // The record stays the same object, which a plain signal would treat as no change; the count
    // below rises to 3 because the edit marks it changed explicitly.
    expect(store.editHeld((held) => (held.cirugia = 'Hernioplastia'))).toBe(record);
    expect(record.cirugia).toBe('Hernioplastia');
    expect(redraws()).toBe(3);
    const log = store.getEventLog(3);
    http.expectOne('/api/appointments/get-appointment-log/3').flush({ error: false, logs: [] });
    await log;
    expect(redraws()).toBe(4);
    // A second read with nothing changed in between stays at 4, which shows that the count follows
    // notifications and not reads.
    expect(redraws()).toBe(4);
    const loaded = store.getEvent(3);
    http.expectOne('/api/appointments/get-appointment/3').flush({ error: false, appointment: wireRecord(3) });
    await loaded;
    expect(redraws()).toBe(5);
    expect(store.held()).not.toBe(record);
  });

  it('shares records: the held surgery taken from the list gets its log in the list too', async () => {
    const { store, http } = setUp();
    const load = store.getEvents();
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [wireRecord(1), wireRecord(2)] });
    const list = await load;
    // Sets the list's own record, not a copy, and that is why the log loaded next appears in the
    // list without a new list being published.
    store.appointment = list[1];
    const log = store.getEventLog(2);
    http.expectOne('/api/appointments/get-appointment-log/2').flush({ error: false, logs: [{ cambio: 'edición' }] });
    await log;
    expect(store.appointments[1].logs).toEqual([{ cambio: 'edición' }]);
  });
});

describe('AppointmentService.saveEvent', () => {
  // Needed before a save whose announcement should reach the wire: a message sent while the socket
  // is not open is dropped, not queued.
  async function connect(sockets: FakeSocket[]) {
    await settle();
    sockets[0].opened();
  }

  it('posts the record and, on success, announces it and completes with the message, without reloading', async () => {
    const { store, socket, sockets, http } = setUp();
    await connect(sockets);
    const announce = vi.spyOn(socket, 'sendMessage');
    // The plus sign checks the encoding: in a form body an unescaped + decodes to a space, and the
    // record would no longer match.
    const record = { ...newAppointment(), cirugia: 'Rodilla + menisco', piso: 4 };
    const saved: Appointment[] = [];
    store.saved.subscribe((one) => saved.push(one));
    const done = store.saveEvent(record);
    const request = http.expectOne('/api/appointments/save');
    // The record travels as JSON text inside a form field named json, so it is decoded in two
    // steps before comparing.
    expect(JSON.parse(new URLSearchParams(request.request.body as string).get('json') ?? '')).toEqual(record);
    request.flush({ error: false, message: 'Cirugía guardada.' });
    await expect(done).resolves.toBe('Cirugía guardada.');
    expect(announce).toHaveBeenCalledExactlyOnceWith({ id: 'velmora', target: 'velmora_events' });
    expect(saved).toEqual([record]);
    expect(saved[0]).toBe(record);
    // Compares the exact text on the socket, so the order of the keys counts as well as their
    // values.
    expect(sockets[0].sent).toEqual(['{"id":"velmora","target":"velmora_events"}']);
  });

  it('while the relay is not connected the save completes and nothing is sent', async () => {
    const { store, sockets, http } = setUp();
    await settle();
    const done = store.saveEvent(newAppointment());
    http.expectOne('/api/appointments/save').flush({ error: false, message: 'Cirugía guardada.' });
    await expect(done).resolves.toBe('Cirugía guardada.');
    // Opening the socket after the save shows that the missed announcement is not sent later.
    sockets[0].opened();
    expect(sockets[0].sent).toEqual([]);
  });

  it('a refused save publishes the reloaded current month, unfiltered, before failing with its message; no announcement', async () => {
    const { store, socket, sockets, http } = setUp();
    await connect(sockets);
    const announce = vi.spyOn(socket, 'sendMessage');
    const events: string[] = [];
    store.appointmentsChange.subscribe((list) => events.push(`published ${list.length}`));
    const done = store.saveEvent(newAppointment()).catch((failure: unknown) => events.push(`failed ${String(failure)}`));
    http.expectOne('/api/appointments/save').flush({ error: true, message: 'El quirófano está ocupado.' });
    await settle();
    // The refusal has arrived, but neither a list nor a failure is reported yet: the save waits
    // for the reload to end.
    expect(events).toEqual([]);
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [wireRecord(1), wireRecord(2)] });
    await done;
    // The order lets a screen show the current month by the time it reports the failure.
    expect(events).toEqual(['published 2', 'failed El quirófano está ocupado.']);
    expect(announce).not.toHaveBeenCalled();
  });

  it('a save refused as made from an older copy reloads the month too, then fails as a StaleSave with the message', async () => {
    const { store, http } = setUp();
    const message = 'Ana López modificó esta cirugía a las 10:42. Revisa los cambios y vuelve a guardar.';
    const done = store.saveEvent({ ...newAppointment(), appointment_id: 4, version: 3 });
    const request = http.expectOne('/api/appointments/save');
    // The version must go along with the record, since the backend needs it to tell an older copy.
    expect(JSON.parse(new URLSearchParams(request.request.body as string).get('json') ?? '')).toMatchObject({ version: 3 });
    request.flush({ error: true, message, stale: true });
    await settle();
    http.expectOne('/api/appointments/get-all/03/0/0').flush({ error: false, appointments: [] });
    // Turns the rejection into a value so that both its class and its text can be checked.
    const failure = await done.catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(StaleSave);
    expect(failureText(failure)).toBe(message);
  });

  it('a refused save still fails with its message when the reload fails, and tells no save', async () => {
    const { store, http } = setUp();
    const saved: Appointment[] = [];
    store.saved.subscribe((one) => saved.push(one));
    const done = store.saveEvent(newAppointment());
    http.expectOne('/api/appointments/save').flush({ error: true, message: 'Datos inválidos: piso.' });
    await settle();
    http.expectOne('/api/appointments/get-all/03/0/0').flush(null, { status: 500, statusText: 'Error' });
    // The reload's own error is discarded: loadMonth resolves even when it fails, and the save
    // then rejects with the text of the refusal.
    await expect(done).rejects.toBe('Datos inválidos: piso.');
    expect(saved).toEqual([]);
  });

  // Only a body whose error is exactly true counts as a refusal and triggers a reload. These
  // bodies are malformed, so the month is left as it is.
  it.each([
    ['no error key', { message: 'Guardada' }, SAVE_FAILED],
    ['a null body', null, SAVE_FAILED],
    ['a list body', [], SAVE_FAILED],
  ])('%s fails at once, without reload or announcement', async (_name, body, message) => {
    const { store, socket, sockets, http } = setUp();
    await connect(sockets);
    const announce = vi.spyOn(socket, 'sendMessage');
    const done = store.saveEvent(newAppointment());
    http.expectOne('/api/appointments/save').flush(body);
    await expect(done).rejects.toBe(message);
    await settle();
    // The predicate matches every request, so a list load to whatever path would fail here.
    // Settling first gives a delayed one time to appear.
    http.expectNone(() => true);
    expect(announce).not.toHaveBeenCalled();
  });

  it('a transport failure fails at once with the HttpErrorResponse', async () => {
    const { store, http } = setUp();
    const done = store.saveEvent(newAppointment());
    // Simulates a connection that breaks before any reply. The failure skips the reading of the
    // body, and with it the branch that reloads the month.
    http.expectOne('/api/appointments/save').error(new ProgressEvent('error'));
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
    await settle();
    http.expectNone(() => true);
  });
});
