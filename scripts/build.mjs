// Builds the app into www/, baking the VELMORA_* settings of the environment into the bundle.
// After Angular's build: index.html asks for every chunk of the sign-in screen up front and paints
// before the global stylesheet arrives, and every text file gets brotli and gzip copies.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress.mjs';
import { signInChunks } from './sign-in-preloads.mjs';

const OUT = 'www';
const SIGN_IN_ENTRIES = ['src/main.ts', 'src/app/pages/login/login.module.ts'];
// A start with a stored session opens the calendar: the signed-in area, the calendar screen and
// the side menu.
const SESSION_ENTRIES = [
  'src/main.ts',
  'src/app/shell/in-session-routing.module.ts',
  'src/app/pages/home/home.module.ts',
  'src/app/shell/side-menu.component.ts',
];

const names = ['APIURL', 'SITEURL', 'WS_URL', 'ID_APP', 'PUSH_APP_ID', 'PUSH_SENDER_ID'];
const settings = {};
for (const name of names) {
  const value = process.env[`VELMORA_${name}`];
  if (value !== undefined && value !== '') settings[name] = value;
}

const args = [
  'ng',
  'build',
  '--define',
  `VELMORA_SETTINGS=${JSON.stringify(settings)}`,
  '--stats-json',
  ...process.argv.slice(2),
];
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const statsFile = join(OUT, 'stats.json');
const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
const chunks = signInChunks(metafile, SIGN_IN_ENTRIES, OUT);
const sessionChunks = signInChunks(metafile, SESSION_ENTRIES, OUT).filter((file) => !chunks.includes(file));
rmSync(statsFile);

const indexFile = join(OUT, 'index.html');
let html = readFileSync(indexFile, 'utf8');
// Angular preloads only main's static imports, from the end of the body; ours go in the head.
html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
const preloads = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
html = html.replace('</head>', `${preloads}</head>`);
// What a signed-in start runs beyond those: main asks for them at once when a session is stored.
html = html.replace('</head>', `<meta name="velmora-session-chunks" content="${sessionChunks.join(' ')}"></head>`);
// The global stylesheet is only fetched ahead (preload) instead of blocking the first paint: the
// inline critical styles paint the start screen, and main.ts applies the sheet before the app draws.
const sheet = /<link rel="stylesheet" href="(styles-[\w]+\.css)"[^>]*>/.exec(html);
if (sheet) html = html.replace(sheet[0], `<link rel="preload" as="style" href="${sheet[1]}" data-app-styles>`);
writeFileSync(indexFile, html);
// The service worker checks every file against the hashes in ngsw.json: hash the final index.html.
const manifest = spawnSync('npx', ['ngsw-config', OUT, 'ngsw-config.json', '/'], { stdio: 'inherit' });
if (manifest.status !== 0) process.exit(manifest.status ?? 1);

console.log(
  `index.html preloads ${chunks.length} chunks of the sign-in screen; ${sessionChunks.length} more for a signed-in start`,
);
console.log(`precompressed ${precompress(OUT)} files (brotli and gzip)`);
