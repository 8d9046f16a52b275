import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { CLASH_KINDS, type Appointment, type Clash } from '../models';
import { debugLog } from '../platform/debug-log';
import { BackendService } from './backend.service';

/** Longer than a check takes on a slow network; past it the confirmation comes without warnings. */
export const CHECK_TIMEOUT_MS = 4000;

/** The backend refused the session (401): the app is signing out, so there is nothing to confirm. */
export const SESSION_ENDED = 'session-ended';

/**
 * Asks the backend which active surgeries a record about to be saved would clash with. A backend
 * without the check, a failure or a slow answer give null: the save must go on as it always did.
 */
@Injectable({ providedIn: 'root' })
export class ClashCheckService {
  private readonly backend = inject(BackendService);

  async check(record: Appointment): Promise<Clash[] | null | typeof SESSION_ENDED> {
    try {
      const body = await firstValueFrom(this.backend.postBody('appointments/check', record).pipe(timeout(CHECK_TIMEOUT_MS)));
      return readClashes(body);
    } catch (failure) {
      debugLog(failure);
      return failure instanceof HttpErrorResponse && failure.status === 401 ? SESSION_ENDED : null;
    }
  }
}

/** The clashes of a check's reply; null unless it is a successful envelope with a list. Unreadable entries are left out. */
export function readClashes(body: unknown): Clash[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const { error, clashes } = body as { error?: unknown; clashes?: unknown };
  if (error !== false || !Array.isArray(clashes)) return null;
  return clashes.filter(isClash);
}

function isClash(value: unknown): value is Clash {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Partial<Clash>;
  return (
    typeof c.title === 'string' &&
    typeof c.fecha_inicio === 'string' &&
    typeof c.fecha_fin === 'string' &&
    Array.isArray(c.kinds) &&
    c.kinds.some((k) => CLASH_KINDS.includes(k))
  );
}
