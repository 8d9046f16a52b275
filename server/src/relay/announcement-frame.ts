export const FRAME_MAX_BYTES = 1024;

/** An announcement as it is passed on: its text, and what makes two of them the same. */
export interface Announcement {
  /** `id` and `target`: two announcements with the same ones say the same thing. */
  key: string;
  text: string;
}

/**
 * An announcement is a JSON object with string `id` and `target`, at most 1 KiB. Anything else is
 * not passed on.
 */
export function readAnnouncement(text: string): Announcement | null {
  if (Buffer.byteLength(text, 'utf8') > FRAME_MAX_BYTES) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, target } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof target !== 'string') return null;
  return { key: JSON.stringify([id, target]), text };
}

/** The backend's own announcement of a change, the same that the apps send after a save. */
export function changeAnnouncement(appId: string): Announcement {
  const text = JSON.stringify({ id: appId, target: 'velmora_events' });
  return readAnnouncement(text)!;
}

/** The apps expect each announcement encoded once more. */
export const frameForApps = (announcement: Announcement) => JSON.stringify(announcement.text);
