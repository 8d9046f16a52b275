/*
 * Drives UserService through HttpClient, the auth interceptor and a testing backend, over an
 * in-memory store whose operations can be paused or made to fail. setUp creates the service, and
 * its constructor at once starts reading the store, so a stored session must be in the store
 * before setUp and needs a settle() before it shows. The states array collects what isLogged
 * publishes, beginning with the initial false. Much of the checking is about order: store first,
 * then the held user, then the published state.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';
import { ToastController } from '@ionic/angular/toast-controller';

import { newUser, type User } from '../models';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/key-value-store.fake';
import { authInterceptor } from './auth.interceptor';
import { SESSION_KEY, UserService } from './user.service';

const LOGIN_FAILED = 'Ocurrió un problema durante el inicio de sesión. Intenta de nuevo por favor.';
const USERS_FAILED = 'Ocurrió un problema al cargar usuarios. Intenta de nuevo por favor.';
const BACKEND_USER = {
  id: 12,
  email: 'ana@hospital.mx',
  username: 'ana',
  first_name: 'Ana',
  last_name: 'Ruiz',
  role: 'admin',
  active: 1,
  token: 'tok-12',
  extra: { turno: 'noche' },
};

/** Lets pending promise callbacks run. */
function setUp(store = new FakeKeyValueStore()) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Creating the service starts checkUser, whose store read completes in a later promise callback.
  // The subscription below is therefore in place first and records false before a restored session
  // turns it true.
  const service = TestBed.inject(UserService);
  const states: boolean[] = [];
  service.isLogged.subscribe((value) => states.push(value));
  return { store, http, service, states };
}

function signInRecord(): User {
  return { ...newUser(), email: 'ana', password: 'secreta' };
}

