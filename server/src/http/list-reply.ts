import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { SurgeryRow } from '../store/surgeries.js';
import { AppointmentJson } from './appointment-json.js';
import type { CachedReply, Encoding } from './reply-cache.js';

const SAMPLE: SurgeryRow = {
  id: 1,
  starts_at: '2000-01-03 08:00:00',
  ends_at: '2000-01-03 09:30:00',
  cirugia: 'a',
  cirujano: 'b',
  anestesiologo: 'c',
  paciente: 'd',
  piso: 2,
  descripcion: 'e',
  status: 1,
  date_notification: '2000-01-03 07:30:00',
  motivo_cancelacion: '',
  motivo_texto: '',
  created_by: 1,
  created_at: 0,
  modified_by: null,
  modified_at: null,
  stage: 0,
  stage_at: null,
  version: 1,
};

let format: string | undefined;
/**
 * What this backend's list JSON looks like: a digest of two sample surgeries written by the real
 * writer. A deploy that changes the records' shape changes it, so a phone's copy kept from before
 * is not taken for current, though the data version is the same.
 */
function listFormat(): string {
  const changed = {
    ...SAMPLE,
    id: 2,
    status: 2,
    motivo_cancelacion: 'g',
    motivo_texto: 'h',
    modified_by: 1,
    modified_at: 60_000,
    stage: 2,
    stage_at: 60_000,
    version: 3,
  };
  const counts = new Map([['2000-01-03', { canceled: 1, floor_2: 1, floor_4: 0 }]]);
  const body = new AppointmentJson(2).listBody([SAMPLE, changed], counts, new Map([[1, 'f']]));
  return (format ??= createHash('sha256').update(body).digest('base64url').slice(0, 10));
}

/**
 * The list's tag: this backend's list format, the data version it was built from and what it
 * lists. Weak: it names the content, whatever the encoding.
 */
export function listTag(version: number, key: string): string {
  return `W/"${listFormat()}.${version}.${Buffer.from(key).toString('base64url')}"`;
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
