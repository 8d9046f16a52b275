/*
 * Drives the root component's start-up, session routing, relay handler and sign-out against
 * stubbed services. The stubs append to one shared `calls` log, so a test can assert the order
 * across services as well as the calls themselves. Nothing is routed until a test resolves the
 * platform's ready promise; from then on the `logged` and `resume` subjects play the session and
 * the return to the foreground.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';

import { DeviceService } from '../platform/device.service';
import { StatusBarClient } from '../platform/status-bar';
import { AppointmentService } from '../services/appointment.service';
import { DraftStore } from '../services/draft-store';
import { UserService } from '../services/user.service';
import { WebSocketService } from '../services/web-socket.service';
import { AppComponent, SOCKET_HANDLER_DELAY_MS } from './app.component';
import { PushRegistration } from './push-registration';
import { WebPushSubscription } from './web-push-subscription';

function setUp(options: { onDevice?: boolean } = {}) {
  const calls: string[] = [];
  const logged = new BehaviorSubject(false);
  const resume = new Subject<void>();
  // Assigned when the component's constructor asks the device for readiness, so it can be called
  // only after the component exists.
  let ready!: () => void;
  const users = {
    isLogged: logged,
    user: null as { role: string; id?: number } | null,
    signOut: vi.fn(() => calls.push('signOut')),
  };
  const drafts = { removeAll: vi.fn((id: number) => (calls.push(`drafts ${id}`), Promise.resolve())) };
  const nav = { navigateRoot: vi.fn((url: string, _extras?: unknown) => (calls.push(`root ${url}`), Promise.resolve(true))) };
  const menu = { close: vi.fn((id: string) => (calls.push(`close ${id}`), Promise.resolve(true))) };
  const store = {
    getEvents: vi.fn((filter?: unknown) => (calls.push(`getEvents ${JSON.stringify(filter)}`), Promise.resolve([]))),
  };
  const socket = { setOnMessage: vi.fn(() => calls.push('setOnMessage')) };
  const push = { start: vi.fn(() => calls.push('push')) };
  // Compares by identity: following any stream other than the session's own is logged as `web push
  // ?` and fails the expected order.
  const webPush = { follow: vi.fn((stream: unknown) => calls.push(stream === logged ? 'web push' : 'web push ?')) };
  const statusBar = { setDefaultStyle: vi.fn(() => (calls.push('status bar'), Promise.resolve())) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DeviceService,
        useValue: { ready: () => new Promise<void>((r) => (ready = r)), isDevice: () => !!options.onDevice, resume },
      },
      { provide: UserService, useValue: users },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: AppointmentService, useValue: store },
      { provide: WebSocketService, useValue: socket },
      { provide: PushRegistration, useValue: push },
      { provide: StatusBarClient, useValue: statusBar },
      { provide: DraftStore, useValue: drafts },
      { provide: WebPushSubscription, useValue: webPush },
    ],
  });
  // Built directly, without rendering its template; the injection context is what lets the
  // `inject()` calls in its fields work.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  // The extra microtask lets the component's ready callback run before the caller goes on.
  return { app, calls, logged, users, resume, socket, store, ready: async () => (ready(), await Promise.resolve()) };
}

describe('AppComponent start-up', () => {
  // Faked before the component is built, so its handler delay runs on the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing before the platform is ready, then routes, installs the handler and the resume reload in order', async () => {
    const { calls, ready, resume } = setUp();
    expect(calls).toEqual([]);
    await ready();
    // In a browser there is no device push set-up; Web Push follows the session instead.
    expect(calls).toEqual(['root login', 'web push']);
    // One millisecond short of the delay nothing is installed; the next millisecond installs it.
    await vi.advanceTimersByTimeAsync(SOCKET_HANDLER_DELAY_MS - 1);
    expect(calls).not.toContain('setOnMessage');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('setOnMessage');
    resume.next();
    // The reload imports its store dynamically, hence the wait. `undefined` in the log means that
    // no filter was given.
    await vi.waitFor(() => expect(calls.at(-1)).toBe('getEvents undefined'));
  });

  it('sets the status bar and sets up push only on a device, push after the session routing', async () => {
    const browser = setUp();
    await browser.ready();
    expect(browser.calls).not.toContain('status bar');
    // A module that has already created its injector can't be configured again, so the second
    // set-up needs a reset.
    TestBed.resetTestingModule();
    const device = setUp({ onDevice: true });
    await device.ready();
    expect(device.calls.slice(0, 2)).toEqual(['status bar', 'root login']);
    // Push code arrives through a dynamic import, so its call lands some time after the routing.
    await vi.waitFor(() => expect(device.calls).toContain('push'));
    expect(device.calls).not.toContain('web push');
    expect(device.calls.indexOf('push')).toBeGreaterThan(device.calls.indexOf('root login'));
  });

  it.each([
    ['a role', { role: 'admin' }, 'root in-session'],
    ['an ordinary role', { role: 'enfermeria' }, 'root in-session'],
    ['an empty role', { role: '' }, 'root login'],
  ])('routes a signed-in user with %s', async (_name, user, expected) => {
    const { calls, ready, logged, users } = setUp();
    await ready();
    users.user = user;
    logged.next(true);
    expect(calls.at(-1)).toBe(expected);
    // Every true publishes a new root navigation.
    logged.next(true);
    // The two trues give two navigations for a real role; the empty role counts three, because the
    // initial signed-out state had already led to login.
    expect(calls.filter((c) => c === expected).length).toBeGreaterThanOrEqual(2);
  });

  it('the announcement handler reloads only for our double-encoded announcement', async () => {
    const { ready, socket, store } = setUp();
    await ready();
    await vi.advanceTimersByTimeAsync(SOCKET_HANDLER_DELAY_MS);
    // The cast is needed because the stub declares no parameters, so its recorded calls are typed
    // as empty.
    const handler = (socket.setOnMessage.mock.calls[0] as unknown as [(value: unknown) => void])[0];
    handler({ id: 'velmora', target: 'velmora_events' });
    handler(JSON.stringify({ id: 'otra', target: 'velmora_events' }));
    expect(store.getEvents).not.toHaveBeenCalled();
    handler(JSON.stringify({ id: 'velmora', target: 'velmora_events' }));
    // Requires a call with no arguments at all, which is what the rest parameter passes on when no
    // filter is given.
    await vi.waitFor(() => expect(store.getEvents).toHaveBeenCalledExactlyOnceWith());
  });

  it('a filter closes the menu, then loads with that one key; sign-out closes the menu first', async () => {
    const { app, calls } = setUp();
    app.loadEvents({ piso: 2 });
    await vi.waitFor(() => expect(calls).toEqual(['close symbology', 'getEvents {"piso":2}']));
    app.logout();
    // No drafts entry appears here because the stubbed user is null, so there is no id to remove
    // drafts for.
    expect(calls.slice(2)).toEqual(['close symbology', 'signOut']);
  });

  it('signing out by choice removes the user’s drafts before the session goes', () => {
    const { app, calls, users } = setUp();
    users.user = { role: 'enfermeria', id: 7 };
    app.logout();
    // This is the order in which the calls start: sign-out does not wait for the draft removal to
    // finish.
    expect(calls).toEqual(['close symbology', 'drafts 7', 'signOut']);
  });
});
