import { defineConfig, mergeConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv, type UserConfig } from 'vite'
import viteConfig from './vite.config'

export default mergeConfig(viteConfig as UserConfig, defineConfig({
  test: {
    // the development settings, as the development build has them
    env: loadEnv('development', process.cwd(), 'VITE_'),
    restoreMocks: true,
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        // Node cannot load the control kit's style sheets: components are tested without them
        resolve: { alias: [{ find: /^vant\/es\/[\w-]+\/style\/index$/, replacement: fileURLToPath(new URL('./tests/support/unit/noStyle.ts', import.meta.url)) }] },
        test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['tests/support/unit/setup.ts'] },
      },
      { extends: true, test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' } },
    ],
  },
}))
