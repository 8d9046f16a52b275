/*
 * Runs the real editor page against fake services and checks what it writes to the record, asks,
 * sends and stores. open() builds the page, and the tests then act through its elements, its
 * methods or the buttons of recorded dialogs. The record lives in a real SharedRecord that page
 * and fake store both use, so edits, reloads and restores can be followed on one object. Drafts
 * run through the real DraftStore over a fake key-value store. Browser history also carries state
 * into the page and is reset after each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { type CancelReason, CancelReasonPrompt } from '../../components/cancel-reason/cancel-reason.dialog';
import { DatePickerService } from '../../components/date-picker/date-picker.service';
import { TimePickerComponent } from '../../components/time-picker/time-picker.component';
import { type Appointment, type Clash, newAppointment } from '../../models';
import { type AlertButton, AlertService } from '../../services/alert.service';
import { AppointmentService } from '../../services/appointment.service';
import { ClashCheckService } from '../../services/clash-check.service';
import { SharedRecord } from '../../services/shared-record';
import { CONNECTION_FAILED } from '../../services/failure-text';
import { RoutingService } from '../../services/routing.service';
import { type ToastOptions, ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { DraftStore, draftsKey } from '../../services/draft-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../testing/key-value-store.fake';
import { StaleSave } from '../../services/stale-save';
import { AppointmentPage, SLOW_CHECK_MS } from './appointment.page';

/**
 * An active, saved surgery from 07:45 to 09:00. It lasts 75 minutes, not the one hour a new
 * surgery gets, so a test can tell a kept duration from a reset one.
 */
function surgery(fields: Partial<Appointment> = {}): Appointment {
  return {
    ...newAppointment(),
    appointment_id: 41,
    fecha_inicio: '2026/03/05 07:45:00',
    fecha_fin: '2026/03/05 09:00:00',
    // Stale on purpose: the editor rewrites both from the dates.
    hora_inicio: '01:00 pm',
    hora_fin: '02:00 pm',
    cirugia: 'Apendicectomía',
    cirujano: 'Dra. Beatriz Salgado',
    anestesiologo: 'Dr. Jorge Navarro',
    paciente: 'María García',
    piso: 2,
    status: 1,
    descripcion: 'Ayuno confirmado.',
    usuario: 'Ana Martínez',
    ...fields,
  };
}

/**
 * One recorded call of presentAlert. Tests press buttons by position: in the page's questions, 0
 * backs out or discards and 1 confirms.
 */
interface Alert {
  header: string;
  subHeader: string;
  message: string;
  buttons: AlertButton[];
}

// happy-dom's style-sheet parser cannot read Ionic's component CSS; only that report is silenced.
const consoleError = console.error.bind(console);
beforeEach(() => {
  document.dir = 'ltr';
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [first] = args;
    if (first instanceof Error && first.stack?.includes('CSSRuleParser')) return;
    // Goes to the method bound before the spy was installed; calling console.error here would
    // enter the spy again without end.
    consoleError(...args);
  });
});
// History state outlives a test. Left in place, a selected slot from one test would decide the
// start time in the next one that opens a new surgery.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  history.replaceState(null, '');
});

/**
 * Opens the editor as a navigation would. Without editId the route has no id and the page starts a
 * new surgery; with it the page edits the held record. The state takes the place of what the
 * router leaves in history, and stored is what the device already keeps, such as drafts.
 */
async function open(options: { held?: Appointment; editId?: string; state?: unknown; stored?: Record<string, string> } = {}) {
  // The real class, so that replacing or editing the record reaches the page in the same way as in
  // the app.
  const held = new SharedRecord<Appointment>(options.held ?? newAppointment());
  const store = {
    // A getter, because a reload replaces the object: a plain property would go on returning the
    // record the test opened with.
    get appointment() {
      return held.value();
    },
    held: held.value,
    editHeld: (change: (record: Appointment) => void) => held.edit(change),
    saveEvent: vi.fn<(record: Appointment) => Promise<string>>(),
    getEvent: vi.fn<(id: string | number) => Promise<Appointment>>(),
    /** What getEvent holds, as the store does: the record replaced by the backend's. */
    holdFromBackend: (record: Appointment) => held.replace(record),
  };
  const toasts: ToastOptions[] = [];
  const alerts: Alert[] = [];
  // One indicator serves every create() call, so the counts of present and dismiss add up over the
  // whole test.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadings = { create: vi.fn(async (_options: object) => loading) };
  const nav = { back: vi.fn() };
  const datePicker = { open: vi.fn() };
  const routing = { preloadRoute: vi.fn(async (_path: string) => undefined) };
  // Without a check on the backend by default: the plain confirmation.
  const clashes = { check: vi.fn<(record: Appointment) => Promise<Clash[] | null | 'session-ended'>>(async () => null) };
  // Null stands for a user who backs out of the reason dialog; tests that cancel a surgery for
  // real set an answer.
  const reasons = { ask: vi.fn<() => Promise<CancelReason | null>>(async () => null) };
  const kv = new FakeKeyValueStore(options.stored ?? {});
  // Has to happen before the component is created, since the page takes its starting slot from
  // this state on entry.
  if (options.state !== undefined) history.replaceState(options.state, '');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(options.editId ? { appointment_id: options.editId } : {}) } },
      },
      { provide: AppointmentService, useValue: store },
      { provide: UserService, useValue: { user: { id: 7 } } },
      { provide: ToastService, useValue: { showToast: async (o: ToastOptions) => void toasts.push(o) } },
      {
        provide: AlertService,
        useValue: {
          // Nothing is drawn: a dialog counts as open until the test calls one of its handlers, so
          // a test can also leave it unanswered.
          presentAlert: (header: string, subHeader: string, message: string, buttons: AlertButton[]) =>
            alerts.push({ header, subHeader, message, buttons }),
        },
      },
      { provide: LoadingController, useValue: loadings },
      { provide: NavController, useValue: nav },
      { provide: DatePickerService, useValue: datePicker },
      { provide: RoutingService, useValue: routing },
      { provide: ClashCheckService, useValue: clashes },
      { provide: CancelReasonPrompt, useValue: reasons },
      { provide: KeyValueStore, useValue: kv },
    ],
  });
  const fixture = TestBed.createComponent(AppointmentPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const settle = () => fixture.whenStable();
  /** Presses the confirming button of the last dialog and waits for the save to end. */
  const confirm = async () => {
    alerts.at(-1)!.buttons[1].handler!();
    // The toast marks the end of a save, successful or refused. The wait is for the first toast of
    // the test, so on a second confirm() it passes at once and settle() does the waiting.
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    await settle();
  };
  return {
    fixture,
    page,
    el,
    store,
    toasts,
    alerts,
    loading,
    loadings,
    nav,
    datePicker,
    routing,
    clashes,
    reasons,
    kv,
    drafts: TestBed.inject(DraftStore),
    settle,
    confirm,
  };
}

