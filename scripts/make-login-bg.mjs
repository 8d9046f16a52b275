// Draws the sign-in background at the sizes the screens show it (portrait phones and tablets,
// landscape screens) as WebP: a 135° blue gradient, two rings at the top right, one at the bottom
// left and a heartbeat line, all laid out from the shorter side so every size is the same picture.
// Run: node scripts/make-login-bg.mjs   (writes src/assets/login-bg/*.webp; commit the result)
import { mkdirSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import sharp from 'sharp';

const OUT = join('src', 'assets', 'login-bg');

/** Width × height of every file; index.html and the sign-in screen pick among them. */
export const SIZES = [
  [360, 640],
  [540, 960],
  [720, 1280],
  [1080, 1920],
  [1440, 2560],
  [1280, 720],
  [1920, 1080],
  [2560, 1440],
];

function picture(width, height) {
  const s = Math.min(width, height) / 360;
  // The gradient runs at 135° over the whole picture, as CSS would draw it.
  const half = (width + height) / 4;
  const [cx, cy] = [width / 2, height / 2];
  const line = height * (380 / 640);
  const beat = [
    [0, 0],
    [90, 0],
    [105, -30],
    [125, 30],
    [140, -15],
    [150, 0],
  ]
    .map(([x, y]) => `${(x * s).toFixed(1)},${(line + y * s).toFixed(1)}`)
    .join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="${cx - half}" y1="${cy - half}" x2="${cx + half}" y2="${cy + half}">
    <stop offset="0" stop-color="#0b3c55"/><stop offset="0.47" stop-color="#11587b"/><stop offset="0.85" stop-color="#3ea3cc"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="${2 * s}">
    <circle cx="${width - 60 * s}" cy="${90 * s}" r="${110 * s}" stroke-opacity="0.05"/>
    <circle cx="${width - 60 * s}" cy="${90 * s}" r="${150 * s}" stroke-opacity="0.05"/>
    <circle cx="${40 * s}" cy="${height - 80 * s}" r="${130 * s}" stroke-opacity="0.035"/>
    <polyline points="${beat} ${width},${line.toFixed(1)}" stroke-opacity="0.12" stroke-linejoin="miter"/>
  </g></svg>`;
}

mkdirSync(OUT, { recursive: true });
for (const [width, height] of SIZES) {
  const file = join(OUT, `login-bg-${width}x${height}.webp`);
  const webp = await sharp(Buffer.from(picture(width, height)))
    .webp({ quality: 82, effort: 6 })
    .toBuffer();
  writeFileSync(file, webp);
  console.log(`wrote ${file} (${(webp.length / 1024).toFixed(1)} KiB)`);
}
