/*
 * Runs the reminder scheduler in whole rounds against a test database, with recorders in place of
 * the push services and a clock set by hand. `fixture` registers two phones and one browser and
 * returns helpers that share one `now`: `roundAt` moves it and runs a round, `setNow` only moves
 * it, and `save` stamps a surgery with whatever time they left behind. The order of calls in a
 * test is therefore part of what it checks. The last group builds its own store and lets several
 * schedulers race for the same reminders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { PushAdapter } from '../src/push/push-adapter.js';
import type { PushMessage } from '../src/push/reminder-message.js';
import { ReminderScheduler } from '../src/push/reminder-scheduler.js';
import type { PushService, SendOutcome } from '../src/push/push-service.js';
import type { WallClock } from '../src/local-time.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { hashPassword } from '../src/auth/passwords.js';
import { registerDevice } from '../src/store/devices.js';
import { registerSubscription, type WebSubscription } from '../src/store/push-targets.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { insertUser } from '../src/store/users.js';
import { makeApp, PASSWORD, testSettings, type TestApp } from './helpers.js';
import { newStore, STORE } from './stores.js';

let t: TestApp | undefined;
/**
 * Closers for databases a test opened itself. `splice(0)` below empties the list while handing it
 * over, so a closer runs after its own test and not again after the next one.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await t?.app.close();
  t = undefined;
  for (const close of closing.splice(0)) await close();
});

/**
 * Takes the calendar month (12), while `clock` below passes 11 because `Date` counts months from
 * zero. Both mean December 2025, so `at(15, 9, 30)` and `clock(15, 9, 30)` name the same local
 * time.
 */
const at = (day: number, hour: number, minute = 0): WallClock => ({ year: 2025, month: 12, day, hour, minute, second: 0 });
const clock = (day: number, hour: number, minute = 0, second = 0) => new Date(2025, 11, day, hour, minute, second);

interface Sent {
  to: string;
  message: PushMessage;
}

/** A push service that records what it was given and answers `outcome` (per target). */
function recorder<T>(name: (target: T) => string, outcome: (target: string) => SendOutcome = () => 'sent') {
  const sent: Sent[] = [];
  const service: PushService<T> = {
    send: async (target, message) => {
      // Recorded before the outcome is worked out, so `sent` holds every attempt, including those
      // answered `gone` or `failed`.
      sent.push({ to: name(target), message });
      return outcome(name(target));
    },
  };
  return { sent, service };
}

const browser = (n: number): WebSubscription => ({
  endpoint: `https://push.example/${n}`,
  keys: { p256dh: `key${n}`, auth: `auth${n}` },
});

/**
 * `failing` is a function and not a list so that a test can change the answer between rounds;
 * `gone` is fixed for the whole test.
 */
async function fixture(options: { roles?: string[]; gone?: string[]; failing?: () => string[] } = {}) {
  t = await makeApp({ now: clock(15, 8) });
  const app = t;
  let now = clock(15, 8);
  // `gone` wins over `failed` when a target is in both lists. Phones are matched by their id and
  // browsers by their endpoint, the same names the recorders write to `to`.
  const outcome = (target: string): SendOutcome =>
    options.gone?.includes(target) ? 'gone' : options.failing?.().includes(target) ? 'failed' : 'sent';
  const fcm = recorder<string>((id) => id, outcome);
  const web = recorder<WebSubscription>((s) => s.endpoint, outcome);
  const push = new PushAdapter(app.db, { fcm: fcm.service, webPush: web.service });
  // `now` is passed as a closure over the variable above, so each round reads the time set last
  // and not the time at which the scheduler was built.
  const scheduler = new ReminderScheduler({ db: app.db, push, now: () => now, roles: options.roles ?? [] });
  // Three targets of three different users: a reminder that reaches everyone counts as 3 in
  // `report.delivery`, two by `fcm` and one by `webPush`.
  await registerDevice(app.db, 'phone-admin', app.users.admin, 0);
  await registerDevice(app.db, 'phone-nurse', app.users.enfermeria, 0);
  await registerSubscription(app.db, browser(1), app.users.superadmin, 0);
  const user = { id: app.users.admin, name: 'Ana Martínez' };
  // A null `id` registers a new surgery and a number edits that one. `fields` is spread last, so
  // it can override the defaults as well as add to them.
  const save = async (id: number | null, start: WallClock, fields: Record<string, unknown> = {}) => {
    const input = readSurgeryInput(
      surgeryPayload(start, 60, { cirugia: 'Colecistectomía', paciente: 'Ana Ruiz', piso: 4, ...fields }),
    );
    if (!input.ok) throw new Error(input.problems.join(' '));
    // The save happens at the test's current time, which decides whether a reminder is still
    // planned: a start already past gets none.
    const outcome = await saveSurgery(app.db, id, input.fields, user, now.getTime());
    if (!outcome.saved) throw new Error(`not saved: ${outcome.reason}`);
    return outcome.id;
  };
  /** A round at this instant; the texts it sent to the phone of the admin. */
  let seen = 0;
  const roundAt = async (date: Date) => {
    now = date;
    const report = await scheduler.runOnce();
    // `fcm.sent` grows over the whole test, so `seen` marks where this round begins. The texts are
    // narrowed to one phone, or each reminder would show up once per phone.
    const fresh = fcm.sent.slice(seen);
    seen = fcm.sent.length;
    return { report, texts: fresh.filter((s) => s.to === 'phone-admin').map((s) => s.message.body) };
  };
  return { save, roundAt, fcm, web, scheduler, db: app.db, setNow: (d: Date) => (now = d) };
}