/**
 * Reads the buttons in page order and drops those without text. The floors "2" and "4" come first,
 * which is why some tests skip two entries.
 */
const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-content ion-button')].map((b) => b.textContent?.trim()).filter(Boolean);
/**
 * Joins the cells of each time band with spaces, so 09:00 reads "09 00 a. m."; the start band
 * comes before the end band.
 */
const bands = (el: HTMLElement) =>
  [...el.querySelectorAll('.band')].map((b) => [...b.querySelectorAll('.cell')].map((c) => c.textContent).join(' '));
const dateRow = (el: HTMLElement) => el.querySelector('.date-text')?.textContent?.trim();
/**
 * Returns the component instances, start first and end second, so tests can emit a chosen time
 * without opening a picker.
 */
const pickers = (fixture: ComponentFixture<AppointmentPage>) =>
  fixture.debugElement.queryAll(By.directive(TimePickerComponent)).map((d) => d.componentInstance as TimePickerComponent);

describe('AppointmentPage entry', () => {
  it('a new surgery from a 09:00 slot: one hour, hour-only, drawn with its texts', async () => {
    // Month 2 is March. navigationId is what the router itself adds to the state, so the page must
    // cope with more than its own key there.
    const { page, el } = await open({ state: { navigationId: 2, selectedTime: new Date(2026, 2, 5, 9, 0) } });
    expect(page.appointment).toMatchObject({
      appointment_id: '',
      fecha_inicio: '2026/03/05 09:00:00',
      fecha_fin: '2026/03/05 10:00:00',
      hora_inicio: '09:00 am',
      hora_fin: '10:00 am',
      status: 1,
    });
    // The earliest end is five minutes after the start: 09:00 gives 09:05.
    expect(page.minTIme).toBe('09:05 am');
    expect(dateRow(el)).toBe('Marzo 05, Jueves 2026');
    expect(bands(el)).toEqual(['09 00 a. m.', '10 00 a. m.']);
    expect(el.querySelector('ion-title')?.textContent).toBe('Agendar nueva cirugía');
    expect(buttons(el)).toEqual(['2', '4', 'Agendar', 'Cancelar']);
  });

  it('without a slot it starts this hour tomorrow', async () => {
    // Only Date is faked; the timers stay real, so waiting for the page to become stable still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 16, 47));
    const { page } = await open();
    // The hour is kept and the minutes are dropped: 16:47 on the 5th gives 16:00 on the 6th, with
    // the end one hour later.
    expect(page.appointment).toMatchObject({ fecha_inicio: '2026/03/06 16:00:00', fecha_fin: '2026/03/06 17:00:00' });
  });

  it('an edit works on the held record itself, with its times rewritten from the dates', async () => {
    const held = surgery();
    const { page } = await open({ held, editId: '41' });
    // Identity, not equality: the page edits the held object in place, which is why leaving
    // without a save has to put the old values back.
    expect(page.appointment).toBe(held);
    // The record came in with 01:00 pm and 02:00 pm; the dates win over those texts.
    expect(held).toMatchObject({ hora_inicio: '07:45 am', hora_fin: '09:00 am' });
    expect(page.minTIme).toBe('07:50 am');
  });

  // The status decides the middle button: 1 offers the cancel, 2 the reactivation, as number or
  // text. A status that is neither gets no such button, but can still be saved.
  it.each<[string, Appointment['status'], string[]]>([
    ['active', 1, ['Guardar cambios', 'Cancelar cirugía', 'Cancelar']],
    ['cancelled', 2, ['Guardar cambios', 'Reactivar cirugía', 'Cancelar']],
    ['cancelled, sent as text', '2', ['Guardar cambios', 'Reactivar cirugía', 'Cancelar']],
    ['any other status', 3, ['Guardar cambios', 'Cancelar']],
  ])('an existing %s surgery shows %j', async (_case, status, expected) => {
    const { el } = await open({ held: surgery({ status }), editId: '41' });
    expect(buttons(el).slice(2)).toEqual(expected);
  });

  // Entering twice must ask twice; the page does not remember that it has already asked.
  it('loads the editor module ahead on each entry', async () => {
    const { page, routing } = await open();
    await page.ionViewDidEnter();
    await page.ionViewDidEnter();
    expect(routing.preloadRoute.mock.calls).toEqual([
      ['in-session/appointments/appointment'],
      ['in-session/appointments/appointment'],
    ]);
  });
});

