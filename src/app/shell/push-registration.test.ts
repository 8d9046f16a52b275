/*
 * Exercises the push set-up against hand-made doubles: a device that may or may not be an
 * installed app, a push client made of spies, and a user holder whose user the tests assign. After
 * start(), the callbacks it handed to the client are taken from the spies and called by hand to
 * play a notification or a tap. Fake timers drive the poll that waits for a user.
 */
import { TestBed } from '@angular/core/testing';

import type { User } from '../models';
import { DeviceService } from '../platform/device.service';
import { PushClient } from '../platform/push-client';
import { AlertService } from '../services/alert.service';
import { UserService } from '../services/user.service';
import { DetailsOnArrival } from './details-on-arrival';
import { PUSH_SENDER, PUSH_SKIPPED, PushRegistration, REGISTRATION_POLL_MS } from './push-registration';

/**
 * The poll reads user afresh on each tick, so assigning it is enough to play a sign-in.
 */
class FakeUsers {
  user: Partial<User> | null = null;
  setPlayerID = vi.fn(() => Promise.resolve());
}

/**
 * The default sender is not blank, which lets start() get past its configuration check.
 */
function setUp(onDevice: boolean, sender = '123456789012') {
  const users = new FakeUsers();
  const client = {
    init: vi.fn(),
    ids: vi.fn(() => Promise.resolve({ playerId: 'device-123' })),
    onForeground: vi.fn(),
    onTap: vi.fn(),
    endInit: vi.fn(),
  };
  const arrival = { open: vi.fn() };
  const alerts = { presentAlert: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: { isDevice: () => onDevice } },
      { provide: PushClient, useValue: client },
      { provide: UserService, useValue: users },
      { provide: AlertService, useValue: alerts },
      { provide: DetailsOnArrival, useValue: arrival },
      { provide: PUSH_SENDER, useValue: sender },
    ],
  });
  return { registration: TestBed.inject(PushRegistration), users, client, alerts, arrival };
}

describe('PushRegistration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing in a browser', async () => {
    const { registration, client, users } = setUp(false);
    registration.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.init).not.toHaveBeenCalled();
    expect(users.setPlayerID).not.toHaveBeenCalled();
  });

  it('keeps polling while nobody is signed in, then registers exactly once for the first user held', async () => {
    const { registration, users } = setUp(true);
    registration.start();
    // The asynchronous advance also lets the ids() promise settle, and the interval is created
    // only after that. Fifty ticks then find no user, and each leaves the timer running.
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS * 50);
    expect(users.setPlayerID).not.toHaveBeenCalled();

    users.user = { id: 12, role: 'admin' };
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS);
    expect(users.setPlayerID).toHaveBeenCalledExactlyOnceWith({ id_usuario: 12, playerID: 'device-123' });

    // Another user signing in later in the same run sends nothing more.
    users.user = { id: 13, role: 'enfermeria' };
    // The first user's tick cleared the interval, and the started flag makes the second start()
    // return early, so neither leads to another call.
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS * 20);
    registration.start();
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS * 20);
    expect(users.setPlayerID).toHaveBeenCalledTimes(1);
  });

  it('a failed registration is not retried', async () => {
    const { registration, users } = setUp(true);
    users.user = { id: 1 };
    // The interval is cleared before setPlayerID is called, so after this rejection no tick is
    // left to try again.
    users.setPlayerID.mockImplementation(() => Promise.reject('Ocurrió un problema'));
    registration.start();
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS * 30);
    expect(users.setPlayerID).toHaveBeenCalledTimes(1);
  });

  it('shows a notification received in the foreground as an in-app alert', () => {
    const { registration, client, alerts } = setUp(true);
    registration.start();
    const handler = client.onForeground.mock.calls[0][0] as (n: { title?: string; body?: string }) => void;
    handler({ title: 'Cirugía', body: 'Quirófano 2 a las 9:00' });
    expect(alerts.presentAlert).toHaveBeenCalledWith('Cirugía', '', 'Quirófano 2 a las 9:00', expect.any(Array));
  });
  it.each(['', '   '])('on a device without a push sender (%j), skips the set-up with one debug line', async (sender) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { registration, client, users } = setUp(true, sender);
    users.user = { id: 1 };
    registration.start();
    // The started flag is set before the sender is looked at, so this second call returns early
    // and the debug line appears once.
    registration.start();
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS * 10);
    expect(debug.mock.calls).toEqual([[PUSH_SKIPPED]]);
    for (const step of [client.init, client.ids, client.onForeground, client.onTap, users.setPlayerID]) {
      expect(step).not.toHaveBeenCalled();
    }
    debug.mockRestore();
  });

  // The last column is what open() receives, type unchanged: '42' stays text and 42 a number. Null
  // means no call: ' ' trims to nothing, and an object is neither text nor number.
  it.each([
    ['the id as text', { appointment_id: '42' }, '42'],
    ['the id as a number', { appointment_id: 42 }, 42],
    ['no id', {}, null],
    ['an empty id', { appointment_id: ' ' }, null],
    ['an id of another kind', { appointment_id: { id: 42 } }, null],
  ])('a tapped reminder with %s opens that surgery’s details', (_, data, opened) => {
    const { registration, client, arrival } = setUp(true);
    registration.start();
    const tap = client.onTap.mock.calls[0][0] as (data: Record<string, unknown>) => void;
    tap(data);
    expect(arrival.open.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});
