/*
 * Checks that asking for clashes before a save can never block that save: a usable reply gives a
 * list, a 401 gives SESSION_ENDED, and the other failures give null. The service runs on the real
 * BackendService with Angular's HTTP testing backend, without the auth interceptor, so a 401 only
 * affects the returned value here. readClashes is also tested alone, on bodies that would be
 * tedious to send through HTTP.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type Clash, newAppointment } from '../models';
import { clash as aClash } from '../../testing/clashes';
import { CHECK_TIMEOUT_MS, ClashCheckService, SESSION_ENDED, readClashes } from './clash-check.service';

const clash = aClash();

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { http: TestBed.inject(HttpTestingController), checks: TestBed.inject(ClashCheckService) };
}

describe('ClashCheckService', () => {
  // Real timers are restored here rather than at the end of the timeout test, so they come back
  // even if that test fails halfway.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('posts the record as the json field, as a save does, and gives the clashes', async () => {
    const { http, checks } = setUp();
    const record = { ...newAppointment(), cirugia: 'Rodilla + cadera', piso: 4 };
    const done = checks.check(record);
    const request = http.expectOne('/api/appointments/check');
    expect(request.request.method).toBe('POST');
    // Decoding the field and comparing the whole record shows that nothing was dropped or turned
    // into text on the way.
    expect(JSON.parse(new URLSearchParams(request.request.body as string).get('json')!)).toEqual(record);
    request.flush({ error: false, message: '', clashes: [clash] });
    expect(await done).toEqual([clash]);
  });

  // Two routes lead to null. The first three rows reject the request and end in the service's
  // catch; the last two arrive with status 200 and are turned down by readClashes, one for error:
  // true, the other because a string is no envelope.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a backend without the endpoint (404)', (r) => r.flush('Not Found', { status: 404, statusText: 'Not Found' })],
    ['a server failure', (r) => r.flush({ error: true, message: 'x' }, { status: 500, statusText: 'Error' })],
    ['a network failure', (r) => r.error(new ProgressEvent('error'))],
    ['a refused payload', (r) => r.flush({ error: true, message: 'El campo «Piso» debe ser 2 o 4.' })],
    ['a page instead of JSON', (r) => r.flush('<!doctype html><title>Velmora</title>')],
  ])('gives null for %s', async (_name, answer) => {
    const { http, checks } = setUp();
    const done = checks.check(newAppointment());
    answer(http.expectOne('/api/appointments/check'));
    expect(await done).toBeNull();
  });

  it('says so when the session was refused, so no confirmation opens over the sign-in screen', async () => {
    const { http, checks } = setUp();
    const done = checks.check(newAppointment());
    http
      .expectOne('/api/appointments/check')
      .flush({ error: true, message: 'Sesión expirada' }, { status: 401, statusText: 'Unauthorized' });
    expect(await done).toBe(SESSION_ENDED);
  });

  it('gives up after a while, so a hanging backend does not hold the confirmation back', async () => {
    // Must come before check(), since the timeout is scheduled when the request is subscribed to;
    // a real timer started earlier would not follow the fake clock.
    vi.useFakeTimers();
    const { http, checks } = setUp();
    const done = checks.check(newAppointment());
    const request = http.expectOne('/api/appointments/check');
    // One millisecond past the limit, 4001 in all. The async variant also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS + 1);
    expect(await done).toBeNull();
    // The timeout unsubscribes from the request, which aborts it instead of leaving it open in the
    // background.
    expect(request.cancelled).toBe(true);
  });
});

describe('readClashes', () => {
  // An empty list and null mean different things: checked with no clash, and not checked. In the
  // last row null, a numeric title and a record whose only kind is unknown are dropped one by one,
  // and the valid clash beside them survives.
  it.each<[string, unknown, Clash[] | null]>([
    ['no clashes', { error: false, clashes: [] }, []],
    ['a body without error', { clashes: [clash] }, null],
    ['clashes that are not a list', { error: false, clashes: 'none' }, null],
    ['unreadable entries left out', { error: false, clashes: [null, { title: 3 }, { ...clash, kinds: ['x'] }, clash] }, [clash]],
  ])('%s', (_name, body, expected) => {
    expect(readClashes(body)).toEqual(expected);
  });
});
