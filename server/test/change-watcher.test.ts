/*
 * Drives the watcher by hand against a stubbed database whose version is a plain variable. One
 * table moves that version, claims versions before or after a check, and compares the running
 * total of announcements after each step. The other feeds texts to the note reader and expects a
 * number or undefined. Changes are judged against the version seen last, so a first check has to
 * run before the steps.
 */
import { describe, expect, it } from 'vitest';
import type { Queries } from '../src/db/database.js';
import { ChangeWatcher, readVersionNote, versionNote } from '../src/relay/change-watcher.js';

/** A data version that the test moves, and a watcher on it that counts what it announces. */
function watched(settle: boolean) {
  let version = 0;
  const db = { get: async () => ({ version }) } as unknown as Queries;
  let announced = 0;
  const watcher = new ChangeWatcher(db, () => announced++);
  // Starting hands over the settle flag; stopping at once, long before the 60-second interval is
  // up, leaves the checking to the test's own calls.
  watcher.start(60_000, { settle });
  watcher.stop();
  return {
    watcher,
    set: (v: number) => (version = v),
    announcedAfterCheck: async () => {
      await watcher.check();
      return announced;
    },
  };
}

// Each step: the version the database is at, the versions claimed before the check
// ('own' before it, 'late' between the check and the next), and the announcements by then.
type Step = { at: number; own?: number[]; late?: number[]; announced: number };

describe('the change watcher', () => {
  it.each<[string, boolean, Step[]]>([
    ['one instance: another writer’s change at the next check', false, [{ at: 1, announced: 1 }]],
    ['one instance: its own save, never', false, [{ at: 1, own: [1], announced: 0 }]],
    ['one instance: its own save and another writer’s together', false, [{ at: 2, own: [1], announced: 1 }]],
    [
      'several: another writer’s change one check later',
      true,
      [
        { at: 1, announced: 0 },
        { at: 1, announced: 1 },
      ],
    ],
    [
      'several: another instance’s save whose note came late, never',
      true,
      [
        { at: 1, late: [1], announced: 0 },
        { at: 1, announced: 0 },
        { at: 1, announced: 0 },
      ],
    ],
    [
      'several: another instance’s save claimed in time, never',
      true,
      [
        { at: 1, own: [1], announced: 0 },
        { at: 1, announced: 0 },
      ],
    ],
    [
      'several: a late claim of one of two versions still leaves the other writer’s',
      true,
      [
        { at: 2, late: [1], announced: 0 },
        { at: 2, announced: 1 },
      ],
    ],
    [
      'a database that went back (restored) is a change',
      true,
      [
        { at: 5, own: [1, 2, 3, 4, 5], announced: 0 },
        { at: 2, announced: 1 },
      ],
    ],
  ])('%s', async (_, settle, steps) => {
    const w = watched(settle);
    // Sees version 0 and announces nothing, which gives the first step something to differ from.
    await w.announcedAfterCheck();
    for (const step of steps) {
      w.set(step.at);
      step.own?.forEach((v) => w.watcher.expect(v));
      // The total runs on over the steps. With settling on, version 2 gives 0 at first; version 1
      // is then claimed late, and the next check gives 1 for the unclaimed version 2.
      expect(await w.announcedAfterCheck()).toBe(step.announced);
      step.late?.forEach((v) => w.watcher.expect(v));
    }
  });

  it.each([
    [versionNote(42), 42],
    ['data-version 7', 7],
    ['data-version ', undefined],
    ['data-version 1e3', undefined],
    [JSON.stringify({ id: 'velmora', target: 'velmora_events' }), undefined],
  ])('reads the bus note %s as %s', (text, version) => {
    // Plain digits are required: Number() would turn '1e3' into 1000 and an empty rest into 0.
    expect(readVersionNote(text)).toBe(version);
  });
});
