import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import os from 'node:os'
import { APP_PORT, MAX_WORKERS } from './tests/support/browser/ports'

/** The system Chromium: a setting, else the one on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch { /* try the next name */ }
  }
  return '/usr/bin/chromium'
}

const APP = `http://127.0.0.1:${APP_PORT}`

/**
 * Each worker runs a Chromium and its own back-end. The tests mostly wait on the app's timers, so two
 * cores a worker leave room; more than eight would mostly wait on the longest tests.
 */
function workerCount(): number {
  return Math.max(1, Math.min(8, MAX_WORKERS, Math.floor(os.availableParallelism() / 2)))
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // every worker has its own reference back-end (tests/support/browser/fixtures.ts), reset before each test
  workers: workerCount(),
  fullyParallel: true,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 8000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: APP,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  // one build serves every worker: each page is told its worker's back-end before the app starts
  webServer: {
    command: `npx vite preview --mode development --port ${APP_PORT} --strictPort`,
    url: APP,
    // a server already there may be another checkout's build: better to stop than to test it
    reuseExistingServer: false,
    timeout: 30000,
  },
})