describe('AppointmentPage controls', () => {
  it('floor buttons: the current floor (number or text) is filled, a tap chooses the other', async () => {
    // The floor is held as text here, so the filled button shows that the comparison does not
    // depend on the type. The tap then writes the number 4.
    const { el, page, settle } = await open({ held: surgery({ piso: '2' }), editId: '41' });
    const floors = () => [...el.querySelectorAll<HTMLIonButtonElement>('.floor-button')];
    expect(floors().map((b) => b.fill)).toEqual(['solid', 'outline']);
    floors()[1].click();
    await settle();
    expect(page.appointment.piso).toBe(4);
    expect(floors().map((b) => b.fill)).toEqual(['outline', 'solid']);
  });

  it('typing in a field writes the record at once', async () => {
    const { el, page, settle } = await open();
    const field = el.querySelector('ion-input[name="paciente"]') as HTMLIonInputElement;
    field.value = 'Luis Pérez';
    // Setting the value alone tells the page nothing; the page listens for this event, which Ionic
    // sends on each keystroke.
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await settle();
    expect(page.appointment.paciente).toBe('Luis Pérez');
  });

  // A new start sets the end one hour later and drops the old 75 minutes: 23:30 gives 00:30, which
  // falls on the next day, so the date of the end moves as well.
  it('a start from the picker moves the end, the minimum and both bands', async () => {
    const { fixture, el, page, settle } = await open({ held: surgery(), editId: '41' });
    const [start, end] = pickers(fixture);
    const nextDay = () => el.querySelector('.next-day')?.textContent?.trim() ?? null;
    expect(nextDay()).toBeNull();
    // The picker emits capitals, "PM", while the record keeps "pm".
    start.timeChanged.emit('11:30 PM');
    await settle();
    expect(page.appointment).toMatchObject({
      fecha_inicio: '2026/03/05 23:30:00',
      fecha_fin: '2026/03/06 00:30:00',
      hora_fin: '12:30 am',
    });
    expect(bands(el)).toEqual(['11 30 p. m.', '12 30 a. m.']);
    // The end may lie anywhere from five minutes after the start round the clock to the start
    // itself, so its minimum, 11:35 pm, is later on the clock than its maximum, 11:30 pm.
    expect([start.value(), end.value(), end.min(), end.max()]).toEqual(['11:30 pm', '12:30 am', '11:35 pm', '11:30 pm']);
    expect(nextDay()).toBe('día siguiente');
    // An end earlier on the clock than the start belongs to the next day: 01:15 is before 23:30,
    // so the date becomes the 6th. The 23:50 below is later than the start and brings it back to
    // the 5th.
    end.timeChanged.emit('01:15 AM');
    await settle();
    expect(page.appointment.fecha_fin).toBe('2026/03/06 01:15:00');
    expect(page.minTIme).toBe('11:35 pm');
    end.timeChanged.emit('11:50 PM');
    await settle();
    expect(page.appointment.fecha_fin).toBe('2026/03/05 23:50:00');
    expect(nextDay()).toBeNull();
  });

  it('the date dialog opens on the start; a chosen day moves both times, closing it changes nothing', async () => {
    const { el, page, datePicker, settle } = await open({
      held: surgery({ fecha_inicio: '2026/03/05 10:00:00', fecha_fin: '2026/03/05 11:30:00' }),
      editId: '41',
    });
    // The dialog answers in two steps: open() resolves once it is shown, and its result resolves
    // when it closes. Undefined means it was closed without a choice.
    datePicker.open.mockResolvedValueOnce({ result: Promise.resolve(undefined) });
    await page.openDatePickerMaterial();
    expect(datePicker.open).toHaveBeenCalledWith(page.datePickerObj, new Date(2026, 2, 5, 10, 0));
    expect(page.appointment.fecha_inicio).toBe('2026/03/05 10:00:00');

    datePicker.open.mockResolvedValueOnce({ result: Promise.resolve({ date: '2026/04/20' }) });
    (el.querySelector('.date-button') as HTMLElement).click();
    await vi.waitFor(() => expect(page.appointment.fecha_inicio).toBe('2026/04/20 10:00:00'));
    await settle();
    // Only the day changes. Unlike a new start time, a new date keeps the length: 10:00 to 11:30
    // stays 90 minutes.
    expect(page.appointment).toMatchObject({ fecha_fin: '2026/04/20 11:30:00', hora_inicio: '10:00 am', hora_fin: '11:30 am' });
    expect(dateRow(el)).toBe('Abril 20, Lunes 2026');
  });
});

