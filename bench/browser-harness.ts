// What the browser benchmarks share: an up-to-date build, the real backend serving it, Chromium;
// or, for the calendar, its own bench page served from disk.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { type Browser, type BrowserContextOptions, type Page, chromium } from '@playwright/test';

import { type RunningBackend, startBackend } from '../harness/backend';
import { chromiumPath } from '../harness/chromium-path';
import { needsBuild } from '../scripts/stale.mjs';

export interface BrowserHarness {
  backend: RunningBackend;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds www/ when stale, starts a backend with a fresh seeded database, and launches Chromium. */
export async function openHarness(): Promise<BrowserHarness> {
  if (needsBuild() && spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) {
    throw new Error('The app build failed.');
  }
  const backend = await startBackend();
  const browser = await launchChromium();
  return {
    backend,
    browser,
    close: async () => {
      await browser.close();
      await backend.stop();
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
}

const BENCH_OUT = 'www-bench';
/** A made-up origin: every request to it is answered from www-bench/, so no server is needed. */
const BENCH_ORIGIN = 'http://velmora-bench.test';

/**
 * Builds the benchmark page (its own entry, src/bench/main.ts) into www-bench/ when stale, and
 * opens it in a new page of `browser`.
 */
export async function openBenchPage(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  if (needsBuild(process.cwd(), BENCH_OUT)) {
    const built = spawnSync('npx', ['ng', 'build', '--configuration', 'production,bench'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('The bench page build failed.');
  }
  const context = await browser.newContext(options);
  await context.route(`${BENCH_ORIGIN}/**`, async (route) => {
    // The URL parser has already resolved any "..": the path stays inside www-bench/.
    const { pathname } = new URL(route.request().url());
    await route.fulfill({ path: join(BENCH_OUT, pathname === '/' ? 'index.html' : pathname) });
  });
  const page = await context.newPage();
  await page.goto(`${BENCH_ORIGIN}/`);
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
