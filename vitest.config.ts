/*
 * Sets up Vitest runs under Node with fixed build constants.
 */
import { defineConfig } from 'vitest/config';

/**
 * Values in define are substituted as code, so JSON.stringify keeps them string literals.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __APP_BUILD__: JSON.stringify('0'),
  },
});
