/*
 * Starts the server and closes it again on SIGINT or SIGTERM. The order matters: settings are read
 * first, the database is opened and migrated, demo data is seeded if asked for, and only then is
 * the app built and made to listen. Reminders start last and are stopped first, because they use
 * the database that shutdown closes at the end.
 */
import { buildApp } from './app.js';
import { migrate } from './db/migrate.js';
import { describeStore, openDatabase } from './db/open.js';
import { pushAdapterFor } from './push/push-setup.js';
import { ReminderScheduler } from './push/reminder-scheduler.js';
import { postgresBus } from './relay/postgres-bus.js';
import { DEMO_USERS, seedIfEmpty } from './seed.js';
import { parseSettings, readDefaults, RECOMMENDED_ARGON2, SettingsError, type Settings } from './settings.js';

/**
 * A SettingsError ends the process with its message alone; any other error is rethrown and reaches
 * the catch on main.
 */
function loadSettings(): Settings {
  try {
    return parseSettings(process.env, readDefaults());
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Velmora cannot start. ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // A dropped idle connection is replaced by the pool on the next query; it only needs a word in the log.
  const db = openDatabase(settings, (error) => console.warn(`Velmora: a database connection closed (${error.message})`));
  // Must finish before seeding and buildApp, which are handed this database and rely on its
  // tables.
  await migrate(db);

  const { memoryKiB, timeCost } = settings.argon2;
  // Either cost being too low is enough for the warning; the start goes on regardless.
  if (memoryKiB < RECOMMENDED_ARGON2.memoryKiB || timeCost < RECOMMENDED_ARGON2.timeCost) {
    console.warn(`Warning: argon2 cost (m=${memoryKiB} KiB, t=${timeCost}) is below the recommended m=19456 KiB, t=2.`);
  }
  // With seeding off this is false and seedIfEmpty is not called.
  const seeded = settings.seed && (await seedIfEmpty(db, settings.demoPassword, settings.argon2, new Date()));

  // With PostgreSQL any number of instances may serve the same phones: announcements cross between them.
  const bus =
    settings.databaseUrl === null
      ? undefined
      : postgresBus(settings.databaseUrl, {
          onConnectionLost: (error) =>
            console.warn(`Velmora: the relay lost its link to the other instances (${error.message}); connecting again.`),
        });

  const app = await buildApp({
    db,
    settings,
    bus,
    logger: {
      level: settings.logLevel,
      // Belt and braces: the default serializers log no headers or bodies, and neither may anyone else.
      redact: ['req.headers.authorization', 'req.body', '*.password', '*.token'],
    },
  });

  const reminders = new ReminderScheduler({
    db,
    push: pushAdapterFor(settings.push, db),
    now: () => new Date(),
    roles: settings.push.roles,
  });

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during closing is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    console.log(`Velmora: ${signal} received, closing.`);
    // Closing gets ten seconds, then the process exits with 1. The unref keeps this timer from
    // holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      // Users of the database stop before it does. The bus is undefined without PostgreSQL, hence
      // the optional call.
      await reminders.stop();
      await app.close();
      await bus?.close();
      await db.close();
      process.exit(0);
    } catch (error) {
      console.error('Velmora: error while closing', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free one, so the port is read from the bound socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Velmora listening on http://${host}:${port}`);
  console.log(`Database: ${describeStore(settings)} (time zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`);
  if (seeded) console.log('Seeded an empty database with demo surgeries.');
  // Reached only once listening has succeeded, so a start that fails on a taken port sends no
  // reminders.
  reminders.start();
  console.log(
    `Demo users: ${DEMO_USERS.map((u) => `${u.username} (${u.role})`).join(', ')}; password from VELMORA_DEMO_PASSWORD.`,
  );
}

// Exits explicitly, since an open database connection could otherwise keep a failed start alive.
main().catch((error: unknown) => {
  console.error('Velmora failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
