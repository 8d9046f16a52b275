import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { SEGMENT, detailsPath } from '../config/paths';

const DETAILS_AT = new RegExp(`^/${SEGMENT.inSession}/${SEGMENT.appointments}/${SEGMENT.details}/([^/?#]+)/?$`);

/** The surgery id of a details address ("/in-session/appointments/details/42"); null for any other. */
export function detailsIdIn(pathname: string): string | null {
  const match = DETAILS_AT.exec(pathname);
  return match ? decodeURIComponent(match[1]) : null;
}

/**
 * A tapped reminder opens its surgery's details, over the calendar. Start-up always makes the
 * calendar the root (and the sign-in screen comes first when nobody is signed in), so a surgery
 * asked for before then (the address a reminder opened the app at, or a tap on a device) waits
 * here and is shown right after the calendar; one asked for later is shown at once.
 */
@Injectable({ providedIn: 'root' })
export class DetailsOnArrival {
  private readonly nav = inject(NavController);
  private pending: string | null = typeof location === 'undefined' ? null : detailsIdIn(location.pathname);
  private inSession = false;

  /** The calendar has just become the root of a signed-in user. */
  sessionRooted(): void {
    this.inSession = true;
    const id = this.pending;
    this.pending = null;
    if (id !== null) void this.nav.navigateForward(detailsPath(id));
  }

  signedOut(): void {
    this.inSession = false;
  }

  open(id: string | number): void {
    if (this.inSession) void this.nav.navigateForward(detailsPath(id));
    else this.pending = String(id);
  }
}
