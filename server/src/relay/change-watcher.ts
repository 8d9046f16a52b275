import type { Queries } from '../db/database.js';
import { dataVersion } from '../store/data-version.js';

// How an instance tells the others, through the bus, that it announced the change at a version.
const NOTE = /^data-version (\d{1,15})$/;
export const versionNote = (version: number): string => `data-version ${version}`;
export function readVersionNote(text: string): number | undefined {
  const match = NOTE.exec(text);
  return match ? Number(match[1]) : undefined;
}

// Versions announced by others that this watcher has not reached yet; far more than ever pile up.
const MAX_EXPECTED = 10_000;

export interface WatchOptions {
  /**
   * Other instances announce their own saves and say so on the bus, a moment after their commit.
   * A version nobody has claimed is then only taken as another writer's at the next check.
   */
  settle?: boolean;
}

/**
 * Notices changes that no instance announced: the user command, a copy, anything else that writes
 * the database. Every change moves the data version on; the versions that this process's own saves
 * produced are announced by the save and expected here (and, with several instances, the ones the
 * others announced), and any other step of the version makes `onForeignChange` run.
 */
export class ChangeWatcher {
  private last: number | undefined;
  private readonly own = new Set<number>();
  // Unclaimed versions seen at the last check, waiting for the bus.
  private pending: number[] = [];
  private settle = false;
  private share: (version: number) => void = () => undefined;
  private timer: NodeJS.Timeout | undefined;
  private busy = false;

  constructor(
    private readonly db: Queries,
    private readonly onForeignChange: () => void,
  ) {}

  start(everyMs: number, options: WatchOptions = {}): void {
    this.settle = options.settle ?? false;
    this.timer = setInterval(() => void this.check(), everyMs);
    this.timer.unref();
    void this.check();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Where `committed` tells the other instances. */
  shareWith(publish: (version: number) => void): void {
    this.share = publish;
  }

  /** A save of ours, or of another instance, is about to commit (or has) at this version. */
  expect(version: number): void {
    this.own.add(version);
    if (this.own.size > MAX_EXPECTED) this.own.delete(Math.min(...this.own));
  }

  /** That save did not commit after all. */
  forget(version: number): void {
    this.own.delete(version);
  }

  /** Our save at this version committed and is announced: the other instances need not announce it. */
  committed(version: number | undefined): void {
    if (version !== undefined) this.share(version);
  }

  async check(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const now = await dataVersion(this.db);
      const last = this.last;
      this.last = now;
      if (last === undefined) return;
      let foreign = this.pending.some((v) => !this.own.has(v));
      this.pending = [];
      if (now < last || now - last > 10_000) foreign = true;
      else {
        const unclaimed: number[] = [];
        for (let v = last + 1; v <= now; v++) if (!this.own.has(v)) unclaimed.push(v);
        if (unclaimed.length > 0 && this.settle) this.pending = unclaimed;
        else if (unclaimed.length > 0) foreign = true;
      }
      for (const v of this.own) if (v <= now) this.own.delete(v);
      if (foreign) this.onForeignChange();
    } catch {
      // The database is away for a moment; the next check sees what changed meanwhile.
    } finally {
      this.busy = false;
    }
  }
}
