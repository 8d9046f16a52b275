/*
 * Runs the details page against the real appointment store, with HTTP answered by hand and
 * navigation, modals, route and user replaced by small stubs. A test sets the role or address
 * first, then opens the page on a held record, answers the requests it expects and reads the drawn
 * text. Creating the page already sends a request when the record has an id or the address names
 * another surgery. Since leftover requests fail the test at the end, even tests that do not care
 * about the log have to collect its request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { AppointmentLogModal } from '../../components/appointment-log/appointment-log.modal';
import { type Appointment, newAppointment } from '../../models';
import { AppointmentService } from '../../services/appointment.service';
import { UserService } from '../../services/user.service';
import { WebSocketService } from '../../services/web-socket.service';
import { AppointmentDetailsPage } from './appointment-details.page';

/**
 * The group captures the id at the end of the address. A plain get-appointment request does not
 * match, so records and logs can be told apart.
 */
const LOG_URL = /appointments\/get-appointment-log\/([^/]*)$/;

/**
 * A complete stored surgery with id 41. The given fields are spread last, so they override these
 * defaults, even with undefined.
 */
function surgery(fields: Partial<Appointment> = {}): Appointment {
  return {
    ...newAppointment(),
    appointment_id: 41,
    fecha_inicio: '2020/03/05 14:30:00',
    fecha_fin: '2020/03/05 16:00:00',
    cirugia: 'Apendicectomía',
    cirujano: 'Dra. Beatriz Salgado',
    anestesiologo: 'Dr. Jorge Navarro',
    paciente: 'María García',
    piso: 2,
    descripcion: 'Ayuno de 8 horas confirmado.',
    usuario: 'Ana Martínez',
    date_creation: '2020/03/05 09:00:00',
    ...fields,
  };
}

