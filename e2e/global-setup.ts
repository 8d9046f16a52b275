import { spawnSync } from 'node:child_process';

import { needsBuild } from '../scripts/stale.mjs';
import { startCluster } from '../server/testing/pg-cluster';

/**
 * The browser tests drive the production build: build it first when it is missing or stale.
 * With VELMORA_E2E_STORE=postgres (npm run test:e2e:postgres) every backend they start runs on a
 * database of its own in a throw-away PostgreSQL cluster, removed at the end.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  if (needsBuild()) {
    const result = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
    if (result.status !== 0) throw new Error('The app build failed.');
  }
  if (process.env['VELMORA_E2E_STORE'] !== 'postgres') return;
  const cluster = await startCluster();
  // Read by harness/backend.ts in the workers, which inherit this environment.
  process.env['VELMORA_E2E_POSTGRES_URL'] = cluster.url();
  return () => cluster.stop();
}
