// Draws the app icons (web app manifest, home screen) from one SVG in Chromium: a rounded icon
// for "any" use and a full-bleed "maskable" one whose mark sits inside the 80 % safe circle.
// Run: node scripts/make-icons.mjs   (writes src/assets/icons/*.png; commit the result)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

const OUT = join('src', 'assets', 'icons');

/** The mark: a light-blue ring around a white V, on the app's dark blue. */
function icon({ maskable }) {
  const scale = maskable ? 0.62 : 0.8;
  const offset = (1 - scale) * 96;
  const background = maskable
    ? '<rect width="192" height="192" fill="#11587b"/>'
    : '<rect width="192" height="192" rx="36" fill="#11587b"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <circle cx="96" cy="96" r="72" fill="none" stroke="#3ea3cc" stroke-width="14"/>
    <path d="M62 62 L96 132 L130 62" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
  </g></svg>`;
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'icon.svg'), icon({ maskable: false }));
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  for (const maskable of [false, true]) {
    for (const size of [192, 512]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = icon({ maskable }).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
      const name = `${maskable ? 'maskable' : 'icon'}-${size}.png`;
      await page.screenshot({ path: join(OUT, name), omitBackground: true });
      await page.close();
      console.log(`wrote ${join(OUT, name)}`);
    }
  }
} finally {
  await browser.close();
}
