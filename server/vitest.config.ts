import { defineConfig } from 'vitest/config';

// Test files that never touch a database: they run once, not once per store.
const STORE_FREE = [
  'appointment-json',
  // The user command runs on its own SQLite file in DATA_DIR.
  'cli',
  'change-watcher',
  'clashes',
  'month-figures',
  'password-policy',
  'push-services',
  'push-settings',
  'rules',
  'settings',
  'static',
  'static-caching',
];

// VELMORA_TEST_STORES=sqlite runs the suite on SQLite alone (a machine without PostgreSQL 15).
const stores = (process.env['VELMORA_TEST_STORES'] ?? 'sqlite,postgres').split(',').map((s) => s.trim());

export default defineConfig({
  test: {
    environment: 'node',
    // A fixed zone, so the local date texts the tests expect do not depend on the machine.
    env: { TZ: 'America/Mexico_City' },
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true as const,
        test: { name: 'sqlite', include: ['server/test/**/*.test.ts'] },
      },
      {
        extends: true as const,
        test: {
          name: 'postgres',
          include: ['server/test/**/*.test.ts'],
          exclude: STORE_FREE.map((name) => `server/test/${name}.test.ts`),
          // One throw-away PostgreSQL 15 cluster for the run; every test app gets its own database.
          globalSetup: ['server/test/postgres-setup.ts'],
          env: { TZ: 'America/Mexico_City', VELMORA_TEST_STORE: 'postgres' },
        },
      },
    ].filter((project) => stores.includes(project.test.name)),
  },
});
