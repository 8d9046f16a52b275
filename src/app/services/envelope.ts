import type { Envelope } from '../models';

/** Outcome of reading a reply body: the payload, or the message to fail with. */
export type EnvelopeResult<T> = { ok: true; value: T; message: string } | { ok: false; message: string };

/**
 * Reads the backend's envelope. Only an `error` that is exactly `true` is a failure reported by
 * the backend; a body without an `error` key fails with the operation's fixed text.
 */
export function readEnvelope<T>(body: unknown, key: string | null, fixedMessage: string): EnvelopeResult<T> {
  if (!isEnvelope(body) || !('error' in body)) return { ok: false, message: fixedMessage };
  const message = typeof body.message === 'string' ? body.message : '';
  if (body.error === true) return { ok: false, message: message || fixedMessage };
  return { ok: true, value: (key === null ? undefined : body[key]) as T, message };
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The form body of a POST: one field `json`, percent-encoded so "+" and "&" survive. */
export function encodeJsonForm(payload: unknown): string {
  return `json=${encodeURIComponent(JSON.stringify(payload))}`;
}

/** GET parameters as path segments, each one encoded. */
export function joinSegments(path: string, segments: readonly (string | number)[]): string {
  return [path, ...segments.map((s) => encodeURIComponent(String(s)))].join('/');
}
