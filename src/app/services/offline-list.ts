import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, pairwise } from 'rxjs';

import type { WireAppointment } from '../models';
import { debugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';

/** Where the last month list loaded is kept on the device. */
export const KEPT_LIST_KEY = 'VELMORA_LAST_LIST';

export interface KeptList {
  month: string;
  savedAt: Date;
  list: WireAppointment[];
}

/** A failed request that never reached the backend: no network, or the browser says it is offline. */
export function isNetworkFailure(failure: unknown, online: boolean): boolean {
  return !online || (failure instanceof HttpErrorResponse && failure.status === 0);
}

/**
 * The read-only offline mode. The store keeps every whole-month list it loads here; when a load
 * fails for lack of network it shows the kept list of that month instead, and `keptShownAt` tells
 * the calendar to say how old it is. Writes are blocked while the network is away or the last
 * load failed for lack of it; a later successful load ends the mode.
 */
@Injectable({ providedIn: 'root' })
export class OfflineList {
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly shownAt = signal<Date | null>(null);
  private readonly unreachable = signal(false);

  /** When the kept list on screen was loaded; null while the screen shows a fresh list. */
  readonly keptShownAt = this.shownAt.asReadonly();
  readonly writesBlocked = computed(() => !this.network.online() || this.unreachable());
  readonly online = this.network.online;

  /**
   * Signing out takes the kept surgeries off the device. The first false, before the stored
   * session has been read at start, is not a sign-out.
   */
  forgetOnSignOut(isLogged: Observable<boolean>): void {
    isLogged.pipe(pairwise()).subscribe(([was, is]) => {
      if (was && !is) this.forget();
    });
  }

  /** Keeps a whole-month list as it came from the backend. */
  keep(month: string, list: WireAppointment[], at: Date): void {
    this.shownAt.set(null);
    this.unreachable.set(false);
    const kept = JSON.stringify({ month, savedAt: at.toISOString(), list });
    void this.store.set(KEPT_LIST_KEY, kept).catch(debugLog);
  }

  /** A load ended well (any list, kept or not): the screen no longer shows a kept list. */
  reached(): void {
    this.shownAt.set(null);
    this.unreachable.set(false);
  }

  isNetworkFailure(failure: unknown): boolean {
    return isNetworkFailure(failure, this.network.online());
  }

  /** After a load failed for lack of network: the kept list of that month, if there is one. */
  async fallBack(month: string): Promise<KeptList | null> {
    this.unreachable.set(true);
    const kept = await this.read();
    if (!kept || kept.month !== month) return null;
    this.shownAt.set(kept.savedAt);
    return kept;
  }

  forget(): void {
    this.shownAt.set(null);
    void this.store.remove(KEPT_LIST_KEY).catch(debugLog);
  }

  private async read(): Promise<KeptList | null> {
    try {
      const text = await this.store.get(KEPT_LIST_KEY);
      if (!text) return null;
      const value = JSON.parse(text) as { month?: unknown; savedAt?: unknown; list?: unknown };
      const savedAt = new Date(String(value.savedAt));
      if (typeof value.month !== 'string' || !Array.isArray(value.list) || Number.isNaN(savedAt.getTime())) return null;
      return { month: value.month, savedAt, list: value.list as WireAppointment[] };
    } catch (error) {
      debugLog(error);
      return null;
    }
  }
}
