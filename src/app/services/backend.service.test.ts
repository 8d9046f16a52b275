/*
 * Runs BackendService behind the real auth interceptor on Angular's HTTP testing backend, so a
 * test sees the request as it would leave and chooses the reply. Each call is started first,
 * expectOne then picks up the pending request and flush or error answers it; awaiting the promise
 * before that would hang. The first group covers form encoding, path segments and how failures
 * surface. The second follows the session token: the stored session is read asynchronously, so
 * tests that need a signed-in user call settle() before sending, and a 401 is traced from the
 * interceptor to the user state, the store and the toast.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';

import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/key-value-store.fake';
import { authInterceptor } from './auth.interceptor';
import { BackendService } from './backend.service';
import { SESSION_KEY, UserService } from './user.service';

/**
 * Passed as the fallback text of each call, so a test can tell it apart from a message that came
 * in the reply.
 */
const FIXED = 'Ocurrió un problema al cargar. Intenta de nuevo por favor.';
/**
 * The stored session has to be in the fake store before the services are injected, because they
 * read it on their own afterwards. The toast double only records what create() is given; its
 * present() resolves at once.
 */
function setUp(stored?: object) {
  const store = new FakeKeyValueStore(stored ? { [SESSION_KEY]: JSON.stringify(stored) } : {});
  const toasts = { create: vi.fn(async (_options: object) => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return {
    store,
    toasts,
    http: TestBed.inject(HttpTestingController),
    backend: TestBed.inject(BackendService),
    users: TestBed.inject(UserService),
  };
}

// Fails a test that sent a request it did not expect, for example a second call or a retry. A
// request already picked up by expectOne no longer counts, even if it was not answered.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('BackendService requests', () => {
  it('posts a form body with the single field json, percent-encoded', async () => {
    const { http, backend } = setUp();
    // The characters that break a careless encoding: in a form body a raw + is decoded as a space
    // and a raw & starts a new field, so the text would come back changed or cut, and the accents
    // need UTF-8 escapes.
    const payload = { cirugia: 'Rodilla + cadera & más', paciente: 'José Núñez', piso: 2 };
    const done = firstValueFrom(backend.post<string>('appointments/save', payload, null, FIXED));
    const request = http.expectOne('/api/appointments/save');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(request.request.body as string);
    expect([...form.keys()]).toEqual(['json']);
    expect(JSON.parse(form.get('json') ?? '')).toEqual(payload);
    request.flush({ error: false, message: 'Guardada' });
    // With a null key the operation completes with the envelope's message instead of a payload
    // value.
    await expect(done).resolves.toBe('Guardada');
  });

  it('sends GET parameters as path segments with no body', async () => {
    const { http, backend } = setUp();
    // '05' must keep its leading zero and the number 0 must still become a segment; a truthiness
    // filter would drop it and shift the 2 into its place.
    const done = firstValueFrom(backend.get<unknown[]>('appointments/get-all', ['05', 0, 2], 'appointments', FIXED));
    const request = http.expectOne('/api/appointments/get-all/05/0/2');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush({ error: false, appointments: [] });
    await expect(done).resolves.toEqual([]);
  });

  // Both rows end as an HttpErrorResponse, told apart by status: 500 for a reply with an error
  // code, 0 when no reply came. The envelope inside the 500 is not unwrapped, so its message 'x'
  // does not replace the error.
  it.each([
    [
      'an HTTP error status',
      (r: { flush: (b: unknown, o: object) => void }) =>
        r.flush({ error: true, message: 'x' }, { status: 500, statusText: 'Error' }),
      500,
    ],
    ['a network failure', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error')), 0],
  ])('passes %s on as the HttpErrorResponse', async (_name, answer, status) => {
    const { http, backend } = setUp();
    const done = firstValueFrom(backend.get('appointments/get-appointment', [3], 'appointment', FIXED));
    const request = http.expectOne('/api/appointments/get-appointment/3');
    // The two rows take differently shaped parameters, and the cast lets one call serve both.
    answer(request as never);
    const failure = await done.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
  });

  // These replies arrive with status 200, so the failure comes from the envelope. An absent error
  // key counts as a failure even though the payload is there, and the rejection is the bare text,
  // not an Error, hence toBe.
  it.each([
    ['no error key', { appointment: { id: 1 } }, FIXED],
    ['error true', { error: true, message: 'No existe la cirugía.' }, 'No existe la cirugía.'],
    ['error true without a message', { error: true }, FIXED],
  ])('fails with a text on %s', async (_name, body, message) => {
    const { http, backend } = setUp();
    const done = firstValueFrom(backend.get('appointments/get-appointment', [3], 'appointment', FIXED));
    http.expectOne('/api/appointments/get-appointment/3').flush(body);
    await expect(done).rejects.toBe(message);
  });
});

describe('session token on requests', () => {
  it('adds Authorization: Bearer <token> once a user with a token is held, and none before', async () => {
    const { http, backend } = setUp({ id: 1, role: 'admin', token: 'abc123' });
    // Before the stored session is read nothing is held.
    backend.get('user/get-users-by-role', ['admin'], 'users', FIXED).subscribe();
    // No await stands between setUp and this request, so the stored session cannot have been taken
    // up yet and the interceptor finds no token.
    expect(http.expectOne('/api/user/get-users-by-role/admin').request.headers.has('Authorization')).toBe(false);
    // Lets the pending read of the stored session finish, after which the same call carries the
    // token.
    await settle();
    backend.get('user/get-users-by-role', ['admin'], 'users', FIXED).subscribe();
    expect(http.expectOne('/api/user/get-users-by-role/admin').request.headers.get('Authorization')).toBe('Bearer abc123');
  });

  it("a 401 signs out and shows the backend's message; the operation still fails with the HttpErrorResponse", async () => {
    const { http, backend, users, toasts, store } = setUp({ id: 1, role: 'admin', token: 'viejo' });
    await settle();
    // Subscribing gives the current value at once, so the list starts with true and the sign-out
    // adds exactly one false.
    const states: boolean[] = [];
    users.isLogged.subscribe((value) => states.push(value));

    const first = firstValueFrom(backend.get('appointments/get-appointment', [3], 'appointment', FIXED));
    // Sent before either answer arrives, so both requests carry the token 'viejo'.
    const second = firstValueFrom(backend.get('appointments/get-appointment', [4], 'appointment', FIXED));
    const refusal = { error: true, message: 'Tu sesión expiró.' };
    http.expectOne('/api/appointments/get-appointment/3').flush(refusal, { status: 401, statusText: 'Unauthorized' });
    // Answered in the same turn as the first. The interceptor loads the sign-out through a dynamic
    // import, so the session still holds 'viejo' here and this refusal passes its token check as
    // well; the single toast therefore depends on the sign-out ignoring a repeat.
    http.expectOne('/api/appointments/get-appointment/4').flush(refusal, { status: 401, statusText: 'Unauthorized' });
    // Turns the rejection into a value, so the error object itself can be examined below: the
    // interceptor rethrows it after starting the sign-out.
    const failure = await first.catch((error: unknown) => error);
    await second.catch(() => undefined);
    // The sign-out is loaded on first use.
    await vi.waitFor(() => expect(states).toEqual([true, false]));
    await settle();

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    // Two refusals at once: one toast.
    expect(toasts.create).toHaveBeenCalledTimes(1);
    // The text is the one from the 401's body, not the fallback.
    expect(toasts.create.mock.calls[0][0]).toMatchObject({ message: 'Tu sesión expiró.', color: 'danger' });

    // After the sign-out the next request must leave without the old token.
    backend.get('user/get-users-by-role', ['admin'], 'users', FIXED).subscribe();
    expect(http.expectOne('/api/user/get-users-by-role/admin').request.headers.has('Authorization')).toBe(false);
  });

  // Without a token the interceptor compares an absent value with an absent value, which still
  // matches, so the refusal reaches the sign-out.
  it('a signed-in session whose record carries no token is ended by a 401 too', async () => {
    const { http, backend, users, toasts } = setUp({ id: 1, role: 'admin' });
    await settle();
    const done = firstValueFrom(backend.get('appointments/get-appointment', [3], 'appointment', FIXED));
    http
      .expectOne('/api/appointments/get-appointment/3')
      .flush({ error: true, message: 'Falta la sesión.' }, { status: 401, statusText: 'Unauthorized' });
    await done.catch(() => undefined);
    await settle();
    expect(users.isAuthenticated()).toBe(false);
    expect(toasts.create).toHaveBeenCalledTimes(1);
  });

  // The order is the point: the request leaves with 'viejo', the login replaces it with 'nuevo',
  // and only then does the 401 arrive. The interceptor compares the token it sent with the one now
  // held, finds them different and leaves the session alone.
  it('a 401 answering the old token does not end the session signed in after it', async () => {
    const { http, backend, users, toasts } = setUp({ id: 1, role: 'admin', token: 'viejo' });
    await settle();
    const stale = firstValueFrom(backend.get('appointments/get-appointment', [3], 'appointment', FIXED));
    const login = users.login({
      id: 0,
      email: 'ana',
      password: 'x',
      username: '',
      first_name: '',
      last_name: '',
      role: '',
      active: 1,
    });
    http.expectOne('/api/user/login').flush({ error: false, user: { id: 1, role: 'admin', token: 'nuevo' } });
    // The new session must be in place before the old request is answered, or the tokens would
    // still be equal.
    await login;
    http
      .expectOne('/api/appointments/get-appointment/3')
      .flush({ error: true, message: 'Expirada.' }, { status: 401, statusText: 'Unauthorized' });
    // The old request still fails for its caller; only the sign-out is left out.
    await stale.catch(() => undefined);
    await settle();
    expect(users.isAuthenticated()).toBe(true);
    expect(toasts.create).not.toHaveBeenCalled();
  });

  // A refused login is an ordinary failure for the sign-in screen. The interceptor's comparison
  // holds here too, with no token before or after, so the silence has to come from the sign-out
  // step, which must do nothing when nobody is signed in.
  it('a 401 while signed out shows nothing', async () => {
    const { http, backend, toasts } = setUp();
    await settle();
    const done = firstValueFrom(backend.post('user/login', { email: 'a' }, 'user', FIXED));
    http.expectOne('/api/user/login').flush({ error: true, message: 'No.' }, { status: 401, statusText: 'Unauthorized' });
    await done.catch(() => undefined);
    await settle();
    expect(toasts.create).not.toHaveBeenCalled();
  });
});
