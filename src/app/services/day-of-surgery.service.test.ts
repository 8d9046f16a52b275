/*
 * Covers how the service learns whether the backend has the day-of-surgery additions, and how it
 * takes a stage step. Detection has three states, true, false and unknown (null), and only the
 * first two are kept, so the tests look at both the promise and the available signal. Steps are
 * checked for the posted body, the mapped result and whether the socket announcement went out.
 * HTTP is answered by hand, and the web socket is replaced by a recorder.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DayOfSurgeryService } from './day-of-surgery.service';
import { WebSocketService } from './web-socket.service';

/**
 * Has to match the path and the two letters the service probes with, or expectOne finds nothing.
 */
const PROBE = '/api/appointments/search/ab';
/**
 * A zero timeout runs after the promise callbacks already queued, so a step has finished its work
 * by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const socket = { sendMessage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: WebSocketService, useValue: socket },
    ],
  });
  return { http: TestBed.inject(HttpTestingController), day: TestBed.inject(DayOfSurgeryService), socket };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('DayOfSurgeryService.detect', () => {
  type Reply = { body: string | object; status?: number };
  // The third column is what available() must hold afterwards. null stands for still unknown:
  // detect() then answers false for now without settling the matter. So 404 settles on false,
  // while 500 and 401 do not.
  it.each<[string, Reply, boolean | null]>([
    ['our backend: a list of surgeries', { body: { error: false, message: '', appointments: [] } }, true],
    ['an unknown path', { body: 'Not Found', status: 404 }, false],
    ['a refusal in the envelope', { body: { error: true, message: 'Ruta desconocida' } }, false],
    ['a reply without the list', { body: { error: false, message: '' } }, false],
    ['a server error: unknown, asked again later', { body: 'boom', status: 500 }, null],
    ['a lapsed session: unknown', { body: { error: true, message: 'x' }, status: 401 }, null],
  ])('%s', async (_name, reply, known) => {
    const { http, day } = setUp();
    const detected = day.detect();
    http.expectOne(PROBE).flush(reply.body, reply.status ? { status: reply.status, statusText: 'x' } : undefined);
    expect(await detected).toBe(known ?? false);
    expect(day.available()).toBe(known);
    // Once known, it is not asked again; while unknown, the next call asks again.
    const again = day.detect();
    // Only an unknown state sends a second probe. For a settled one no request is expected, and
    // verify() would fail the test if one had gone out.
    if (known === null) http.expectOne(PROBE).flush({ error: false, message: '', appointments: [] });
    // In the unknown rows the second probe was answered with a list, hence true; the settled rows
    // repeat their first answer.
    expect(await again).toBe(known ?? true);
  });

  // The second call gets the promise of the probe already under way. Two requests would make
  // expectOne throw.
  it('asks once for callers that come while the answer is on its way', async () => {
    const { http, day } = setUp();
    const first = day.detect();
    const second = day.detect();
    http.expectOne(PROBE).flush({ error: false, message: '', appointments: [] });
    expect([await first, await second]).toEqual([true, true]);
  });

  it('takes a month list whose records carry a stage as the answer, without asking', () => {
    const { day } = setUp();
    // A record without a stage proves nothing either way, so the state stays null rather than
    // turning false.
    day.noticeList([{ etapa: undefined } as never]);
    expect(day.available()).toBeNull();
    day.noticeList([{ etapa: 2 } as never]);
    expect(day.available()).toBe(true);
  });
});

describe('DayOfSurgeryService.step', () => {
  // The stage posted is the one the record shows, 1, not the one wanted, 2. That lets the backend
  // notice that somebody else has moved the surgery on since.
  const record = { appointment_id: 7, etapa: 1 } as never;

  it('posts the stage it starts from and announces a step taken', async () => {
    const { http, day, socket } = setUp();
    const done = day.step(record, false);
    const request = http.expectOne('/api/appointments/stage');
    expect(JSON.parse(new URLSearchParams(request.request.body as string).get('json')!)).toEqual({
      appointment_id: 7,
      etapa: 1,
      deshacer: false,
    });
    request.flush({ error: false, message: 'Etapa: En quirófano.', appointment: { appointment_id: 7, etapa: 2 } });
    expect(await done).toEqual({ ok: true, message: 'Etapa: En quirófano.', record: { appointment_id: 7, etapa: 2 } });
    // Sent only after the reply was accepted, so other devices reload a change that is already
    // stored.
    expect(socket.sendMessage).toHaveBeenCalledWith({ id: 'velmora', target: 'velmora_events' });
  });

  // The stale step comes with status 200 and carries the surgery at stage 3, which is handed on so
  // the screen can correct itself. The 503 has a plain text body, which is no envelope, so the
  // fixed text is used and there is no record.
  it.each([
    [
      'a stale step, with the surgery as it stands',
      { error: true, message: 'Alguien más ya cambió la etapa.', appointment: { appointment_id: 7, etapa: 3 } },
      200,
      { ok: false, message: 'Alguien más ya cambió la etapa.', record: { appointment_id: 7, etapa: 3 } },
    ],
    [
      'a transport failure',
      'down',
      503,
      { ok: false, message: 'Ocurrió un problema al cambiar la etapa de la cirugía. Intenta de nuevo por favor.', record: null },
    ],
  ])('reports %s and announces nothing', async (_name, body, status, expected) => {
    const { http, day, socket } = setUp();
    const done = day.step(record, true);
    http.expectOne('/api/appointments/stage').flush(body, { status, statusText: 'x' });
    await settle();
    expect(await done).toEqual(expected);
    expect(socket.sendMessage).not.toHaveBeenCalled();
  });
});