describe('AppointmentPage saving', () => {
  it('an empty new record: one toast with five lines, no dialog, nothing sent', async () => {
    const { page, toasts, alerts, store } = await open({ state: { selectedTime: new Date(2026, 2, 5, 9) } });
    await page.saveAppointment();
    expect(toasts).toEqual([
      expect.objectContaining({
        header: 'Completa los campos requeridos.',
        color: 'danger',
        showCloseButton: true,
        closeButtonText: 'Cerrar',
        position: 'top',
        duration: 2000,
      }),
    ]);
    expect(toasts[0].message?.split('\n')).toHaveLength(5);
    expect(alerts).toEqual([]);
    // The reminder is written only after the checks pass, so a refused record is not touched by
    // the attempt.
    expect(page.appointment.date_notification).toBeUndefined();
    expect(store.saveEvent).not.toHaveBeenCalled();
  });

  it('a new surgery: reminder set before asking, then loading, user id, save, toast and back', async () => {
    const { page, alerts, store, toasts, loadings, loading, nav, confirm } = await open({
      state: { selectedTime: new Date(2027, 0, 1, 0, 0) },
    });
    // Moves the start from midnight to ten past. The reminder lies 30 minutes before the start, so
    // it falls at 23:40 on the last day of the previous year.
    page.getTime('12:10 AM', 'hora_inicio');
    Object.assign(page.appointment, { cirugia: 'Biopsia', cirujano: 'Dra. A', anestesiologo: 'Dr. B', paciente: 'C', piso: 4 });
    // These checks run at the moment of sending, which proves the loading indicator was up first.
    // If one throws, the page sees a refused save, and the toast expected further down does not
    // match.
    store.saveEvent.mockImplementation(async (record) => {
      expect(loading.present).toHaveBeenCalled();
      expect(record).toBe(page.appointment);
      // The signed-in user's id 7 goes out as the text "7" in the field that otherwise holds a
      // name.
      expect(record).toMatchObject({ usuario: '7', status: 1, date_notification: '2026/12/31 23:40:00' });
      return 'Cirugía registrada';
    });
    await page.saveAppointment();
    expect(page.appointment.date_notification).toBe('2026/12/31 23:40:00');
    expect(alerts).toEqual([
      {
        header: '¿Registrar cirugía?',
        subHeader: 'Verifica que los datos sean correctos.',
        message: '',
        buttons: [
          { text: 'Cancelar', role: 'cancel', cssClass: 'alert-cancel-button' },
          expect.objectContaining({ text: 'Registrar cirugía', cssClass: 'alert-ok-button' }),
        ],
      },
    ]);
    await confirm();
    expect(loadings.create).toHaveBeenCalledWith({ spinner: 'crescent', animated: true, translucent: true });
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toasts).toEqual([
      expect.objectContaining({
        header: '¡Cirugía agendada!',
        message: 'Cirugía registrada',
        color: 'primary',
        showCloseButton: false,
        duration: 2500,
      }),
    ]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  // The action column chooses the method: undefined calls saveAppointment, false calls
  // cancelAppointment to reactivate. The last column is the status the backend must receive, so a
  // cancelled "2" has to go out as 1.
  it.each<[string, boolean | undefined, Appointment['status'], string, string, string, Appointment['status']]>([
    ['save', undefined, 1, '¿Registrar cirugía?', 'Verifica que los datos sean correctos.', 'Guardar cambios', 1],
    ['reactivate', false, '2', '¿Reactivar cirugía?', '', 'Reactivar cirugía', 1],
  ])(
    '%s of an existing surgery asks its own question and sends its status',
    async (_case, action, status, header, subHeader, confirmText, sent) => {
      const held = surgery({ status });
      const { page, alerts, store, toasts, nav, confirm } = await open({ held, editId: '41' });
      let sentStatus: unknown;
      // The status is read during the call. The mock keeps a reference to the record, so looking
      // at it afterwards would show later changes too.
      store.saveEvent.mockImplementation(async (record) => ((sentStatus = record.status), 'Guardado'));
      await (action === undefined ? page.saveAppointment() : page.cancelAppointment(action));
      expect(alerts[0]).toMatchObject({ header, subHeader, buttons: [{ text: 'Cancelar' }, { text: confirmText }] });
      await confirm();
      expect(sentStatus).toBe(sent);
      expect(toasts[0]).toMatchObject({ header: '¡Cirugía editada!', message: 'Guardado' });
      expect(nav.back).toHaveBeenCalled();
      // The id went to the backend; the details screen goes on showing who scheduled it.
      expect(held.usuario).toBe('Ana Martínez');
    },
  );

  it('a cancel asks why and sends the coded reason and the note with status 2', async () => {
    const held = surgery();
    const { page, alerts, store, reasons, toasts, nav } = await open({ held, editId: '41' });
    reasons.ask.mockResolvedValue({ code: 'falta_material', text: 'No llegó el set.' });
    let sent: Partial<Appointment> = {};
    // Copies the record as it is sent, because the page goes on working with the same object.
    store.saveEvent.mockImplementation(async (record) => ((sent = { ...record }), 'Guardado'));
    await page.cancelAppointment(true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // The reason dialog is the confirmation: once it is answered, the save starts without a second
    // question.
    expect(alerts).toEqual([]);
    expect(sent).toMatchObject({ status: 2, motivo_cancelacion: 'falta_material', motivo_texto: 'No llegó el set.' });
    expect(toasts[0]).toMatchObject({ header: '¡Cirugía editada!' });
    expect(nav.back).toHaveBeenCalled();
  });

  it('backing out of the cancel dialog leaves the status and sends nothing', async () => {
    const { page, store, reasons, el } = await open({ held: surgery(), editId: '41' });
    (el.querySelector('.cancel-surgery') as HTMLElement).click();
    await vi.waitFor(() => expect(reasons.ask).toHaveBeenCalledTimes(1));
    // Gives the page a turn to act on the null answer; without it the checks below could pass
    // before anything had been decided.
    await Promise.resolve();
    expect(page.appointment.status).toBe(1);
    expect(page.appointment.motivo_cancelacion).toBeUndefined();
    expect(store.saveEvent).not.toHaveBeenCalled();
  });

  it('a reactivation sends the reason cleared', async () => {
    const { page, store, confirm } = await open({
      held: surgery({ status: 2, motivo_cancelacion: 'otro', motivo_texto: 'x' }),
      editId: '41',
    });
    let sent: Partial<Appointment> = {};
    store.saveEvent.mockImplementation(async (record) => ((sent = { ...record }), 'Guardado'));
    await page.cancelAppointment(false);
    await confirm();
    // The old reason is overwritten with null and an empty text instead of being left out, so the
    // request itself says that there is none any more.
    expect(sent).toMatchObject({ status: 1, motivo_cancelacion: null, motivo_texto: '' });
  });

  // A rejection that is already a text is shown word for word. A transport error carries nothing a
  // user could read and is turned into the connection message.
  it.each([
    [
      'the backend’s message',
      'La hora de fin debe ser posterior a la de inicio.',
      'La hora de fin debe ser posterior a la de inicio.',
    ],
    ['a readable text for a transport failure', new HttpErrorResponse({ status: 0 }), CONNECTION_FAILED],
  ])('a refused save shows %s, keeps the screen and the edits', async (_case, failure, message) => {
    const { page, store, toasts, nav, loading, confirm } = await open({ held: surgery(), editId: '41' });
    page.appointment.cirugia = 'Colecistectomía';
    store.saveEvent.mockRejectedValue(failure);
    await page.saveAppointment();
    await confirm();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toasts).toEqual([
      expect.objectContaining({ header: '¡Ah ocurrido un problema!', message, color: 'danger', position: 'top', duration: 2500 }),
    ]);
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.appointment.cirugia).toBe('Colecistectomía');
  });

  // The status and the reason are written into the record for sending and must be taken back when
  // the save is refused. With a status of 2 left behind, the screen would offer "Reactivar
  // cirugía" for a surgery that is still active.
  it('a refused cancel keeps offering the cancel, not the reactivation, and drops the reason', async () => {
    const { page, store, el, reasons, toasts, settle } = await open({ held: surgery(), editId: '41' });
    reasons.ask.mockResolvedValue({ code: 'otro', text: '' });
    store.saveEvent.mockRejectedValue('No se pudo guardar.');
    await page.cancelAppointment(true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await settle();
    expect(page.appointment.status).toBe(1);
    expect(page.appointment.motivo_cancelacion).toBeUndefined();
    expect(buttons(el)).toContain('Cancelar cirugía');
  });

  it('a second confirmation while the first save is on its way sends once', async () => {
    const { page, store, alerts, confirm } = await open({ held: surgery(), editId: '41' });
    store.saveEvent.mockResolvedValue('Guardado');
    await page.saveAppointment();
    // Presses the button once here and confirm() presses it again, so two saves are asked for from
    // one dialog.
    alerts[0].buttons[1].handler!();
    await confirm();
    expect(store.saveEvent).toHaveBeenCalledTimes(1);
  });
});

describe('AppointmentPage save warnings', () => {
  const clash: Clash = {
    appointment_id: 9,
    title: 'Colecistectomía - Ana Ruiz',
    piso: 4,
    fecha_inicio: '2026/03/05 07:00:00',
    fecha_fin: '2026/03/05 08:30:00',
    kinds: ['cirujano'],
  };

  it('lists each clash in the confirmation, one per line, and the save can still go on', async () => {
    // Puts the clock four days before the surgery, so the warning about a past start does not mix
    // with the clash lines.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 0), toFake: ['Date'] });
    const { page, alerts, clashes, store, confirm } = await open({ held: surgery(), editId: '41' });
    // Two kinds of clash with different endings: a shared surgeon, and a full floor, where the
    // number of rooms appears in the text.
    clashes.check.mockResolvedValue([clash, { ...clash, appointment_id: 10, kinds: ['piso'], rooms: 2 }]);
    store.saveEvent.mockResolvedValue('Guardado');
    await page.saveAppointment();
    expect(clashes.check).toHaveBeenCalledWith(page.appointment);
    expect(alerts[0].message.split('\n')).toEqual([
      'Piso 4 · 07:00 a. m.–08:30 a. m. · Colecistectomía - Ana Ruiz · mismo cirujano',
      'Piso 4 · 07:00 a. m.–08:30 a. m. · Colecistectomía - Ana Ruiz · piso lleno (2 quirófanos)',
    ]);
    expect(alerts[0].header).toBe('¿Registrar cirugía?');
    await confirm();
    expect(store.saveEvent).toHaveBeenCalledTimes(1);
  });

  // The start is 07:45, so 08:00 counts as past and 07:44 does not. An empty list means no clash
  // was found and null means there is no answer; neither adds a line, and the question still
  // opens.
  it.each<[string, Date, Clash[] | null, string]>([
    ['a start already past, no check on the backend', new Date(2026, 2, 5, 8, 0), null, 'La hora de inicio ya pasó.'],
    ['a start to come, no clashes', new Date(2026, 2, 5, 7, 44), [], ''],
    ['a start to come, check failed', new Date(2026, 2, 1), null, ''],
  ])('%s', async (_name, now, found, message) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const { page, alerts, clashes } = await open({ held: surgery(), editId: '41' });
    clashes.check.mockResolvedValue(found);
    await page.saveAppointment();
    expect(alerts[0].message).toBe(message);
  });

  // Differs from null, which lets the save go on without warnings: here the page stops before
  // asking anything.
  it('opens no confirmation when the session ended during the check', async () => {
    const { page, alerts, clashes, store } = await open({ held: surgery(), editId: '41' });
    clashes.check.mockResolvedValue('session-ended');
    await page.saveAppointment();
    expect(alerts).toEqual([]);
    expect(store.saveEvent).not.toHaveBeenCalled();
  });

  it('checks a reactivation as the active surgery it becomes, and a cancel not at all', async () => {
    const { page, clashes, reasons } = await open({ held: surgery({ status: 2 }), editId: '41' });
    await page.cancelAppointment(false);
    // The mock keeps a reference to what it was given. The page's own record still has status 2
    // below, so the check must have received a separate object with status 1.
    expect(clashes.check).toHaveBeenCalledWith(expect.objectContaining({ status: 1 }));
    expect(page.appointment.status).toBe(2);
    // Forgets the call made by the reactivation, so the last line speaks for the cancel alone.
    clashes.check.mockClear();
    page.appointment.status = 1;
    await page.cancelAppointment(true);
    expect(reasons.ask).toHaveBeenCalled();
    expect(clashes.check).not.toHaveBeenCalled();
  });

  it('a slow check shows a loading indicator until it answers; a quick one shows none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, alerts, clashes, loadings, loading } = await open({ held: surgery(), editId: '41' });
    // The promise hands out its resolver, so the test decides when the check answers. The empty
    // function is a starting value for the compiler; the mock's promise replaces it at once.
    let answer: (value: Clash[] | null) => void = () => undefined;
    clashes.check.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const asked = page.saveAppointment();
    // Stops one millisecond short of the limit, where nothing may show yet; the next single
    // millisecond brings up the indicator.
    await vi.advanceTimersByTimeAsync(SLOW_CHECK_MS - 1);
    expect(loadings.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(loading.present).toHaveBeenCalledTimes(1));
    expect(alerts).toEqual([]);
    answer([]);
    await asked;
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(1);

    clashes.check.mockResolvedValue([]);
    await page.saveAppointment();
    // Runs well past the limit after a quick answer. The count stays at one, so the pending timer
    // was cancelled and no indicator appears after the dialog.
    await vi.advanceTimersByTimeAsync(SLOW_CHECK_MS * 2);
    expect(loadings.create).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the check is on its way opens one dialog', async () => {
    const { page, alerts, clashes } = await open({ held: surgery(), editId: '41' });
    let answer: (value: Clash[] | null) => void = () => undefined;
    clashes.check.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.saveAppointment();
    // Starts while the first check is still unanswered and has to end without a question of its
    // own.
    const second = page.saveAppointment();
    answer([]);
    await Promise.all([first, second]);
    expect(alerts).toHaveLength(1);
  });
});

