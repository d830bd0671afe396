import { defineConfig } from 'vitest/config'

/** The WebKit walk (npm run test:webkit): one browser, one back-end, its steps in order. */
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['tests/webkit/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 40_000,
    hookTimeout: 60_000,
    // a failed step leaves the page where the next cannot start: the rest is skipped, not failed again
    bail: 0,
  },
})
