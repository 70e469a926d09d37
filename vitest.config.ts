import { defineConfig } from 'vitest/config';

// Set before the workers start so every test runs in a zone with daylight saving.
process.env.TZ = 'Europe/Kyiv';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    pool: 'threads',
  },
});
