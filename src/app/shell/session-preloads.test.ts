/*
 * Runs the preloading against throwaway documents and small storage doubles, then reads back the
 * modulepreload links added to the head. Links may appear only when the page lists chunks and a
 * session is stored.
 */
import { preloadSessionChunks } from './session-preloads';

const STORED = 'CapacitorStorage.VELMORA_APP';

function page(list: string | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (list !== null) {
    const meta = doc.createElement('meta');
    meta.name = 'velmora-session-chunks';
    meta.content = list;
    doc.head.append(meta);
  }
  return doc;
}

const storage = (items: Record<string, string>) => ({ getItem: (key: string) => items[key] ?? null });
const unreadable = {
  getItem: (): string | null => {
    throw new DOMException('denied', 'SecurityError');
  },
};

const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('preloadSessionChunks', () => {
  it('asks for every listed chunk, in order, when a session is stored', () => {
    // The uneven spaces and the line break show that the list is split on any whitespace, with
    // empty pieces dropped.
    const doc = page(' chunk-A.js  chunk-B.js\nchunk-C.js ');
    preloadSessionChunks(doc, storage({ [STORED]: '{"token":"t"}' }));
    expect(preloads(doc)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  // Storage is passed as null here, since leaving it out would fall back to the browser's own. The
  // last two rows do hold a session, so only the list stops them.
  it.each([
    ['no session is stored', page('chunk-A.js'), storage({ 'CapacitorStorage.OTHER': 'x' })],
    ['the storage cannot be read', page('chunk-A.js'), unreadable],
    ['there is no storage', page('chunk-A.js'), null],
    ['the page lists nothing (a development build)', page(null), storage({ [STORED]: '{}' })],
    ['the list is empty', page(''), storage({ [STORED]: '{}' })],
  ])('asks for nothing when %s', (_case, doc, store) => {
    preloadSessionChunks(doc, store);
    expect(preloads(doc)).toEqual([]);
  });
});