describe('AppointmentPage after a save from an older copy', () => {
  const STALE = 'Ana López modificó esta cirugía a las 10:42. Revisa los cambios y vuelve a guardar.';
  // What the backend holds now: another user changed the surgeon.
  const current = () => surgery({ cirujano: 'Dr. Gustavo Peña', hora_inicio: '07:45 am', hora_fin: '09:00 am', version: 4 });

  // The user changed the operation and the start, the other person the surgeon. After the reload
  // each field keeps the change made to it: the surgeon and version 4 come from the backend, the
  // operation and 15:00 from the user.
  it('shows who changed it, loads it again and lays the user’s own edits over it', async () => {
    const { page, store, toasts, nav, confirm } = await open({ held: surgery({ version: 3 }), editId: '41' });
    page.appointment.cirugia = 'Colecistectomía';
    page.getTime('03:00 PM', 'hora_inicio');
    store.saveEvent.mockRejectedValue(new StaleSave(STALE));
    store.getEvent.mockImplementation(async () => {
      const fresh = current();
      // The page reads the record through the store, so the new object has to be held there before
      // the edits can be laid over it.
      store.holdFromBackend(fresh);
      return fresh;
    });
    await page.saveAppointment();
    await confirm();
    expect(store.getEvent).toHaveBeenCalledExactlyOnceWith(41);
    expect(toasts).toEqual([expect.objectContaining({ header: '¡Ah ocurrido un problema!', message: STALE, color: 'danger' })]);
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.appointment).toMatchObject({
      version: 4,
      cirujano: 'Dr. Gustavo Peña',
      cirugia: 'Colecistectomía',
      fecha_inicio: '2026/03/05 15:00:00',
      hora_inicio: '03:00 pm',
      usuario: 'Ana Martínez',
    });

    // Saving again sends the new version with the user's edits.
    store.saveEvent.mockResolvedValue('Guardado');
    await page.saveAppointment();
    await confirm();
    // Looks at the last call, because the refused first save is also recorded.
    expect(store.saveEvent.mock.calls.at(-1)![0]).toMatchObject({
      version: 4,
      cirujano: 'Dr. Gustavo Peña',
      cirugia: 'Colecistectomía',
    });
  });

  it('leaving without saving again shows the surgery as it is stored now', async () => {
    const { page, store, confirm } = await open({ held: surgery({ version: 3 }), editId: '41' });
    page.appointment.cirugia = 'Colecistectomía';
    store.saveEvent.mockRejectedValue(new StaleSave(STALE));
    store.getEvent.mockImplementation(async () => {
      const fresh = current();
      store.holdFromBackend(fresh);
      return fresh;
    });
    await page.saveAppointment();
    await confirm();
    page.ionViewWillLeave();
    // The values to go back to are now those of the reload, not those of the first opening: the
    // user's operation is gone, but the other person's surgeon and version 4 stay.
    expect(page.appointment).toMatchObject({ cirugia: 'Apendicectomía', cirujano: 'Dr. Gustavo Peña', version: 4 });
  });

  it('keeps the screen as it was when the surgery cannot be loaded again', async () => {
    const { page, store, toasts, confirm } = await open({ held: surgery({ version: 3 }), editId: '41' });
    page.appointment.cirugia = 'Colecistectomía';
    store.saveEvent.mockRejectedValue(new StaleSave(STALE));
    store.getEvent.mockRejectedValue('sin conexión');
    await page.saveAppointment();
    await confirm();
    // The user reads why the save was refused, not that the reload failed as well.
    expect(toasts.at(-1)?.message).toBe(STALE);
    expect(page.appointment).toMatchObject({ cirugia: 'Colecistectomía', version: 3, usuario: 'Ana Martínez' });
  });
});

