/**
 * Serialised replies kept while the data they were built from is unchanged. After each save every
 * app reloads its month at once (the relay tells them to), so the same list is asked for many
 * times in a row; building it once serves them all. Kept as UTF-8 bytes, so that a hit is sent
 * without encoding a few hundred KiB of text again.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: number; body: Buffer }>();

  constructor(private readonly maxEntries: number) {}

  async get(key: string, version: number, build: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // Re-inserting keeps the map in least-recently-used order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.body;
    }
    const body = await build();
    // A build that finished after a newer one must not replace it.
    const now = this.entries.get(key);
    if (now && now.version > version) return body;
    this.entries.delete(key);
    this.entries.set(key, { version, body });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return body;
  }
}
