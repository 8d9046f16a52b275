import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedReply, Encoding } from './reply-cache.js';

// Moves on when the list's JSON changes shape, so that a phone's kept copy from before is not
// taken for current.
const LIST_FORMAT = 1;

/** The list's tag: the data version it was built from and what it lists. Weak: it names the content, whatever the encoding. */
export function listTag(version: number, key: string): string {
  return `W/"${LIST_FORMAT}.${version}.${Buffer.from(key).toString('base64url')}"`;
}

/** True when an If-None-Match header names `tag` (or is "*"), compared weakly. */
export function namesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** The encoding to answer in: brotli, else gzip, else none, as Accept-Encoding allows. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const allowed = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    allowed.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => allowed.get(name) ?? (allowed.get('*') || 0);
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

/**
 * Sends a kept list: 304 without a body when the phone already holds this version, else the
 * bytes, compressed once per encoding (the API's compression plugin leaves an encoded reply be).
 */
export async function sendList(request: FastifyRequest, reply: FastifyReply, list: CachedReply, key: string) {
  const tag = listTag(list.version, key);
  reply.header('etag', tag).header('vary', 'Accept-Encoding');
  if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(list.body);
  return reply.header('content-encoding', encoding).send(await list.encoded(encoding));
}