// Fails a test that sent a request it did not expect, so the tests also prove which calls stay on
// the device.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('UserService.login', () => {
  it('posts the whole record, stores the user without its password, then holds it, then publishes', async () => {
    const { store, http, service, states } = setUp();
    await settle();
    // Holds the write back until release() is called, which opens a gap between the backend's
    // answer and the finished write where the state can be looked at.
    const release = store.pause('set');
    const seenBySubscriber: (User | null)[] = [];
    // Reads service.user at the very moment true is published. If login published before holding
    // the user, this would collect null instead of the user.
    service.isLogged.subscribe((value) => value && seenBySubscriber.push(service.user));

    const done = service.login(signInRecord());
    const request = http.expectOne('/api/user/login');
    // The body is form-encoded with one field, json, that carries the record as JSON text. The
    // password belongs in it here, since this is the sign-in itself.
    expect(JSON.parse(new URLSearchParams(request.request.body as string).get('json') ?? '')).toEqual(signInRecord());
    // The answer carries a password on purpose: login must drop it from the stored text and from
    // the held user, even when the backend sends one.
    request.flush({ error: false, message: '', user: { ...BACKEND_USER, password: 'hash-del-servidor' } });
    await settle();

    // The store write is still under way: nothing held, nothing published.
    expect(store.calls).toContain(`set ${SESSION_KEY}`);
    expect(service.user).toBeNull();
    expect(states).toEqual([false]);

    release();
    const user = await done;
    // Identity, not just equal content: the caller and the service share one object, so a change
    // made through one is seen through the other.
    expect(user).toBe(service.user);
    expect(user).toEqual(BACKEND_USER);
    expect(seenBySubscriber).toEqual([user]);
    expect(states).toEqual([false, true]);
    expect(JSON.parse(store.entries.get(SESSION_KEY) ?? '')).toEqual(BACKEND_USER);
    expect(store.entries.get(SESSION_KEY)).not.toContain('password');
  });

  it("fails with the store's error when the session cannot be written, holding and publishing nothing", async () => {
    const store = new FakeKeyValueStore();
    const writeError = new Error('disco lleno');
    // Makes the write reject. login awaits the write before it calls hold, so the rejection ends
    // it with no user, no token and no published true.
    store.failures.set = writeError;
    const { http, service, states } = setUp(store);

    const done = service.login(signInRecord());
    http.expectOne('/api/user/login').flush({ error: false, user: BACKEND_USER });
    await expect(done).rejects.toBe(writeError);
    expect(service.user).toBeNull();
    expect(states).toEqual([false]);
  });

  // The text "true" in error still signs in; the boolean true in the next table is what refuses. A
  // message beside error false is no obstacle either.
  it.each([
    ['error the text "true"', { error: 'true', user: BACKEND_USER }],
    ['error false', { error: false, message: 'Bienvenida', user: BACKEND_USER }],
  ])('signs in on %s', async (_name, body) => {
    const { http, service, states } = setUp();
    const done = service.login(signInRecord());
    http.expectOne('/api/user/login').flush(body);
    await expect(done).resolves.toEqual(BACKEND_USER);
    expect(states).toEqual([false, true]);
  });

  // These failures reject with a plain string ready to show, not with an Error. The refusal keeps
  // the backend's own message, while the two incomplete answers fall back to LOGIN_FAILED.
  it.each([
    ['a body without error', { user: BACKEND_USER }, LOGIN_FAILED],
    ['error false without a user', { error: false, message: '' }, LOGIN_FAILED],
    ['a refusal', { error: true, message: 'Usuario o contraseña incorrectos.' }, 'Usuario o contraseña incorrectos.'],
  ])('%s fails with its text and stores nothing', async (_name, body, message) => {
    const { store, http, service, states } = setUp();
    const done = service.login(signInRecord());
    http.expectOne('/api/user/login').flush(body);
    await expect(done).rejects.toBe(message);
    // Only writes are counted, because the constructor has already read the store by itself.
    expect(store.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    expect(service.user).toBeNull();
    expect(states).toEqual([false]);
  });

  it('passes a transport failure on unchanged', async () => {
    const { http, service } = setUp();
    const done = service.login(signInRecord());
    http.expectOne('/api/user/login').flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
    // Turns the rejection into a value so that its type and status can both be checked. A
    // transport failure keeps its HttpErrorResponse, unlike the string failures above.
    const failure = await done.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(502);
  });

  it('a second sign-in while signed in replaces the held user and publishes true again', async () => {
    const { http, service, states } = setUp();
    const first = service.login(signInRecord());
    http.expectOne('/api/user/login').flush({ error: false, user: BACKEND_USER });
    await first;
    const second = service.login(signInRecord());
    http.expectOne('/api/user/login').flush({ error: false, user: { ...BACKEND_USER, id: 13, token: 'tok-13' } });
    await second;
    expect(service.user?.id).toBe(13);
    // The state does not compare values before publishing, so the second sign-in gives true after
    // true. Subscribers have to cope with a repeated true, and it may mean another user.
    expect(states).toEqual([false, true, true]);
  });
});

describe('UserService session across restarts and sign-out', () => {
  it('restores a stored session at construction without asking the backend', async () => {
    // The session goes into the store before the service exists, because the constructor does the
    // restoring.
    const { http, service, states } = setUp(new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(BACKEND_USER) }));
    await settle();
    expect(service.user).toEqual(BACKEND_USER);
    expect(states).toEqual([false, true]);
    expect(service.isAuthenticated()).toBe(true);
    http.verify();
  });

  // The three values stop at different points of checkUser: the first makes JSON.parse throw, the
  // second parses to null and the third to a string, and the type check turns those two away.
  it.each([['{no es json'], ['null'], ['"texto"']])(
    'an unreadable stored value %j leaves the state signed out and the entry in place',
    async (stored) => {
      const store = new FakeKeyValueStore({ [SESSION_KEY]: stored });
      const { service, states } = setUp(store);
      await settle();
      expect(service.user).toBeNull();
      expect(states).toEqual([false]);
      expect(store.entries.get(SESSION_KEY)).toBe(stored);
    },
  );

  it('sign-out removes the entry, publishes false once removed, keeps the held user; a restart then starts signed out', async () => {
    const store = new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(BACKEND_USER) });
    const { service, states } = setUp(store);
    await settle();
    // With the removal held back, logout has been called but the state must still be true; false
    // is published only from the callback of the finished removal.
    const release = store.pause('remove');
    service.logout();
    await settle();
    expect(states).toEqual([false, true]);
    release();
    await settle();
    expect(states).toEqual([false, true, false]);
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    // The held user outlives the sign-out, so a non-null user does not prove a session;
    // isAuthenticated() does.
    expect(service.user).toEqual(BACKEND_USER);

    // Drops the injector with its services, so the next setUp builds a new UserService over the
    // same store, as a restart of the app would.
    TestBed.resetTestingModule();
    const restarted = setUp(store);
    await settle();
    expect(restarted.states).toEqual([false]);
  });

  it('a failed removal keeps the session', async () => {
    const store = new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(BACKEND_USER) });
    const { service, states } = setUp(store);
    await settle();
    // Set only now, after the session has been restored. logout swallows the rejection, and the
    // token and the true state stay in line with the entry that is still stored.
    store.failures.remove = new Error('no se pudo borrar');
    service.logout();
    await settle();
    expect(states).toEqual([false, true]);
    expect(service.isAuthenticated()).toBe(true);
    expect(store.entries.has(SESSION_KEY)).toBe(true);
  });
});

