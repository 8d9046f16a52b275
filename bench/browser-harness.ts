// What the browser benchmarks share: an up-to-date build, the real backend serving it, Chromium.
import { spawnSync } from 'node:child_process';

import { type Browser, chromium } from '@playwright/test';

import { type RunningBackend, startBackend } from '../e2e/backend';
import { chromiumPath } from '../e2e/chromium-path';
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  return {
    backend,
    browser,
    close: async () => {
      await browser.close();
      await backend.stop();
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
