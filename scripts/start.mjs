// npm start: builds the app when www/ is missing or stale, then starts the backend with it.
import { spawnSync } from 'node:child_process';

import { needsBuild } from './stale.mjs';

if (needsBuild()) {
  console.log('Construyendo la app en www/ …');
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawnSync('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit' });
process.exit(server.status ?? 0);