describe('UserService.signOut', () => {
  // The answers are functions because each one is given only after the device has signed out. Both
  // failing ones end in the empty error handler of signOut.
  it.each([
    ['ends the session on the backend', (r: TestRequest) => r.flush({ error: false, message: 'Sesión cerrada.' })],
    [
      'signs out anyway when the backend has no such endpoint',
      (r: TestRequest) => r.flush('no', { status: 404, statusText: 'Not Found' }),
    ],
    ['signs out anyway when the backend cannot be reached', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('%s', async (_name, answer) => {
    const store = new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(BACKEND_USER) });
    const { http, service, states } = setUp(store);
    await settle();
    service.signOut();
    const request = http.expectOne('/api/user/logout');
    expect(request.request.method).toBe('POST');
    // signOut posts before it calls logout, and the token is cleared only once the removal has
    // completed, so the request can still carry it. Clearing the token first would send the
    // request without it.
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-12');
    await settle();
    // The device does not wait for the backend.
    expect(states).toEqual([false, true, false]);
    answer(request);
    await settle();
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    // The late answer, good or bad, adds no second false and does not bring the session back.
    expect(states).toEqual([false, true, false]);
  });

  it('asks nothing of a backend that gave no token', async () => {
    // Takes the token out of the stored user. hold then sets the session token to null, so signOut
    // skips the request and goes straight to the local sign-out.
    const { token: _token, ...plain } = BACKEND_USER;
    const { http, service, states } = setUp(new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(plain) }));
    await settle();
    service.signOut();
    http.expectNone('/api/user/logout');
    await settle();
    expect(states).toEqual([false, true, false]);
  });
});

describe('UserService push registration and users by role', () => {
  it('posts the player registration and completes with nothing', async () => {
    const { http, service } = setUp();
    const done = service.setPlayerID({ id_usuario: 12, playerID: 'p-1' });
    const request = http.expectOne('/api/user/set-player-id');
    expect(request.request.method).toBe('POST');
    // Compares the exact text of the json field, so the property names and their order count as
    // well as the values.
    expect(new URLSearchParams(request.request.body as string).get('json')).toBe('{"id_usuario":12,"playerID":"p-1"}');
    request.flush({ error: false, message: 'ok' });
    await expect(done).resolves.toBeUndefined();
  });

  it('lists users by role from a path segment', async () => {
    const { http, service } = setUp();
    const done = service.getUsersByRole('admin');
    const request = http.expectOne('/api/user/get-users-by-role/admin');
    expect(request.request.method).toBe('GET');
    request.flush({ error: false, users: [BACKEND_USER] });
    await expect(done).resolves.toEqual([BACKEND_USER]);
  });

  // Both calls share one fixed text. An answer with status 200 but no error key counts as a
  // failure, even when it brings a users list.
  it.each([
    ['set-player-id', (s: UserService) => s.setPlayerID({ id_usuario: 1, playerID: 'p' }), '/api/user/set-player-id'],
    ['get-users-by-role', (s: UserService) => s.getUsersByRole('admin'), '/api/user/get-users-by-role/admin'],
  ])('%s without an error key fails with the fixed text', async (_name, call, url) => {
    const { http, service } = setUp();
    const done = call(service);
    http.expectOne(url).flush({ users: [] });
    await expect(done).rejects.toBe(USERS_FAILED);
  });
});
