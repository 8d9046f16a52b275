// Cold start of the signed-in app until the calendar route shows, and the JavaScript the
// sign-in route loads (gzip). Run: npx tsx bench/startup.bench.ts (builds www/ when stale).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DEMO_PASSWORD } from '../harness/backend';
import { median, openHarness } from './browser-harness';

const RUNS = 10;
const SLOW_RUNS = 5;

/** The scripts the app needs before anything runs: main and every chunk it imports statically. */
function initialScripts(): string[] {
  const html = readFileSync(join('www', 'index.html'), 'utf8');
  const main = /src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error('www/index.html names no main script');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join('www', file), 'utf8');
    // Static imports only: `import("./chunk.js")` is loaded later, on demand.
    for (const match of code.matchAll(/(?<!import\()(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) visit(match[1]);
  };
  visit(main);
  return [...seen];
}

async function main(): Promise<void> {
  const harness = await openHarness();
  const { backend, browser } = harness;
  try {
    // JavaScript of the sign-in route: every script the page loads until the form shows.
    const page = await browser.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(`${backend.url}/login`);
    await page.getByRole('button', { name: 'Inicia sesión' }).waitFor();
    let route = 0;
    for (const path of scripts) route += gzipSync(readFileSync(join('www', path))).length;
    const initialFiles = initialScripts();
    const initial = initialFiles.reduce((sum, file) => sum + gzipSync(readFileSync(join('www', file))).length, 0);
    await page.close();
    console.log(`sign-in route JavaScript: ${(route / 1024).toFixed(1)} KB gzip in ${scripts.size} files`);
    console.log(
      `initial JavaScript (main and what it imports statically): ${(initial / 1024).toFixed(1)} KB gzip in ${initialFiles.length} files`,
    );

    // A stored session, as after an earlier sign-in.
    const body = new URLSearchParams({ json: JSON.stringify({ email: 'admin', password: DEMO_PASSWORD }) });
    const reply = await fetch(`${backend.url}/api/user/login`, { method: 'POST', body });
    const { user } = (await reply.json()) as { user: unknown };
    /** Cold starts with that session; `link` throttles the network (CDP) as a phone's slow link. */
    const coldStarts = async (runs: number, link?: { latency: number; downloadThroughput: number; uploadThroughput: number }) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript(
          (stored) => localStorage.setItem('CapacitorStorage.VELMORA_APP', stored),
          JSON.stringify(user),
        );
        const cold = await context.newPage();
        if (link) {
          const cdp = await context.newCDPSession(cold);
          await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
        }
        const started = performance.now();
        await cold.goto(`${backend.url}/`);
        await cold.waitForURL(/\/in-session\/appointments$/, { timeout: 60_000 });
        await cold.locator('app-home ion-header').waitFor({ state: 'visible', timeout: 60_000 });
        times.push(performance.now() - started);
        await context.close();
      }
      return `median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (${runs} runs)`;
    };
    console.log(`cold start, signed in, until the calendar route shows: ${await coldStarts(RUNS)}`);
    // Lighthouse's "slow 4G" as DevTools applies it: 562.5 ms round trips, about 1.4 Mbit/s down.
    const slow4g = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
    console.log(`the same on a slow 4G link: ${await coldStarts(SLOW_RUNS, slow4g)}`);
  } finally {
    await harness.close();
  }
}

void main();