/**
 * Spread over the default fields in `save`, this turns an edit into a cancellation; `{ status: 1
 * }` undoes it.
 */
const CANCEL = { status: 2, motivo_cancelacion: 'falta_material' };

describe('reminder scheduler', () => {
  it('sends at the reminder time, once, to every device and browser, in Spanish', async () => {
    const f = await fixture();
    const id = await f.save(null, at(15, 9, 30));
    // One second before the reminder, which falls 30 minutes ahead of the 09:30 start: the round
    // must not fire early.
    expect((await f.roundAt(clock(15, 8, 59, 59))).texts).toEqual([]);
    const due = await f.roundAt(clock(15, 9, 0));
    expect(due.texts).toEqual(['En 30 min: Colecistectomía - Ana Ruiz · Piso 4 · 09:30 a. m.']);
    expect(due.report).toMatchObject({ reminded: [id], delivery: { sent: 3, gone: 0, failed: 0 } });
    expect(f.web.sent.map((s) => s.to)).toEqual(['https://push.example/1']);
    expect(f.web.sent[0].message).toMatchObject({ surgeryId: id, url: `/in-session/appointments/details/${id}` });
    expect((await f.roundAt(clock(15, 9, 1))).texts).toEqual([]);
  });

  it('writes afternoon and noon starts with p. m.', async () => {
    const f = await fixture();
    await f.save(null, at(15, 12, 5), { cirugia: 'Hernioplastía', paciente: 'Luis Mora', piso: 2 });
    await f.save(null, at(15, 21, 0));
    // 12:05 less 30 minutes is 11:35. The hour after noon has to read 12 with p. m., not 00 or a.
    // m.
    expect((await f.roundAt(clock(15, 11, 35))).texts).toEqual(['En 30 min: Hernioplastía - Luis Mora · Piso 2 · 12:05 p. m.']);
    expect((await f.roundAt(clock(15, 20, 30))).texts).toEqual(['En 30 min: Colecistectomía - Ana Ruiz · Piso 4 · 09:00 p. m.']);
  });

  it('sends nothing about the patient beyond the title', async () => {
    const f = await fixture();
    await f.save(null, at(15, 9, 30), { descripcion: 'Alergia a la penicilina', cirujano: 'Dr. Sergio Vela' });
    await f.roundAt(clock(15, 9, 0));
    // The whole recorded message is turned into text, so a leak in any of its fields would be
    // found, not just one in the body.
    const everything = JSON.stringify(f.web.sent);
    expect(everything).not.toContain('penicilina');
    expect(everything).not.toContain('Vela');
    expect(everything).toContain('Ana Ruiz');
  });

  it('re-plans a reminder when the start changes, before or after it was sent', async () => {
    const f = await fixture();
    const id = await f.save(null, at(15, 9, 30));
    // This round runs while the reminder is still planned for 09:00, so the edit that follows has
    // to replace an existing plan.
    await f.roundAt(clock(15, 8, 30));
    f.setNow(clock(15, 8, 40));
    await f.save(id, at(15, 11, 0));
    // The old reminder time passes in silence, since the start moved to 11:00 and the reminder
    // with it to 10:30.
    expect((await f.roundAt(clock(15, 9, 0))).texts).toEqual([]);
    expect((await f.roundAt(clock(15, 10, 30))).texts).toEqual(['En 30 min: Colecistectomía - Ana Ruiz · Piso 4 · 11:00 a. m.']);
    // Sent, and then put off by an hour: the new time gets its own reminder.
    f.setNow(clock(15, 10, 40));
    await f.save(id, at(15, 12, 0));
    expect((await f.roundAt(clock(15, 11, 0))).texts).toEqual([]);
    expect((await f.roundAt(clock(15, 11, 30))).texts).toEqual(['En 30 min: Colecistectomía - Ana Ruiz · Piso 4 · 12:00 p. m.']);
    // An edit that leaves the start alone sends nothing again.
    await f.save(id, at(15, 12, 0), { descripcion: 'Llevar placas' });
    expect((await f.roundAt(clock(15, 11, 40))).texts).toEqual([]);
  });

  it('sends none for a cancelled surgery, and again once it is reactivated while still ahead', async () => {
    const f = await fixture();
    const kept = await f.save(null, at(15, 9, 30));
    const back = await f.save(null, at(15, 10, 30));
    await f.roundAt(clock(15, 8, 30));
    f.setNow(clock(15, 8, 45));
    await f.save(kept, at(15, 9, 30), CANCEL);
    await f.save(back, at(15, 10, 30), CANCEL);
    expect((await f.roundAt(clock(15, 9, 0))).report.reminded).toEqual([]);
    // Saved at 09:00, where the last round left the clock, so the 10:00 reminder is still ahead
    // and can be planned again.
    await f.save(back, at(15, 10, 30), { status: 1 });
    expect((await f.roundAt(clock(15, 9, 45))).report.reminded).toEqual([]);
    expect((await f.roundAt(clock(15, 10, 0))).report.reminded).toEqual([back]);
    expect((await f.roundAt(clock(15, 11, 0))).report.reminded).toEqual([]);
  });

  it.each([
    // Down from 08:50; back up at …; the surgery starts at 09:30 (reminder 09:00).
    {
      case: 'back before the start: sent at once, with the minutes left',
      up: clock(15, 9, 12),
      texts: ['En 18 min: Colecistectomía - Ana Ruiz · Piso 4 · 09:30 a. m.'],
      dropped: 0,
    },
    { case: 'back after the start: dropped', up: clock(15, 9, 31), texts: [], dropped: 1 },
  ])('a reminder missed while the backend was down, $case', async ({ up, texts, dropped }) => {
    const f = await fixture();
    await f.save(null, at(15, 9, 30));
    await f.roundAt(clock(15, 8, 50));
    // No round ran between 08:50 and `up`, which stands for the outage. At 09:12 the text counts
    // from the actual time, 09:30 less 09:12 being 18 minutes, and not from the planned 30.
    const first = await f.roundAt(up);
    expect(first.texts).toEqual(texts);
    expect(first.report.dropped).toBe(dropped);
    // One minute later nothing more goes out, whether the late reminder was sent or dropped.
    expect((await f.roundAt(new Date(up.getTime() + 60_000))).texts).toEqual([]);
  });

  it('never sends for a surgery saved after its start (nothing was ever planned)', async () => {
    const f = await fixture();
    f.setNow(clock(15, 10, 0));
    await f.save(null, at(15, 9, 30));
    // `dropped: 0` is the point here: a reminder planned and then missed would count as 1, as in
    // the outage case above.
    expect((await f.roundAt(clock(15, 10, 1))).report).toMatchObject({ reminded: [], dropped: 0 });
  });

  it('sends only to the users of the roles set', async () => {
    const f = await fixture({ roles: ['enfermeria', 'superadmin'] });
    await f.save(null, at(15, 9, 30));
    await f.roundAt(clock(15, 9, 0));
    // Read from `fcm.sent` because `texts` only covers the admin's phone, which the roles leave
    // out.
    expect(f.fcm.sent.map((s) => s.to)).toEqual(['phone-nurse']);
    expect(f.web.sent.map((s) => s.to)).toEqual(['https://push.example/1']);
  });

  it('forgets a device its push service reports gone, and sends it nothing more', async () => {
    const f = await fixture({ gone: ['phone-nurse'] });
    await f.save(null, at(15, 9, 30));
    await f.save(null, at(15, 10, 30));
    expect((await f.roundAt(clock(15, 9, 0))).report.delivery).toEqual({ sent: 2, gone: 1, failed: 0 });
    const rows = await f.db.all<{ player_id: string }>('SELECT player_id FROM player_devices ORDER BY player_id');
    expect(rows.map((r) => r.player_id)).toEqual(['phone-admin']);
    await f.roundAt(clock(15, 10, 0));
    // The first round left two entries in `fcm.sent`, the admin's phone and the nurse's, as the
    // attempt answered `gone` is recorded too. What follows index 2 belongs to the second round.
    expect(f.fcm.sent.slice(2).map((s) => s.to)).toEqual(['phone-admin']);
  });

  it('tries again next round a reminder that reached nobody, never one that reached someone', async () => {
    // Reassigned during the test; the closure passed to `fixture` reads the current list at each
    // send.
    let failing = ['phone-admin', 'phone-nurse', 'https://push.example/1'];
    const f = await fixture({ failing: () => failing });
    await f.save(null, at(15, 9, 30));
    expect((await f.roundAt(clock(15, 9, 0))).report.delivery).toEqual({ sent: 0, gone: 0, failed: 3 });
    // One service back: sent to what it reaches, and that is the end of it.
    failing = ['phone-nurse'];
    expect((await f.roundAt(clock(15, 9, 1))).report.delivery).toEqual({ sent: 2, gone: 0, failed: 1 });
    failing = [];
    // The nurse's phone failed in the previous round, yet it gets no second try: two other targets
    // were reached, and repeating the reminder would send it to them twice.
    expect((await f.roundAt(clock(15, 9, 2))).report.reminded).toEqual([]);
    // Still failing when the surgery starts: dropped.
    failing = ['phone-admin', 'phone-nurse', 'https://push.example/1'];
    await f.save(null, at(15, 10, 30));
    await f.roundAt(clock(15, 10, 0));
    // Every target failed at 10:00, so the reminder was still open, but by 10:31 the 10:30 start
    // has passed.
    expect((await f.roundAt(clock(15, 10, 31))).report).toMatchObject({ reminded: [], dropped: 1 });
  });

  it('without push settings, says once that reminders are off and schedules nothing', async () => {
    t = await makeApp();
    const lines: string[] = [];
    const scheduler = new ReminderScheduler({
      db: t.db,
      push: new PushAdapter(t.db, {}),
      now: () => new Date(),
      roles: [],
      log: (line) => lines.push(line),
    });
    // Started twice on purpose: the expected list holds a single line, so the second call must not
    // log again.
    scheduler.start();
    scheduler.start();
    await scheduler.stop();
    expect(lines).toEqual(['Velmora: push notifications are not configured; reminders are off.']);
  });
});

