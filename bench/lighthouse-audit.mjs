// The Lighthouse half of bench/lighthouse.bench.ts, in plain Node: Lighthouse sends its page
// functions to the browser as source text, and a TypeScript runner's helpers would ride along.
// Usage: node bench/lighthouse-audit.mjs BASE_URL STORED_SESSION_JSON   (prints one JSON line)
// With LIGHTHOUSE_REPORTS=DIR, each screen's full report is also written there (sign-in.json, calendar.json).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const [base, storedSession] = process.argv.slice(2);

async function audit(url, port, name) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // The calendar run needs the stored session set up before it.
    disableStorageReset: true,
  });
  const { categories, audits } = result.lhr;
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `${name}.json`), JSON.stringify(result.lhr));
  }
  return {
    runtimeError: result.lhr.runtimeError?.message ?? '',
    performance: categories.performance.score,
    accessibility: categories.accessibility.score,
    bestPractices: categories['best-practices'].score,
    fcpMs: audits['first-contentful-paint'].numericValue,
    lcpMs: audits['largest-contentful-paint'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
    lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    below: Object.entries(audits)
      .filter(([, a]) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map(([name]) => name),
  };
}

/** One audit in a browser of its own: nothing cached, no service worker from an earlier run. */
async function coldAudit(url, session, name) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    if (session) {
      // Signed in: the session stored as after an earlier sign-in, then the calendar opened cold.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${base}/admin/restore-password`);
      // Runs in the page, where localStorage exists.
      await page.evaluate((stored) => globalThis.localStorage.setItem('CapacitorStorage.VELMORA_APP', stored), session);
      await page.close();
      await browser.disconnect();
    }
    return await audit(url, chrome.port, name);
  } finally {
    chrome.kill();
  }
}

const signIn = await coldAudit(`${base}/login`, null, 'sign-in');
const calendar = await coldAudit(`${base}/in-session/appointments`, storedSession, 'calendar');
console.log(JSON.stringify({ signIn, calendar }));
