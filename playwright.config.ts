import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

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

export const API = 'http://127.0.0.1:3100'
export const APP = 'http://127.0.0.1:4173'

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // one reference back-end with shared state: tests run one after another
  workers: 1,
  fullyParallel: false,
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
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/index.ts',
      url: `${API}/api/sysDictType/allDictList`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      timeout: 30000,
    },
    {
      command: 'npx vite preview --mode development',
      url: APP,
      reuseExistingServer: !process.env.CI,
      timeout: 30000,
    },
  ],
})