describe('AppointmentPage leaving an edit', () => {
  // Changes a text, a number and a time. The new start also moves the end to 16:00, so a restore
  // has to cover more fields than were touched directly.
  const edit = (page: AppointmentPage) => {
    Object.assign(page.appointment, { cirugia: 'Colecistectomía', piso: 4 });
    page.getTime('03:00 PM', 'hora_inicio');
  };

  it('without saving puts the loaded values back into the same object', async () => {
    const held = surgery();
    // Copied before the page opens, while both clock texts are still the stale ones. The
    // comparison at the end therefore also requires the page to undo its own rewriting of those
    // texts.
    const loaded = structuredClone(held);
    const { page, nav, alerts } = await open({ held, editId: '41' });
    edit(page);
    // Opens the confirmation and leaves it unanswered, which already writes the reminder into the
    // record; that has to disappear too.
    await page.saveAppointment();
    const leaving = page.goBack();
    // "Cancelar" with changes asks first; only "Descartar" goes back.
    expect(alerts.at(-1)?.header).toBe('¿Descartar los cambios?');
    expect(nav.back).not.toHaveBeenCalled();
    alerts.at(-1)!.buttons[1].handler!();
    await leaving;
    // Both exits are called by hand, in the order Ionic would use. The second must not disturb
    // what the first has restored.
    page.ionViewWillLeave();
    page.ngOnDestroy();
    expect(nav.back).toHaveBeenCalled();
    expect(page.appointment).toBe(held);
    expect(held).toEqual(loaded);
  });

  it('after a refused save the edits stay while open, and go when the screen is left', async () => {
    const held = surgery();
    const loaded = structuredClone(held);
    const { page, store, confirm } = await open({ held, editId: '41' });
    edit(page);
    store.saveEvent.mockRejectedValue('No.');
    await page.saveAppointment();
    await confirm();
    // A refusal does not restore anything, so the user can correct the record and try again; only
    // leaving does.
    expect(held.cirugia).toBe('Colecistectomía');
    page.ionViewWillLeave();
    expect(held).toEqual(loaded);
  });

  it('after a successful save the saved values stay', async () => {
    const held = surgery();
    const { page, store, confirm } = await open({ held, editId: '41' });
    edit(page);
    store.saveEvent.mockResolvedValue('Guardado');
    await page.saveAppointment();
    await confirm();
    // After a successful save the same two exits must leave the record alone, or the details
    // screen would show old values for a surgery already stored.
    page.ionViewWillLeave();
    page.ngOnDestroy();
    expect(held).toMatchObject({
      cirugia: 'Colecistectomía',
      piso: 4,
      fecha_inicio: '2026/03/05 15:00:00',
      fecha_fin: '2026/03/05 16:00:00',
    });
  });
});

