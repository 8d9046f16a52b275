import type { Queries } from '../db/database.js';
import { dataVersion } from '../store/data-version.js';

/**
 * Notices changes that this process did not announce itself: the user command, another instance,
 * anything else that writes the database. Every change moves the data version on; the versions
 * that this process's own saves produced are announced by the save and expected here, and any
 * other step of the version makes `onForeignChange` run.
 */
export class ChangeWatcher {
  private last: number | undefined;
  private readonly own = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private busy = false;

  constructor(
    private readonly db: Queries,
    private readonly onForeignChange: () => void,
  ) {}

  start(everyMs: number): void {
    this.timer = setInterval(() => void this.check(), everyMs);
    this.timer.unref();
    void this.check();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** A save of ours is about to commit at this version (read inside its transaction). */
  expect(version: number): void {
    this.own.add(version);
  }

  /** That save did not commit after all. */
  forget(version: number): void {
    this.own.delete(version);
  }

  async check(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const now = await dataVersion(this.db);
      const last = this.last;
      this.last = now;
      if (last === undefined || now === last) return;
      let foreign = now < last || now - last > 10_000;
      for (let v = last + 1; !foreign && v <= now; v++) if (!this.own.has(v)) foreign = true;
      for (const v of this.own) if (v <= now) this.own.delete(v);
      if (foreign) this.onForeignChange();
    } catch {
      // The database is away for a moment; the next check sees what changed meanwhile.
    } finally {
      this.busy = false;
    }
  }
}
