/*
 * Runs the change-log modal on top of the real AppointmentService, with HTTP answered by hand. The
 * modal only reads a record signal, so a test that wants entries loaded calls getEventLog itself
 * and answers the request. The steps have a fixed order: start the load, flush its answer, await
 * the promise, then wait for the fixture to settle before reading the table, since the zoneless
 * view redraws on its own schedule. Rows are compared as plain cell texts, heading included.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { type AppointmentLogEntry, newAppointment } from '../../models';
import { AppointmentService } from '../../services/appointment.service';
import { WebSocketService } from '../../services/web-socket.service';
import { AppointmentLogModal } from './appointment-log.modal';

/**
 * Newest first, so a table that sorted by ascending date would fail; the empty details of the
 * second entry must still produce a cell.
 */
const LOG: AppointmentLogEntry[] = [
  { usuario: 'Sergio Ramírez', date_modification: '2020/03/07 10:00:00', cambio: 'reactivación', details: 'status: 2 → 1' },
  { usuario: 'Ana Martínez', date_modification: '2020/03/05 14:30:00', cambio: 'registro', details: '' },
];

describe('AppointmentLogModal', () => {
  let store: AppointmentService;
  let http: HttpTestingController;
  const dismiss = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    // ion-icon reads the text direction, which the test document does not set.
    document.dir = 'ltr';
    // The mock is shared by the whole describe; clearing its calls keeps the count of one in the
    // last test independent of test order.
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WebSocketService, useValue: { sendMessage: () => undefined } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    store = TestBed.inject(AppointmentService);
    http = TestBed.inject(HttpTestingController);
    store.appointment = { ...newAppointment(), appointment_id: 41, cirugia: 'Apendicectomía' };
  });

  // Fails a test that leaves a request unanswered, which also covers the tests that expect none.
  afterEach(() => http.verify());

  /** As the details screen opens it: on the store's held record. */
  async function open(record = store.held): Promise<ComponentFixture<AppointmentLogModal>> {
    const fixture = TestBed.createComponent(AppointmentLogModal);
    // The input is required and reading it unset throws, so it is set before the first render.
    fixture.componentRef.setInput('appointment', record);
    await fixture.whenStable();
    return fixture;
  }

  function table(fixture: ComponentFixture<AppointmentLogModal>): string[][] {
    const element = fixture.nativeElement as HTMLElement;
    // Heading and data cells are both collected, so row 0 is the heading and tests that want
    // entries alone drop it with slice(1).
    return [...element.querySelectorAll('tr')].map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim() ?? ''),
    );
  }

  it('shows the heading row alone until the log arrives, then the entries in the order received', async () => {
    const fixture = await open();
    expect(table(fixture)).toEqual([['Usuario', 'Fecha', 'Cambio', 'Detalle']]);

    // Kept as a promise and not awaited yet: it can settle only after the flush below.
    const loaded = store.getEventLog(41);
    http
      .expectOne((request) => request.url.endsWith('appointments/get-appointment-log/41'))
      .flush({ error: false, message: '', logs: LOG });
    await loaded;
    await fixture.whenStable();

    expect(table(fixture)).toEqual([
      ['Usuario', 'Fecha', 'Cambio', 'Detalle'],
      ['Sergio Ramírez', '07/03/2020 10:00 a. m.', 'reactivación', 'status: 2 → 1'],
      ['Ana Martínez', '05/03/2020 14:30 p. m.', 'registro', ''],
    ]);
  });

  it('closed and opened again shows the same entries without a request', async () => {
    const first = await open();
    const loaded = store.getEventLog(41);
    http
      .expectOne((request) => request.url.endsWith('appointments/get-appointment-log/41'))
      .flush({ error: false, message: '', logs: LOG });
    await loaded;
    // The first modal is gone before the second opens, so the entries shown again can come only
    // from the record the store holds.
    first.destroy();

    const again = await open();
    expect(
      table(again)
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(['Sergio Ramírez', 'Ana Martínez']);
    // afterEach verifies that no request was made.
  });

  it('a failed log load leaves the entries the record already carried', async () => {
    store.appointment.logs = [LOG[1]];
    const fixture = await open();
    const loaded = store.getEventLog(41);
    http
      .expectOne((request) => request.url.endsWith('appointments/get-appointment-log/41'))
      .flush('down', { status: 500, statusText: 'Server Error' });
    // The caller sees the failure, while the one row present before the load must survive it.
    await expect(loaded).rejects.toBeTruthy();
    await fixture.whenStable();
    expect(table(fixture).slice(1)).toEqual([['Ana Martínez', '05/03/2020 14:30 p. m.', 'registro', '']]);
  });

  it('lists the log of the record it is given, whatever the store holds', async () => {
    // Id 9 carries Sergio's entry and the store's record carries Ana's, so a modal that read the
    // store would show the wrong name.
    const given = signal({ ...newAppointment(), appointment_id: 9, logs: [LOG[0]] });
    store.appointment.logs = [LOG[1]];
    const fixture = await open(given);
    expect(table(fixture).slice(1)).toEqual([['Sergio Ramírez', '07/03/2020 10:00 a. m.', 'reactivación', 'status: 2 → 1']]);
  });

  it('the back arrow closes the modal', async () => {
    const fixture = await open();
    // With optional chaining a missing button does not throw here; it shows up as zero calls in
    // the expectation below.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.close')?.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
