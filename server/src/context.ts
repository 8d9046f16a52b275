import type { Database } from './db/database.js';
import type { Settings } from './settings.js';
import { PasswordChecker } from './auth/passwords.js';
import { AttemptLimiter } from './auth/attempt-limiter.js';
import { AppointmentJson } from './http/appointment-json.js';
import { ReplyCache } from './http/reply-cache.js';

/** What every route needs, built once per app. */
export interface AppContext {
  db: Database;
  settings: Settings;
  /** The hospital's "now"; injectable so tests can stand on any day. */
  now: () => Date;
  passwords: PasswordChecker;
  loginsByAddress: AttemptLimiter;
  failuresByAccount: AttemptLimiter;
  monthLists: ReplyCache;
  appointmentJson: AppointmentJson;
}

const MINUTE = 60_000;

export function createContext(db: Database, settings: Settings, now: () => Date): AppContext {
  return {
    db,
    settings,
    now,
    passwords: new PasswordChecker(settings.argon2),
    loginsByAddress: new AttemptLimiter(settings.loginMaxPerAddress, MINUTE),
    failuresByAccount: new AttemptLimiter(settings.loginMaxFailuresPerAccount, 15 * MINUTE),
    // Twelve months, each with a filter or two, at a few hundred KiB each at most.
    monthLists: new ReplyCache(24),
    // The surgeries of the twelve months a list can ask for, at ~25 a day.
    appointmentJson: new AppointmentJson(10_000),
  };
}
