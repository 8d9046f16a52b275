export const FRAME_MAX_BYTES = 1024;

/**
 * An announcement is a JSON object with string `id` and `target`, at most 1 KiB. Anything else is
 * not passed on. The relay passes the text on encoded once more, as the apps expect.
 */
export function relayedFrame(text: string): string | null {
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
  return JSON.stringify(text);
}
