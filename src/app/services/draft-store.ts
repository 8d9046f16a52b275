import { Injectable, inject } from '@angular/core';

import { type Appointment } from '../models';
import { KeyValueStore } from '../platform/key-value-store';

/** The editor's own fields: what a user types and picks, kept while editing. */
export const DRAFT_FIELDS = [
  'fecha_inicio',
  'fecha_fin',
  'hora_inicio',
  'hora_fin',
  'cirugia',
  'cirujano',
  'anestesiologo',
  'paciente',
  'piso',
  'descripcion',
] as const satisfies readonly (keyof Appointment)[];

export type DraftFields = Partial<Pick<Appointment, (typeof DRAFT_FIELDS)[number]>>;

export interface Draft {
  /** When it was last written, epoch milliseconds. */
  savedAt: number;
  fields: DraftFields;
}

/** The draft of a new surgery; an existing one is kept under its id. */
export const NEW_SURGERY = 'nueva';

/** One entry per user holding that user's drafts, so signing out removes them all at once. */
export const draftsKey = (userId: string | number) => `VELMORA_DRAFTS_${userId}`;

export function draftFieldsOf(record: Appointment): DraftFields {
  const fields: DraftFields = {};
  for (const field of DRAFT_FIELDS) if (record[field] !== undefined) Object.assign(fields, { [field]: record[field] });
  return fields;
}

/** Both hold the same values in every draft field. */
export function sameDraftFields(a: DraftFields, b: DraftFields): boolean {
  return DRAFT_FIELDS.every((field) => String(a[field] ?? '') === String(b[field] ?? ''));
}

/**
 * Drafts of the editor, kept on the device per user and per surgery, so typed work survives a
 * reload, a crash or a session that expired in the middle. Writes are queued: the entry is read,
 * changed and written back one change at a time, so two quick changes cannot undo each other.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly store = inject(KeyValueStore);
  private queue: Promise<unknown> = Promise.resolve();

  async find(userId: string | number, surgery: string): Promise<Draft | null> {
    await this.queue.catch(() => undefined);
    const draft = (await this.read(userId))[surgery];
    return draft && typeof draft.savedAt === 'number' && typeof draft.fields === 'object' ? draft : null;
  }

  keep(userId: string | number, surgery: string, fields: DraftFields, now = Date.now()): Promise<void> {
    return this.change(userId, (drafts) => (drafts[surgery] = { savedAt: now, fields }));
  }

  remove(userId: string | number, surgery: string): Promise<void> {
    return this.change(userId, (drafts) => delete drafts[surgery]);
  }

  /** At sign-out by the user: nothing of theirs stays on the device. */
  removeAll(userId: string | number): Promise<void> {
    return this.enqueue(() => this.store.remove(draftsKey(userId)));
  }

  private change(userId: string | number, edit: (drafts: Record<string, Draft>) => void): Promise<void> {
    return this.enqueue(async () => {
      const drafts = await this.read(userId);
      edit(drafts);
      if (Object.keys(drafts).length) await this.store.set(draftsKey(userId), JSON.stringify(drafts));
      else await this.store.remove(draftsKey(userId));
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.catch(() => undefined).then(work);
    this.queue = next;
    return next;
  }

  private async read(userId: string | number): Promise<Record<string, Draft>> {
    const text = await this.store.get(draftsKey(userId));
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, Draft>) : {};
    } catch {
      return {};
    }
  }
}