describe('AppointmentDetailsPage', () => {
  let store: AppointmentService;
  let http: HttpTestingController;
  // One object shared by all tests and reset before each; the page reads the role through it at
  // every redraw, so tests change it in place.
  const user = { role: 'admin' as string | undefined };
  /** The id in the page's address; null when the test does not care. */
  let addressed: string | null = null;
  const navigateForward = vi.fn(() => Promise.resolve(true));
  const present = vi.fn(() => Promise.resolve());
  // The dismissal promise never settles, so the step that gives the focus back after closing does
  // not run here.
  const create = vi.fn(() => Promise.resolve({ present, onDidDismiss: () => new Promise(() => undefined) }));

  beforeEach(() => {
    // ion-icon reads the text direction, which the test document does not set.
    document.dir = 'ltr';
    user.role = 'admin';
    addressed = null;
    // Clearing forgets the recorded calls but keeps the implementations, so each test counts from
    // zero and the stubs still answer.
    for (const spy of [navigateForward, present, create]) spy.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WebSocketService, useValue: { sendMessage: () => undefined } },
        {
          provide: UserService,
          useValue: {
            get user() {
              return user;
            },
          },
        },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ModalController, useValue: { create } },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so that the address a test sets after this setup is still seen when the
            // page's constructor reads the snapshot.
            get snapshot() {
              return { paramMap: convertToParamMap(addressed === null ? {} : { appointment_id: addressed }) };
            },
          },
        },
      ],
    });
    store = TestBed.inject(AppointmentService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent and neither matched nor expected, which also catches
  // loads the page should not have made.
  afterEach(() => http.verify());

  // The record goes into the store before the page is created, because the constructor reads the
  // held id to decide what to load. The requests it sends are still unanswered when this returns.
  async function open(record: Appointment = surgery()): Promise<ComponentFixture<AppointmentDetailsPage>> {
    store.appointment = record;
    const fixture = TestBed.createComponent(AppointmentDetailsPage);
    await fixture.whenStable();
    return fixture;
  }

  // Collapses runs of spaces only. Tabs stay, and the expected date rows contain one.
  const text = (fixture: ComponentFixture<AppointmentDetailsPage>) =>
    ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/ +/g, ' ');
  const buttons = (fixture: ComponentFixture<AppointmentDetailsPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-content ion-button')].map((b) => b.textContent?.trim());
  // Matching also takes the requests off the open list, so a second call returns only those sent
  // since the first.
  const logRequests = () => http.match((request) => LOG_URL.test(request.url));

  it('shows the held record itself, every row in order', async () => {
    const held = surgery({ lastModification: { usuario: 'Sergio Ramírez', date_modification: '2020/03/06 18:05:00' } });
    const fixture = await open(held);
    logRequests();
    expect(fixture.componentInstance.appointment()).toBe(held);

    const shown = text(fixture);
    const rows = [
      'Marzo 5, ',
      'jueves',
      'Apendicectomía',
      'Piso: 2',
      'Hora inicio: 02:30 p. m.',
      'Hora fin: 04:00 p. m.',
      'Cirujano especialista',
      'Dra. Beatriz Salgado',
      'Anestesiólogo',
      'Dr. Jorge Navarro',
      'Paciente',
      'María García',
      'Comentarios',
      'Ayuno de 8 horas confirmado.',
      'Agendado por:',
      'Ana Martínez',
      '5/3/2020 \t 9:00 a. m.',
      'Última modificación:',
      'Sergio Ramírez 6/3/2020 \t 6:05 p. m.',
      'Ver bitácora de modificaciones',
      'Editar información',
    ];
    // A row that is not drawn gets -1, which the next check turns into a message naming the
    // missing rows.
    const positions = rows.map((row) => shown.indexOf(row));
    expect(
      positions.every((at) => at >= 0),
      `missing: ${rows.filter((_, i) => positions[i] < 0).join(' | ')}`,
    ).toBe(true);
    // The order is right when sorting changes nothing. The numeric comparison matters, since the
    // default sort compares as text and would put 100 before 20.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('follows every record the store holds: one it loads, and the same one changed in place', async () => {
    const fixture = await open();
    logRequests();
    const other = surgery({ appointment_id: 7, cirugia: 'Tiroidectomía', paciente: 'José López' });
    // The promise is kept and awaited only after the reply is flushed; awaiting it here would wait
    // for an answer nobody has given yet.
    const loaded = store.getEvent(7);
    http
      .expectOne((request) => request.url.endsWith('appointments/get-appointment/7'))
      .flush({ error: false, appointment: other });
    const record = await loaded;
    await fixture.whenStable();
    expect(fixture.componentInstance.appointment()).toBe(record);
    expect(text(fixture)).toContain('Tiroidectomía');
    expect(text(fixture)).not.toContain('Apendicectomía');

    // The record object stays the same, so the redraw depends on the store announcing the change,
    // not on a new reference.
    store.editHeld((record) => (record.paciente = 'Rosa Pérez'));
    await fixture.whenStable();
    expect(text(fixture)).toContain('Rosa Pérez');
  });

  // The status comes once as a number and once as text; both have to be recognised.
  it.each([
    ['active', 1, 'Estado: Activa', false],
    ['cancelled', '2', 'Estado: Cancelada', true],
  ])('says whether the surgery is %s', async (_name, status, line, red) => {
    const fixture = await open(surgery({ status }));
    logRequests();
    const row = (fixture.nativeElement as HTMLElement).querySelector('.status')!;
    expect(row.textContent?.replace(/ +/g, ' ').trim()).toBe(line);
    expect(row.classList.contains('canceled')).toBe(red);
  });

  // The active case still carries a reason code, which shows that the status decides whether the
  // line appears, not the presence of a reason.
  it.each<[string, Partial<Appointment>, string | null]>([
    [
      'a cancelled surgery says why, right under its status',
      { status: 2, motivo_cancelacion: 'falta_material', motivo_texto: 'Sin set' },
      'Motivo: Falta de material («Sin set»)',
    ],
    ['an active one carries no reason line', { status: 1, motivo_cancelacion: 'otro' }, null],
  ])('%s', async (_name, fields, line) => {
    const fixture = await open(surgery(fields));
    logRequests();
    // The + selector accepts the reason only as the element directly after the status row. A
    // missing row becomes null below.
    const reason = (fixture.nativeElement as HTMLElement).querySelector('.status + .cancel-reason');
    expect(reason?.textContent?.replace(/ +/g, ' ').trim() ?? null).toBe(line);
  });

  it('a record without a known status shows no status row', async () => {
    const fixture = await open(surgery({ status: undefined as never }));
    logRequests();
    expect((fixture.nativeElement as HTMLElement).querySelector('.status')).toBeNull();
  });

  it('after a save of the shown surgery loads it again, then its log; a save of another one changes nothing', async () => {
    const held = surgery();
    const fixture = await open(held);
    logRequests();
    // Saves through the store as the editor would, which makes it emit the saved record to the
    // page. The reply is flushed before the wait, then the page gets time to react.
    const saveOf = async (record: Appointment) => {
      const done = store.saveEvent(record);
      http.expectOne((request) => request.url.endsWith('appointments/save')).flush({ error: false, message: 'Guardada' });
      await done;
      await fixture.whenStable();
    };
    // Id 99 differs from the shown 41, so the page ignores it. The pattern below has no closing
    // slash and therefore rules out record and log requests alike.
    await saveOf(surgery({ appointment_id: 99 }));
    http.expectNone((request) => /get-appointment/.test(request.url));

    await saveOf(held);
    const fresh = surgery({
      cirugia: 'Apendicectomía laparoscópica',
      lastModification: { usuario: 'Sergio Ramírez', date_modification: '2020/03/06 18:05:00' },
    });
    http
      .expectOne((request) => request.url.endsWith('appointments/get-appointment/41'))
      .flush({ error: false, appointment: fresh });
    // Lets the promise chain move on: the log is requested only after the record has arrived, so
    // that it is attached to the fresh record and not to the one being replaced.
    await Promise.resolve();
    await fixture.whenStable();
    const logs = [{ usuario: 'Sergio Ramírez', date_modification: '2020/03/06 18:05:00', cambio: 'Edición', details: 'cirugía' }];
    const [log] = logRequests();
    expect(log.request.url).toMatch(/get-appointment-log\/41$/);
    log.flush({ error: false, logs });
    await fixture.whenStable();
    expect(text(fixture)).toContain('Apendicectomía laparoscópica');
    expect(text(fixture)).toContain('Última modificación:');
    expect(store.held().logs).toEqual(logs);
  });

  // The log is requested on opening and after a save, not whenever the record changes. A load tied
  // to the record signal would send a second request here.
  it('draws the record as the editor left it, without a new log request', async () => {
    const held = surgery();
    const fixture = await open(held);
    expect(logRequests()).toHaveLength(1);
    store.editHeld((record) => (record.cirugia = 'Hernioplastia inguinal'));
    await fixture.whenStable();
    expect(text(fixture)).toContain('Hernioplastia inguinal');
    expect(fixture.componentInstance.appointment()).toBe(held);
    expect(logRequests()).toHaveLength(0);
  });

  // The role limits only the button that shows the log, not the request, so even a user without a
  // role triggers it.
  it.each([['admin'], ['superadmin'], ['enfermeria'], [undefined]])(
    'asks once for the log of the shown surgery (role %s)',
    async (role) => {
      user.role = role;
      const held = surgery();
      await open(held);
      const requests = logRequests();
      expect(requests.map((request) => LOG_URL.exec(request.request.url)?.[1])).toEqual(['41']);
      requests[0].flush({ error: false, message: '', logs: [{ usuario: 'Ana Martínez', cambio: 'registro' }] });
      await Promise.resolve();
      // The log is written into the very object the test handed to the store, so the held record
      // is not swapped for a copy.
      expect(held.logs).toEqual([{ usuario: 'Ana Martínez', cambio: 'registro' }]);
    },
  );

  it('a failed log request shows nothing and keeps the log the record had', async () => {
    const carried = [{ usuario: 'Ana Martínez', cambio: 'registro' }];
    const held = surgery({ logs: carried });
    // Keeps the console quiet during the expected failure; restored at the end so that other tests
    // are not affected.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fixture = await open(held);
    logRequests()[0].flush('down', { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    // Compares identity: the earlier array itself must remain, not an equal or emptied one.
    expect(held.logs).toBe(carried);
    expect(text(fixture)).toContain('Apendicectomía');
    debug.mockRestore();
  });

  // An empty id makes the constructor's log call return before it reaches the store.
  it('a record never saved asks for no log', async () => {
    await open(surgery({ appointment_id: '' }));
    expect(logRequests()).toHaveLength(0);
  });

  // All three shapes mean the surgery was never changed. The row with its creator must still
  // appear, so the rest of the page is not lost with it.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty record', {}],
  ])('no last-change row when lastModification is %s', async (_name, lastModification) => {
    const fixture = await open(surgery({ lastModification: lastModification as Appointment['lastModification'] }));
    logRequests();
    expect(text(fixture)).not.toContain('Última modificación:');
    expect(text(fixture)).toContain('Agendado por:');
  });

  it.each([
    ['admin', true],
    ['superadmin', true],
    ['Admin', false],
    ['enfermeria', false],
    ['', false],
    [undefined, false],
  ])('role %j sees the log button: %s, and always the edit button', async (role, sees) => {
    user.role = role;
    const fixture = await open();
    logRequests();
    expect(buttons(fixture)).toEqual(sees ? ['Ver bitácora de modificaciones', 'Editar información'] : ['Editar información']);
  });

  it('edit leads forward to the editor of this surgery, whatever the role', async () => {
    user.role = 'enfermeria';
    // A text id with letters shows that it goes into the path as it is, without conversion to a
    // number.
    const fixture = await open(surgery({ appointment_id: 'A-17' }));
    logRequests();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.edit ion-button')?.click();
    expect(navigateForward).toHaveBeenCalledWith(['in-session', 'appointments', 'appointment', 'A-17']);
  });

  it('the log button opens the change-log modal on the held record, once for a double tap', async () => {
    const fixture = await open();
    logRequests();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.see-log');
    // Both clicks come before the modal exists. The first sets the page's flag before its first
    // await, so the second returns at once.
    button?.click();
    button?.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
    // The modal is given the store's signal itself, not the record it holds at that moment.
    expect(create).toHaveBeenCalledWith({
      component: AppointmentLogModal,
      componentProps: { appointment: store.held },
      htmlAttributes: { 'aria-label': 'Bitácora de cirugía' },
    });
  });
  describe('opened by its address (a tapped reminder)', () => {
    // The address has to be set before opening, because the constructor reads it once to choose
    // between loading the surgery and asking only for the log.
    const openAt = async (id: string, held: Appointment) => {
      addressed = id;
      return open(held);
    };
    const envelope = (payload: Record<string, unknown>) => ({ error: false, message: '', ...payload });

    // A blank record and one with a different id take the same path, as neither is the surgery 42
    // that the address names.
    it.each([
      ['nothing held', newAppointment()],
      ['another surgery held', surgery({ appointment_id: 41 })],
    ])('with %s, loads the surgery of the address and then its log', async (_, held) => {
      const fixture = await openAt('42', held);
      http
        .expectOne((request) => request.url.endsWith('appointments/get-appointment/42'))
        .flush(envelope({ appointment: surgery({ appointment_id: 42, cirugia: 'Colecistectomía' }) }));
      // The log request does not exist until the record's reply has been processed, so it can only
      // be collected after this wait.
      await fixture.whenStable();
      const [log] = logRequests();
      expect(log?.request.url).toMatch(/get-appointment-log\/42$/);
      log?.flush(envelope({ logs: [] }));
      await fixture.whenStable();
      expect(text(fixture)).toContain('Colecistectomía');
    });

    // The address gives '41' as text and the record holds 41 as a number; they are compared as
    // text, so the record is not loaded again.
    it('with that same surgery held, asks only for its log', async () => {
      await openAt('41', surgery({ appointment_id: 41 }));
      http.expectNone((request) => /get-appointment\//.test(request.url));
      expect(logRequests().map((r) => r.request.url)).toEqual([expect.stringMatching(/get-appointment-log\/41$/)]);
    });
  });
});
