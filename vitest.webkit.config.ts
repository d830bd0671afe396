import { defineConfig } from 'vitest/config'

/** The WebKit walk (npm run test:webkit): one browser, one back-end, its steps in order. */
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['tests/webkit/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 40_000,
    // the first start of WebKit builds GStreamer's plugin list
    hookTimeout: 90_000,
  },
})