describe('AppointmentPage drafts and leaving with changes', () => {
  // Each user has one stored entry, a JSON object that maps a surgery's id, or "nueva" for a new
  // one, to its draft. A missing entry reads as an empty object.
  const stored = (kv: FakeKeyValueStore) =>
    JSON.parse(kv.entries.get(draftsKey(7)) ?? '{}') as Record<string, { fields: object }>;
  const type = (el: HTMLElement, name: string, text: string) => {
    const field = el.querySelector(`ion-input[name="${name}"]`) as HTMLElement & { value: string };
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  };

  it('keeps what is typed as the user’s draft, and drops it once the fields are back as they were', async () => {
    const { el, kv, settle, drafts } = await open({ state: { selectedTime: new Date(2026, 2, 5, 9) } });
    await drafts.find(7, 'nueva');
    type(el, 'cirugia', 'Biopsia');
    await settle();
    await vi.waitFor(() =>
      expect(stored(kv)['nueva']?.fields).toMatchObject({ cirugia: 'Biopsia', fecha_inicio: '2026/03/05 09:00:00' }),
    );
    type(el, 'cirugia', '');
    await settle();
    // Going back to the opening values counts as no change. With the last draft gone the whole
    // entry is removed, not left as an empty object.
    await vi.waitFor(() => expect(kv.entries.has(draftsKey(7))).toBe(false));
  });

  // The number is the position of the button to press: 1 restores the draft, 0 discards it.
  it.each<[string, number, string]>([
    ['"Recuperar" puts the draft back into the fields', 1, 'Colecistectomía'],
    ['"Descartar" keeps the record and drops the draft', 0, 'Apendicectomía'],
  ])('opened with a draft of the same surgery it asks first; %s', async (_name, button, cirugia) => {
    const draft = { savedAt: new Date(2026, 2, 4, 18, 5).getTime(), fields: { cirugia: 'Colecistectomía', piso: 4 } };
    const { page, alerts, kv } = await open({
      held: surgery(),
      editId: '41',
      stored: { [draftsKey(7)]: JSON.stringify({ '41': draft }) },
    });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // Both parts come from the draft: the operation is the one typed then, not the record's, and
    // 18:05 is shown as 6:05 p. m.
    expect(alerts[0].message).toBe('Tienes un borrador sin guardar de «Colecistectomía», 4/3/2026 6:05 p. m.  ¿Recuperarlo?');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Descartar', 'Recuperar']);
    alerts[0].buttons[button].handler!();
    expect(page.appointment.cirugia).toBe(cirugia);
    // A restored draft stays stored, because its values are still unsaved; it goes only when the
    // user discards it.
    await vi.waitFor(() => expect(stored(kv)['41'] !== undefined).toBe(button === 1));
  });

  it('a draft of another surgery or another user is not offered', async () => {
    const draft = JSON.stringify({ '99': { savedAt: 1, fields: { cirugia: 'Otra' } } });
    // Each draft matches on one point only: the first has the right user and another surgery, the
    // second the right surgery and another user.
    const { alerts, drafts } = await open({
      held: surgery(),
      editId: '41',
      stored: { [draftsKey(7)]: draft, [draftsKey(8)]: JSON.stringify({ '41': { savedAt: 1, fields: { cirugia: 'Ajena' } } }) },
    });
    await drafts.find(7, '41');
    await Promise.resolve();
    expect(alerts).toEqual([]);
  });

  it('leaving with changes asks; "Seguir editando" stays, "Descartar" leaves and drops the draft', async () => {
    const { page, el, alerts, kv, settle, drafts } = await open({ held: surgery(), editId: '41' });
    // Without changes the answer is a plain true. With changes it is a promise that stays open
    // until a button is pressed, hence the casts below.
    expect(page.canLeave('/in-session/appointments/details/41')).toBe(true);
    await drafts.find(7, '41');
    type(el, 'paciente', 'Luis Pérez');
    await settle();
    await vi.waitFor(() => expect(stored(kv)['41']).toBeDefined());

    const first = page.canLeave('/in-session/appointments/details/41') as Promise<boolean>;
    expect(alerts.at(-1)).toMatchObject({
      header: '¿Descartar los cambios?',
      buttons: [{ text: 'Seguir editando', role: 'cancel' }, { text: 'Descartar' }],
    });
    alerts.at(-1)!.buttons[0].handler!();
    // False keeps the router on the page, and the typed name is still there.
    expect(await first).toBe(false);
    expect(page.appointment.paciente).toBe('Luis Pérez');

    const second = page.canLeave('/in-session/appointments') as Promise<boolean>;
    alerts.at(-1)!.buttons[1].handler!();
    expect(await second).toBe(true);
    await vi.waitFor(() => expect(kv.entries.has(draftsKey(7))).toBe(false));
  });

  // Losing the session must not wait for an answer, so a target outside the signed-in area passes
  // without a question. The record is restored on leaving, but the draft is kept so the work can
  // be recovered.
  it('a way out of the signed-in area is not held up, and the draft stays for later', async () => {
    const { page, el, alerts, kv, settle, drafts } = await open({ held: surgery(), editId: '41' });
    await drafts.find(7, '41');
    type(el, 'paciente', 'Luis Pérez');
    await settle();
    expect(page.canLeave('/login')).toBe(true);
    page.ionViewWillLeave();
    page.ngOnDestroy();
    await drafts.find(7, '41');
    expect(stored(kv)['41']?.fields).toMatchObject({ paciente: 'Luis Pérez' });
    expect(alerts).toEqual([]);
  });

  it('a successful save drops the draft and leaving asks nothing', async () => {
    const { page, el, kv, store, settle, drafts, confirm } = await open({ held: surgery(), editId: '41' });
    await drafts.find(7, '41');
    type(el, 'paciente', 'Luis Pérez');
    await settle();
    store.saveEvent.mockResolvedValue('Guardado');
    await page.saveAppointment();
    await confirm();
    // The name still differs from the one loaded at opening; the save is what makes it count as
    // unchanged.
    expect(page.canLeave('/in-session/appointments/details/41')).toBe(true);
    await drafts.find(7, '41');
    expect(kv.entries.has(draftsKey(7))).toBe(false);
  });
});
