import type { Queries } from '../db/database.js';
import { clearCounter, deleteEndedCounters, hitCounter, readCounter } from '../store/sign-in-counters.js';

export const FAILURE_WINDOW_MS = 15 * 60_000;
const PRUNE_EVERY_MS = 60_000;

export interface SignInLimitSettings {
  /** Failures of one account from one address in the window before that pair waits. */
  maxFailuresPerPair: number;
  /** Failures of one account from all addresses in the window after which its sign-ins slow down. */
  slowdownAfter: number;
  slowdownMaxMs: number;
}

/**
 * How long each sign-in of an account under attack is held before its password is checked: half
 * a second once the account's failures reach `after`, doubling with each further `after` failures,
 * up to `maxMs`. It slows guessing; it never refuses, so a stranger cannot lock the owner out.
 */
export function slowdownMs(failures: number, after: number, maxMs: number): number {
  if (failures < after) return 0;
  const doublings = Math.min(30, Math.floor((failures - after) / after));
  return Math.min(maxMs, 500 * 2 ** doublings);
}

/**
 * The per-account limits of sign-in, with their counters in the database. An account is named by
 * its id when it exists (user name and e-mail count as one), else by the login as typed.
 * A wrong password from one address makes that address wait for that account only: failures from
 * elsewhere never hold back a correct password from the owner's own address.
 */
export class SignInLimits {
  private lastPrune = 0;

  constructor(
    private readonly db: Queries,
    private readonly settings: SignInLimitSettings,
  ) {}

  private static pairKey(account: string, address: string): string {
    return `pair:${account}|${address}`;
  }

  private static accountKey(account: string): string {
    return `account:${account}`;
  }

  /** Milliseconds until this address may try this account again; 0 when it may now. */
  async pairWait(account: string, address: string, now: number): Promise<number> {
    const pair = await readCounter(this.db, SignInLimits.pairKey(account, address), now);
    return pair.hits >= this.settings.maxFailuresPerPair ? pair.windowEndsAt - now : 0;
  }

  /** How long to hold this attempt, from the account's failures from every address. */
  async slowdown(account: string, now: number): Promise<number> {
    const { hits } = await readCounter(this.db, SignInLimits.accountKey(account), now);
    return slowdownMs(hits, this.settings.slowdownAfter, this.settings.slowdownMaxMs);
  }

  async recordFailure(account: string, address: string, now: number): Promise<void> {
    await hitCounter(this.db, SignInLimits.pairKey(account, address), now, FAILURE_WINDOW_MS);
    await hitCounter(this.db, SignInLimits.accountKey(account), now, FAILURE_WINDOW_MS);
    await this.pruneIfDue(now);
  }

  /**
   * The owner got in from this address: its own earlier typos no longer count there. The
   * account's count over every address stays, or an attacker's run would start afresh.
   */
  async recordSuccess(account: string, address: string, now: number): Promise<void> {
    await clearCounter(this.db, SignInLimits.pairKey(account, address));
    await this.pruneIfDue(now);
  }

  private async pruneIfDue(now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await deleteEndedCounters(this.db, now);
  }
}
