import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // each service test file builds a seeded stand-in first; a busy machine must not fail it
    hookTimeout: 30000,
    pool: 'forks',
  },
});
