// Builds the app into www/, baking the VELMORA_* settings of the environment into the bundle.
import { spawnSync } from 'node:child_process';

const names = ['APIURL', 'SITEURL', 'WS_URL', 'ID_APP', 'PUSH_APP_ID', 'PUSH_SENDER_ID'];
const settings = {};
for (const name of names) {
  const value = process.env[`VELMORA_${name}`];
  if (value !== undefined && value !== '') settings[name] = value;
}

const args = ['ng', 'build', '--define', `VELMORA_SETTINGS=${JSON.stringify(settings)}`, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
