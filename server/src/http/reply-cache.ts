import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5 of 11: within a few per cent of the best size at a small part of its cost.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

/** A kept reply: its bytes, and each compressed form made once, when first asked for. */
export class CachedReply {
  private readonly compressed = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly version: number,
    readonly body: Buffer,
  ) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let bytes = this.compressed.get(encoding);
    if (!bytes) this.compressed.set(encoding, (bytes = COMPRESS[encoding](this.body)));
    return bytes;
  }
}

/**
 * Serialised replies kept while the data they were built from is unchanged. After each save every
 * app reloads its month at once (the relay tells them to), so the same list is asked for many
 * times in a row; building it once serves them all. Kept as UTF-8 bytes, so that a hit is sent
 * without encoding a few hundred KiB of text again, and compressed once per encoding.
 */
export class ReplyCache {
  private readonly entries = new Map<string, CachedReply>();

  constructor(private readonly maxEntries: number) {}

  async get(key: string, version: number, build: () => Promise<Buffer>): Promise<CachedReply> {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // Re-inserting keeps the map in least-recently-used order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const reply = new CachedReply(version, await build());
    // A build that finished after a newer one must not replace it.
    const now = this.entries.get(key);
    if (now && now.version > version) return reply;
    this.entries.delete(key);
    this.entries.set(key, reply);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return reply;
  }
}
