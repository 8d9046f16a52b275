import type { Database } from './db/database.js';
import type { Settings } from './settings.js';
import { PasswordChecker } from './auth/passwords.js';
import { SignInLimits } from './auth/sign-in-limits.js';
import { changeAnnouncement, type Announcement } from './relay/announcement-frame.js';
import { ChangeWatcher } from './relay/change-watcher.js';
import { RelayHub } from './relay/relay-hub.js';
import { AppointmentJson } from './http/appointment-json.js';
import { ReplyCache } from './http/reply-cache.js';

/** What every route needs, built once per app. */
export interface AppContext {
  db: Database;
  settings: Settings;
  /** The hospital's "now"; injectable so tests can stand on any day. */
  now: () => Date;
  passwords: PasswordChecker;
  signInLimits: SignInLimits;
  /** Waits; injectable so tests can see a sign-in being slowed without waiting for it. */
  delay: (ms: number) => Promise<void>;
  monthLists: ReplyCache;
  /** The connected apps and what is announced to them. */
  relay: RelayHub;
  /** Changes made by other writers, announced through the relay. */
  changes: ChangeWatcher;
  /** The announcement of any change to the schedule. */
  changeAnnouncement: Announcement;
  appointmentJson: AppointmentJson;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function createContext(
  db: Database,
  settings: Settings,
  now: () => Date,
  delay: (ms: number) => Promise<void> = wait,
): AppContext {
  const relay = new RelayHub();
  const announcement = changeAnnouncement(settings.appId);
  return {
    relay,
    // Each instance tells its own apps; every instance watches the same version, so none passes it on.
    changes: new ChangeWatcher(db, () => relay.announce(announcement, null, { share: false })),
    changeAnnouncement: announcement,
    db,
    settings,
    now,
    passwords: new PasswordChecker(settings.argon2),
    signInLimits: new SignInLimits(db, {
      maxFailuresPerPair: settings.loginMaxFailuresPerAccount,
      slowdownAfter: settings.loginSlowdownAfterFailures,
      slowdownMaxMs: settings.loginSlowdownMaxMs,
    }),
    delay,
    // Twelve months, each with a filter or two, at a few hundred KiB each at most.
    monthLists: new ReplyCache(24),
    // The surgeries of the twelve months a list can ask for, at ~25 a day.
    appointmentJson: new AppointmentJson(10_000),
  };
}
