import { defineConfig, mergeConfig } from 'vitest/config'
import { loadEnv, type UserConfig } from 'vite'
import viteConfig from './vite.config'

export default mergeConfig(viteConfig as UserConfig, defineConfig({
  test: {
    // the development settings, as the development build has them
    env: loadEnv('development', process.cwd(), 'VITE_'),
    restoreMocks: true,
    silent: 'passed-only',
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['tests/unit/setup.ts'] } },
      { extends: true, test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' } },
    ],
  },
}))
