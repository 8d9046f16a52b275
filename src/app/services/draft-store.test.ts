/*
 * Checks that unsaved editor input is kept per user and per surgery, with one JSON entry for each
 * user holding that user's drafts by surgery. The tests go through the store's asynchronous calls
 * on a fake key-value store that can be paused or made to fail, which brings out overlapping and
 * failed writes. The two field helpers are tested alone: one picks what belongs in a draft, the
 * other decides whether two drafts differ.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { newAppointment } from '../models';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/key-value-store.fake';
import { DraftStore, NEW_SURGERY, draftFieldsOf, draftsKey, sameDraftFields } from './draft-store';

function setUp(initial: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(initial);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }],
  });
  return { store, drafts: TestBed.inject(DraftStore) };
}

describe('DraftStore', () => {
  it('keeps drafts per user and per surgery', async () => {
    const { drafts } = setUp();
    // The last argument is the time of the change and comes back as savedAt; fixed numbers keep
    // the comparison exact.
    await drafts.keep(7, NEW_SURGERY, { cirugia: 'Biopsia' }, 1000);
    await drafts.keep(7, '41', { cirugia: 'Rodilla' }, 2000);
    await drafts.keep(8, NEW_SURGERY, { cirugia: 'De otra persona' }, 3000);
    expect(await drafts.find(7, NEW_SURGERY)).toEqual({ savedAt: 1000, fields: { cirugia: 'Biopsia' } });
    expect(await drafts.find(7, '41')).toEqual({ savedAt: 2000, fields: { cirugia: 'Rodilla' } });
    expect(await drafts.find(8, '41')).toBeNull();
  });

  it('two changes in quick succession both stay', async () => {
    const { drafts, store } = setUp();
    // Holds writes back so the second keep starts while the first is unfinished. Both drafts share
    // one entry, so if each read it before the other had written, the later write would erase the
    // earlier draft.
    const release = store.pause('set');
    const first = drafts.keep(7, NEW_SURGERY, { cirugia: 'a' });
    const second = drafts.keep(7, '41', { cirugia: 'b' });
    release();
    await Promise.all([first, second]);
    expect(Object.keys(JSON.parse(store.entries.get(draftsKey(7))!)).sort()).toEqual(['41', NEW_SURGERY]);
  });

  it('removing the last draft removes the user’s entry; removeAll takes every draft of one user only', async () => {
    const { drafts, store } = setUp();
    await drafts.keep(7, NEW_SURGERY, { cirugia: 'a' });
    await drafts.remove(7, NEW_SURGERY);
    // The whole entry must go, not stay behind as an empty object.
    expect(store.entries.has(draftsKey(7))).toBe(false);
    await drafts.keep(7, NEW_SURGERY, { cirugia: 'a' });
    await drafts.keep(7, '41', { cirugia: 'b' });
    await drafts.keep(8, '41', { cirugia: 'c' });
    // User 8 has a draft under the same surgery '41', which shows that the removal goes by user
    // and not by surgery.
    await drafts.removeAll(7);
    expect(await drafts.find(7, '41')).toBeNull();
    expect(await drafts.find(8, '41')).not.toBeNull();
  });

  // The rows fail at different depths: text that does not parse, JSON that is an array or null
  // instead of an object, and an object with a number where a draft belongs. Each gives null
  // rather than an exception, so a damaged entry cannot keep the editor from opening.
  it.each(['not json', '[1,2]', 'null', '{"nueva": 5}'])('an unreadable entry %j is no draft', async (text) => {
    const { drafts } = setUp({ [draftsKey(7)]: text });
    expect(await drafts.find(7, NEW_SURGERY)).toBeNull();
  });

  it('a failed write does not stop the next one', async () => {
    const { drafts, store } = setUp();
    store.failures.set = new Error('full');
    // The caller does learn of the failure. What must not happen is that later writes inherit the
    // rejection.
    await expect(drafts.keep(7, NEW_SURGERY, { cirugia: 'a' })).rejects.toThrow('full');
    delete store.failures.set;
    await drafts.keep(7, NEW_SURGERY, { cirugia: 'b' });
    expect((await drafts.find(7, NEW_SURGERY))?.fields).toEqual({ cirugia: 'b' });
  });
});

describe('draft fields', () => {
  it('takes only what the editor edits', () => {
    // status, usuario and logs belong to the record but are not edited, so restoring a draft must
    // not bring back old values of them.
    const fields = draftFieldsOf({ ...newAppointment(), cirugia: 'Biopsia', status: 2, usuario: '7', logs: [] });
    expect(Object.keys(fields)).not.toContain('status');
    expect(Object.keys(fields)).not.toContain('usuario');
    expect(fields.cirugia).toBe('Biopsia');
  });

  it('compares codes by value and an absent text as empty', () => {
    // piso may be the number 4 on one side and the text '4' on the other, and an untouched
    // descripcion may be '' or absent; neither is a change by the user. A trailing space, in the
    // last case, is one.
    expect(sameDraftFields({ piso: 4, descripcion: '' }, { piso: '4' })).toBe(true);
    expect(sameDraftFields({ piso: 4 }, { piso: 2 })).toBe(false);
    expect(sameDraftFields({ cirugia: 'a' }, { cirugia: 'a ' })).toBe(false);
  });
});
