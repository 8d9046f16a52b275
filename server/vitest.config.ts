import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // A fixed zone, so the local date texts the tests expect do not depend on the machine.
    env: { TZ: 'America/Mexico_City' },
    testTimeout: 20_000,
  },
});
