/*
 * Checks how a surgery id is read from an address and when its details screen opens. The service
 * reads the address once, when it is created, so the tests set the browser's path first and then
 * play sign-in, tap and sign-out by calling its methods, watching a single navigation spy.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { DetailsOnArrival, detailsIdIn } from './details-on-arrival';

describe('detailsIdIn', () => {
  it.each([
    ['/in-session/appointments/details/42', '42'],
    ['/in-session/appointments/details/42/', '42'],
    ['/in-session/appointments/details/a%20b', 'a b'],
    ['/in-session/appointments', null],
    ['/in-session/appointments/appointment/42', null],
    ['/in-session/appointments/details/', null],
    ['/in-session/appointments/details/42/extra', null],
    ['/login', null],
  ])('%s → %s', (path, id) => expect(detailsIdIn(path)).toBe(id));
});

describe('DetailsOnArrival', () => {
  const navigateForward = vi.fn(() => Promise.resolve(true));

  // The order matters: the path must be in place before inject() creates the service, since its
  // pending id is taken from the location at that moment.
  function arrival(pathname: string): DetailsOnArrival {
    navigateForward.mockClear();
    history.replaceState(null, '', pathname);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NavController, useValue: { navigateForward } }],
    });
    return TestBed.inject(DetailsOnArrival);
  }

  afterEach(() => history.replaceState(null, '', '/'));

  it('opened at a surgery, shows it over the calendar once the session is rooted, and only once', () => {
    const a = arrival('/in-session/appointments/details/42');
    expect(navigateForward).not.toHaveBeenCalled();
    a.sessionRooted();
    // The first call cleared the pending id, so this one has nothing left to open.
    a.sessionRooted();
    expect(navigateForward.mock.calls).toEqual([[['in-session', 'appointments', 'details', '42']]]);
  });

  it('opened anywhere else, the calendar stays', () => {
    arrival('/in-session/appointments').sessionRooted();
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // The signed-in tap passes 7 on as a number; the signed-out one is stored as text, so 8 comes
  // back as '8'.
  it('a tap while signed in opens at once; a tap while signed out waits for the next sign-in', () => {
    const a = arrival('/');
    a.sessionRooted();
    a.open(7);
    expect(navigateForward).toHaveBeenLastCalledWith(['in-session', 'appointments', 'details', 7]);
    a.signedOut();
    a.open(8);
    expect(navigateForward).toHaveBeenCalledTimes(1);
    a.sessionRooted();
    expect(navigateForward).toHaveBeenLastCalledWith(['in-session', 'appointments', 'details', '8']);
  });
});
