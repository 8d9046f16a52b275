import { spawnSync } from 'node:child_process';

import { needsBuild } from '../scripts/stale.mjs';

/** The browser tests drive the production build: build it first when it is missing or stale. */
export default function globalSetup(): void {
  if (!needsBuild()) return;
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app build failed.');
}
