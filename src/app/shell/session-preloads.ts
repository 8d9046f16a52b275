import { SESSION_KEY } from '../services/user.service';

/** Where the built index.html lists what a signed-in start runs beyond the sign-in screen's chunks. */
const LIST = 'meta[name="velmora-session-chunks"]';
/** In a browser, Capacitor's Preferences keep their texts in localStorage under this prefix. */
const STORED_SESSION = `CapacitorStorage.${SESSION_KEY}`;

/**
 * A session stored in this browser opens the calendar: ask at once for every chunk that start runs,
 * instead of the router finding them one import after another (a round trip each on a slow link).
 * Nothing without the list (development builds), without a stored session, or without storage.
 */
export function preloadSessionChunks(doc: Document = document, storage?: Pick<Storage, 'getItem'> | null): void {
  const files = doc.querySelector<HTMLMetaElement>(LIST)?.content.split(/\s+/).filter(Boolean) ?? [];
  if (!files.length || !storedSession(storage)) return;
  for (const file of files) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}

/** `storage` left out: the browser's own, which a blocked or private profile may refuse to give. */
function storedSession(storage: Pick<Storage, 'getItem'> | null | undefined): boolean {
  try {
    const store = storage === undefined ? globalThis.localStorage : storage;
    return (store?.getItem(STORED_SESSION) ?? null) !== null;
  } catch {
    // Storage that cannot be read: the chunks come as the router asks for them.
    return false;
  }
}