describe('reminders with several instances', () => {
  // On PostgreSQL each instance has its own connections; in one process SQLite's file lock would
  // block the thread itself, so there the instances share one connection, as they share the file.
  it('two instances claiming the same reminders at once send each one once', async () => {
    const store = await newStore();
    const first = store.open();
    // With one shared connection, `i % dbs.length` below gives both schedulers index 0; with two,
    // they get 0 and 1.
    const dbs: Database[] = STORE === 'postgres' ? [first, store.open()] : [first];
    closing.push(async () => {
      for (const db of dbs) await db.close();
    });
    const one = first;
    const settings = testSettings();
    const userId = await insertUser(
      one,
      {
        username: 'admin',
        email: 'admin@hospital.test',
        passwordHash: await hashPassword(PASSWORD, settings.argon2),
        firstName: 'Ana',
        lastName: 'M',
        role: 'admin',
      },
      0,
    );
    await registerDevice(one, 'phone', userId, 0);
    const ids: number[] = [];
    // Twelve surgeries with the same start fall due in the same round, which gives the schedulers
    // plenty to collide on.
    for (let i = 0; i < 12; i++) {
      const input = readSurgeryInput(surgeryPayload(at(15, 9, 30), 60, { paciente: `Paciente ${i}` }));
      if (!input.ok) throw new Error(input.problems.join(' '));
      const saved = await saveSurgery(one, null, input.fields, { id: userId, name: 'Ana' }, 0);
      if (saved.saved) ids.push(saved.id);
    }
    const fcm = recorder<string>((id) => id);
    const now = () => clock(15, 9, 0);
    const schedulers = [0, 1].map((i) => {
      const db = dbs[i % dbs.length];
      return new ReminderScheduler({ db, push: new PushAdapter(db, { fcm: fcm.service }), now, roles: [] });
    });
    // Four rounds are started without waiting for each other, two per scheduler, so claims can
    // overlap within an instance as well as between instances.
    const reports = await Promise.all([...schedulers, ...schedulers].map((s) => s.runOnce()));
    expect(fcm.sent).toHaveLength(ids.length);
    // Each id must appear in exactly one report. The sort is numeric because the default one
    // compares numbers as text and would put 10 before 9.
    expect(reports.flatMap((r) => r.reminded).sort((a, b) => a - b)).toEqual(ids);
    // With a single phone registered, the count above could also come from one reminder sent twice
    // and another lost; the distinct ids rule that out.
    expect(new Set(fcm.sent.map((s) => s.message.surgeryId)).size).toBe(ids.length);
    // Each instance again, a minute later: nothing left.
    await Promise.all(schedulers.map((s) => s.runOnce()));
    expect(fcm.sent).toHaveLength(ids.length);
  });
});
