// Builds the web app and brings a native project up to date with it:
// node scripts/native-sync.mjs android|ios. The project is made on first use (`cap add`), our
// icon and splash art are drawn into it, then `cap sync` copies the app and the plugins.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: node scripts/native-sync.mjs android|ios');
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['scripts/build.mjs']);
if (!existsSync(platform)) run('npx', ['cap', 'add', platform]);
run(process.execPath, ['scripts/native-art.mjs', platform]);
run('npx', ['cap', 'sync', platform]);
