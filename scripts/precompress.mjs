// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, so the
// backend sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map']);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Returns the number of files written. A copy that comes out no smaller than the file is not kept. */
export function precompress(dir) {
  let written = 0;
  for (const path of [...files(dir)]) {
    if (!TEXT.has(extname(path))) continue;
    const data = readFileSync(path);
    const copies = [
      [
        '.br',
        brotliCompressSync(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
      ],
      ['.gz', gzipSync(data, { level: 9 })],
    ];
    for (const [suffix, packed] of copies) {
      if (packed.length >= data.length) continue;
      writeFileSync(path + suffix, packed);
      written++;
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'www';
  if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a directory`);
  console.log(`precompressed ${precompress(dir)} files in ${dir}`);
}
