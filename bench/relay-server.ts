// The backend alone, for the relay benchmark: its own process, so the clients' work is not
// counted as the relay's. Prints "port N" once listening; SIGTERM closes it.
import { buildApp } from '../server/src/app.js';
import { openSqlite } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrate.js';
import { parseSettings, readDefaults } from '../server/src/settings.js';

async function main() {
  const db = openSqlite(':memory:');
  await migrate(db);
  const app = await buildApp({ db, settings: parseSettings({}, readDefaults()), staticDir: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
