import type { Database, Dialect, Transaction } from '../db/database.js';
import { toStored, wallClockOf } from '../local-time.js';
import { pushTargets } from '../store/push-targets.js';
import { claimDueReminders, dropStartedReminders, planReminders, releaseClaim, remindersOf } from '../store/reminders.js';
import type { DeliveryCount, PushAdapter } from './push-adapter.js';
import { reminderMessage } from './reminder-message.js';

export interface SchedulerOptions {
  db: Database;
  push: PushAdapter;
  now: () => Date;
  /** Only users of these roles get reminders; empty: everyone with a registered device. */
  roles: readonly string[];
  log?: (line: string) => void;
}

export interface RoundReport {
  reminded: number[];
  dropped: number;
  delivery: DeliveryCount;
}

// Any fixed number that nothing else in the database locks.
const REMINDER_LOCK = 72_410_014;

/** On PostgreSQL the instances take turns at a round, so their plans never wait on each other in a circle. */
async function holdRoundLock(tx: Transaction, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock($1)', [REMINDER_LOCK]);
}

/**
 * Sends each active surgery's reminder at its date_notification, once, whatever the number of
 * instances: a round plans, drops what came too late and claims what is due in one transaction;
 * only then does it send what it claimed (and gives back a claim that reached nobody because
 * the push services failed). A reminder missed while no instance ran goes out at the
 * next start if its surgery has not started yet, saying the minutes really left.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> = Promise.resolve();
  private stopped = false;
  private started = false;
  private readonly log: (line: string) => void;

  constructor(private readonly options: SchedulerOptions) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** One round at the instant the clock gives. */
  async runOnce(): Promise<RoundReport> {
    const { db, push, now: clock } = this.options;
    const now = clock();
    const nowWall = toStored(wallClockOf(now));
    const { due, dropped } = await db.transaction(async (tx) => {
      await holdRoundLock(tx, db.dialect);
      await planReminders(tx, nowWall);
      const dropped = await dropStartedReminders(tx, nowWall, now.getTime());
      const ids = await claimDueReminders(tx, nowWall, now.getTime());
      return { due: await remindersOf(tx, ids), dropped };
    });
    const delivery: DeliveryCount = { sent: 0, gone: 0, failed: 0 };
    if (due.length) {
      const targets = await pushTargets(db, this.options.roles);
      for (const reminder of due) {
        const count = await push.deliver(targets, reminderMessage(reminder, now));
        add(delivery, count);
        // Reached nobody because every service failed (down, refusing): the next round tries again,
        // while the surgery has not started. One that reached anyone is never sent twice.
        if (count.failed > 0 && count.sent === 0) await releaseClaim(db, reminder.surgery_id, now.getTime());
      }
    }
    return { reminded: due.map((r) => r.surgery_id), dropped, delivery };
  }

  /**
   * Runs a round now (what was missed while down) and then at the start of every minute:
   * reminder times are whole minutes, so that is when they fall due.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.options.push.configured) {
      this.log('Velmora: push notifications are not configured; reminders are off.');
      return;
    }
    const round = () => {
      this.running = this.runOnce().catch((error: unknown) =>
        this.log(`Velmora: a reminder round failed (${error instanceof Error ? error.message : String(error)})`),
      );
      void this.running.then(() => this.schedule(round));
    };
    round();
  }

  private schedule(round: () => void): void {
    if (this.stopped) return;
    const ms = this.options.now().getTime();
    this.timer = setTimeout(round, 60_000 - (ms % 60_000) + 50);
    this.timer.unref();
  }

  /** Stops the rounds and waits for one under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }
}

function add(total: DeliveryCount, part: DeliveryCount): void {
  total.sent += part.sent;
  total.gone += part.gone;
  total.failed += part.failed;
}
