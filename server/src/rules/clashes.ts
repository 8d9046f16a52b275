import { CLASH_KINDS, STATUS_ACTIVE, type ClashKind } from '../../../src/app/models/index.js';

/** What the clash rule reads of a surgery; times are stored texts "YYYY-MM-DD HH:mm:ss", which sort as time. */
export interface ClashSubject {
  /** Null for a surgery not saved yet. */
  id: number | null;
  starts_at: string;
  ends_at: string;
  cirujano: string;
  anestesiologo: string;
  paciente: string;
  piso: number;
  status: number;
}

export interface ClashCandidate extends ClashSubject {
  id: number;
}

/** Operating rooms per floor; a floor without an entry never warns. */
export type RoomsPerFloor = ReadonlyMap<number, number>;

export interface FoundClash<T extends ClashCandidate> {
  other: T;
  kinds: ClashKind[];
  /** With "piso": the rooms the floor has. */
  rooms?: number;
}

/** Names typed by different people: "  José Pérez" and "jose  perez" are the same person. */
export function sameName(a: string, b: string): boolean {
  const x = normalName(a);
  return x !== '' && x === normalName(b);
}

function normalName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

/** Time ranges that intersect; one ending when the other starts does not. */
export function overlaps(a: Pick<ClashSubject, 'starts_at' | 'ends_at'>, b: Pick<ClashSubject, 'starts_at' | 'ends_at'>) {
  return a.starts_at < b.ends_at && b.starts_at < a.ends_at;
}

const PERSON_KINDS = ['cirujano', 'anestesiologo', 'paciente'] as const;

/**
 * The active surgeries that clash with `subject`, in the order given, each with what clashes:
 * the same surgeon, anaesthesiologist or patient at an overlapping time (a person cannot be in
 * two operating rooms at once), or, for a floor with a known number of rooms, the surgeries
 * that would leave no room free for it. Parallel surgeries on one floor are the normal case, so
 * the floor only counts when they run at the same moment as many as the floor has rooms. The
 * surgery itself and cancelled surgeries never clash; a cancelled subject clashes with nothing.
 */
export function findClashes<T extends ClashCandidate>(
  subject: ClashSubject,
  candidates: readonly T[],
  rooms: RoomsPerFloor,
): FoundClash<T>[] {
  if (subject.status !== STATUS_ACTIVE) return [];
  const others = candidates.filter((c) => c.status === STATUS_ACTIVE && c.id !== subject.id && overlaps(subject, c));
  const kinds = new Map<T, Set<ClashKind>>();
  const add = (other: T, kind: ClashKind) => {
    let set = kinds.get(other);
    if (!set) kinds.set(other, (set = new Set()));
    set.add(kind);
  };
  for (const other of others) {
    for (const kind of PERSON_KINDS) if (sameName(subject[kind], other[kind])) add(other, kind);
  }
  const floorRooms = rooms.get(subject.piso);
  if (floorRooms !== undefined) {
    for (const other of fullFloor(subject, others, floorRooms)) add(other, 'piso');
  }
  return others
    .filter((other) => kinds.has(other))
    .map((other) => {
      const found = CLASH_KINDS.filter((k) => kinds.get(other)!.has(k));
      return found.includes('piso') ? { other, kinds: found, rooms: floorRooms } : { other, kinds: found };
    });
}

/**
 * The surgeries of the subject's floor running at the first moment of its time at which they
 * take every room, so the subject would need one more; none when a room stays free throughout.
 */
function fullFloor<T extends ClashCandidate>(subject: ClashSubject, others: readonly T[], rooms: number): T[] {
  const sameFloor = others.filter((o) => o.piso === subject.piso);
  if (sameFloor.length < rooms) return [];
  // Moments inside the subject's time where the count changes; an end before a start at the same
  // moment, since touching surgeries can share a room.
  const moments = sameFloor.flatMap((o) => [
    { at: o.starts_at > subject.starts_at ? o.starts_at : subject.starts_at, step: 1, o },
    { at: o.ends_at < subject.ends_at ? o.ends_at : subject.ends_at, step: -1, o },
  ]);
  moments.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.step - b.step));
  const running = new Set<T>();
  for (const { step, o } of moments) {
    if (step < 0) running.delete(o);
    else {
      running.add(o);
      if (running.size >= rooms) return sameFloor.filter((s) => running.has(s));
    }
  }
  return [];
}
