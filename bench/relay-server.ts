// The backend alone, for the relay benchmark: its own process, so the clients' work is not
// counted as the relay's. Prints "port N" once listening; SIGTERM closes it.
import { buildApp } from '../server/src/app.js';
import { openSqlite } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrate.js';
import { newToken } from '../server/src/auth/tokens.js';
import { parseSettings, readDefaults } from '../server/src/settings.js';
import { insertSession } from '../server/src/store/sessions.js';
import { insertUser } from '../server/src/store/users.js';

async function main() {
  const db = openSqlite(':memory:');
  await migrate(db);
  const settings = parseSettings(
    { VELMORA_RELAY_MAX_PER_USER: '10000', VELMORA_RELAY_MAX_PER_ADDRESS: '100000', VELMORA_LOGIN_MAX_PER_ADDRESS: '100000' },
    readDefaults(),
  );
  // The fan-out itself is measured: no merge window in front of it.
  const app = await buildApp({ db, settings, staticDir: '/nonexistent', relay: { mergeMs: 0 } });
  // Two sessions whose tokens the benchmark uses to ask for relay tickets: the listeners' and the
  // sender's (the relay sends nothing back to the session a frame came from).
  const userId = await insertUser(
    db,
    { username: 'bench', email: null, passwordHash: 'x', firstName: '', lastName: '', role: 'enfermeria' },
    Date.now(),
  );
  const tokens = [newToken(), newToken()];
  for (const { hash } of tokens) await insertSession(db, hash, userId, Date.now());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0} tokens ${tokens.map((t) => t.token).join(' ')}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
