import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import postcssLocalFonts from './build/postcss-local-fonts.ts'
import { webFolder } from './build/webFolder.ts'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryPreload } from './build/entryPreload.ts'
import { compileHints } from './build/compileHint.ts'
import { contentPolicyPlugin } from './build/contentPolicy.ts'
import { ENTRY_PAGE, SPLASH_NEXT } from './src/pages.ts'
import { pagePictures } from './build/pagePictures.ts'
import { BUILD_TARGET } from './build/engines.ts'
import { controlKitDeps } from './build/controlKitDeps.ts'

const COMPONENTS_DTS = 'src/components.d.ts'

export default defineConfig({
  plugins: [
    // no component of the app or of Vant is written with the options API
    vue({ features: { optionsAPI: false } }),
    // Vant controls are imported where a page uses them, each with its own style.
    Components({ resolvers: [VantResolver()], dts: COMPONENTS_DTS, dirs: [] }),
    // the web build's folder on its site, also in development and preview
    webFolder(),
    entryPreload(`src/${ENTRY_PAGE}.vue`),
    pagePictures(Object.values(SPLASH_NEXT)),
    // the MQTT client and the SM2 cipher: libraries of which the app calls a small part
    compileHints(/\/node_modules\/(mqtt|sm-crypto-v2|@noble)\//),
    // the Content-Security-Policy of index.html, from the settings
    contentPolicyPlugin(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      crypto: fileURLToPath(new URL('./build/webcrypto-shim.ts', import.meta.url)),
    },
  },
  // Relative asset paths, so one build runs from a web server and inside the native shell.
  base: './',
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  // Every page is scanned when the development server starts, and the control kit's modules that the
  // components plugin adds are named, so that the first visit of a page finds its dependencies bundled
  // already: one found later makes the server reload the whole app.
  // The native shells hold copies of the build and their own build folders: not sources of the app.
  optimizeDeps: { entries: ['index.html', 'src/pages/**/*.vue'], include: controlKitDeps(COMPONENTS_DTS) },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/android/**', '**/ios/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    // the oldest web views of the shells (build/engines.ts)
    target: BUILD_TARGET,
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 800,
  },
})
