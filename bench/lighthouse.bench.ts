// Lighthouse mobile audit (its default: a mid-range phone on a slow 4G link, simulated) of the
// sign-in screen and of the calendar after sign-in: scores, first and largest contentful paint,
// bytes. Run: npx tsx bench/lighthouse.bench.ts (builds www/ when stale).
import { spawnSync } from 'node:child_process';

import { DEMO_PASSWORD, startBackend } from '../harness/backend';
import { chromiumPath } from '../harness/chromium-path';
import { needsBuild } from '../scripts/stale.mjs';

/**
 * Mirrors the object `audit` returns in bench/lighthouse-audit.mjs. The parsed JSON is cast
 * without a check, so a field renamed there must be renamed here too. A null score means
 * Lighthouse gave the category none.
 */
interface Result {
  runtimeError: string;
  performance: number | null;
  accessibility: number | null;
  bestPractices: number | null;
  fcpMs: number;
  lcpMs: number;
  bytes: number;
  lcpElement: string;
  below: string[];
}

async function main(): Promise<void> {
  if (needsBuild() && spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) {
    throw new Error('The app build failed.');
  }
  const backend = await startBackend();
  try {
    // A URLSearchParams body makes fetch set the form content type by itself.
    const body = new URLSearchParams({ json: JSON.stringify({ email: 'admin', password: DEMO_PASSWORD }) });
    const reply = await fetch(`${backend.url}/api/user/login`, { method: 'POST', body });
    // The whole user object is kept, not just a token, because the audit script stores it in the
    // browser as the session.
    const { user } = (await reply.json()) as { user: unknown };
    // Standard output is piped because it carries the results; standard error goes straight to the
    // terminal.
    const run = spawnSync(process.execPath, ['bench/lighthouse-audit.mjs', backend.url, JSON.stringify(user)], {
      encoding: 'utf8',
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (run.status !== 0) throw new Error('The Lighthouse run failed.');
    // Only the last line is parsed, so anything printed before the JSON is ignored. Trimming first
    // keeps the final newline from yielding an empty last line.
    const results = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as Record<'signIn' | 'calendar', Result>;
    console.log('Lighthouse, mobile (simulated slow 4G, 4× CPU)');
    // Comparing with null keeps a real score of 0 printed as 0.00.
    const score = (value: number | null) => (value === null ? 'n/a' : value.toFixed(2));
    for (const [name, r] of Object.entries(results)) {
      // An empty string means no error. After an error the figures are still printed, with missing
      // scores as n/a.
      if (r.runtimeError) console.log(`${name}: Lighthouse could not measure it: ${r.runtimeError}`);
      console.log(
        `${name === 'signIn' ? 'sign-in ' : 'calendar'}: performance ${score(r.performance)}, accessibility ` +
          `${score(r.accessibility)}, best practices ${score(r.bestPractices)}; FCP ${(r.fcpMs / 1000).toFixed(2)} s, ` +
          `LCP ${(r.lcpMs / 1000).toFixed(2)} s; ${(r.bytes / 1024).toFixed(0)} KiB transferred`,
      );
      console.log(`  largest contentful paint: ${r.lcpElement}`);
      if (r.below.length) console.log(`  audits under 0.9: ${r.below.join(', ')}`);
    }
  } finally {
    // Runs after a failed sign-in or audit too, before the error reaches the handler below and
    // sets exit code 1.
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
