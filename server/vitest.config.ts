import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Store tests open real databases; one file at a time keeps PostgreSQL runs independent.
    fileParallelism: false,
    testTimeout: 20000,
  },
});
