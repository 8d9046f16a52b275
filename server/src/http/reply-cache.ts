/**
 * Serialised replies kept while the data they were built from is unchanged. After each save every
 * app reloads its month at once (the relay tells them to), so the same list is asked for many
 * times in a row; building it once serves them all. Kept as UTF-8 bytes, so that a hit is sent
 * without encoding a few hundred KiB of text again.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: number; body: Buffer }>();

  constructor(private readonly maxEntries: number) {}

  get(key: string, version: number, build: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    // Re-inserting keeps the map in least-recently-used order.
    this.entries.delete(key);
    const body = hit && hit.version === version ? hit.body : build();
    this.entries.set(key, { version, body });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return body;
  }
}
