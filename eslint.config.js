import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Browser and native facilities that only src/platform/ may touch.
const PLATFORM_GLOBALS = [
  'window', 'document', 'location', 'history', 'navigator', 'fetch', 'XMLHttpRequest', 'WebSocket',
  'localStorage', 'sessionStorage', 'indexedDB', 'crypto', 'requestAnimationFrame', 'cancelAnimationFrame',
  // the same facilities reached by another name
  'globalThis', 'self',
]
// module names: the Capacitor plugins and the MQTT client
const PLATFORM_MODULES = '^(@capacitor/|@aparajita/capacitor-secure-storage$|mqtt($|/))'
const PLATFORM_MESSAGE = 'Browser and native facilities go through a function in src/platform/.'

/** The boundary rules for app code, minus the globals that a named file may still use. */
function platformBoundary(allowedGlobals = []) {
  return {
    'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.filter((g) => !allowedGlobals.includes(g)).map((name) => ({ name, message: PLATFORM_MESSAGE }))],
    'no-restricted-imports': ['error', { patterns: [{ regex: PLATFORM_MODULES, message: PLATFORM_MESSAGE }] }],
    // import('…') is not covered by no-restricted-imports
    'no-restricted-syntax': ['error', importExpression(PLATFORM_MODULES, PLATFORM_MESSAGE)],
  }
}

function importExpression(regex, message) {
  return { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }
}

/**
 * The layers of src/, lowest first: a module may import its own layer and those below, never one
 * above. The app object (App.ts) sits on the requests and below the composables; the page table
 * (pages.ts) imports nothing, so every layer may read it. `dir` layers are folders, the others files
 * at the top of src/.
 */
const LAYERS = [
  { name: 'platform', dir: true, target: 'platform/' },
  { name: 'utils', dir: true, target: 'utils/' },
  { name: 'api', dir: true, target: 'api/' },
  { name: 'App', dir: false, target: 'App(\\.ts)?$' },
  { name: 'mixins', dir: true, target: 'mixins/' },
  { name: 'components', dir: true, target: 'components/' },
  { name: 'pages', dir: true, target: 'pages/' },
  { name: 'main', dir: false, target: 'main(\\.ts)?$' },
]
const LAYER_MESSAGE = 'Imports point down the layers: platform ← utils ← api ← App ← mixins ← components ← pages (docs/architecture.md).'
/** folders below a layer's own that relative imports are checked from */
const LAYER_DEPTH = 4

/** The rules of one layer's files `depth` folders below the layer's folder (or at the top of src/). */
function layerConfigs() {
  const configs = []
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).map((l) => l.target).join('|')
    if (above === '') return
    const depths = layer.dir ? [...Array(LAYER_DEPTH).keys()] : [-1]
    for (const depth of depths) {
      const files = layer.dir ? [`src/${layer.name}/${'*/'.repeat(depth)}*.{ts,vue}`] : [`src/${layer.name}.ts`]
      // a relative path climbs to src/ first: one "../" more than the folders below the layer's own
      const climb = depth < 0 ? '\\./' : `(\\./)?(\\.\\./){${depth + 1}}`
      const upward = [`^@/(${above})`, `^${climb}(${above})`]
      const platform = layer.name === 'platform' ? null : platformBoundary()
      configs.push({
        files,
        rules: {
          ...platform,
          'no-restricted-imports': ['error', { patterns: [
            ...(platform ? [{ regex: PLATFORM_MODULES, message: PLATFORM_MESSAGE }] : []),
            ...upward.map((regex) => ({ regex, message: LAYER_MESSAGE })),
          ] }],
          'no-restricted-syntax': ['error',
            ...(platform ? [importExpression(PLATFORM_MODULES, PLATFORM_MESSAGE)] : []),
            ...upward.map((regex) => importExpression(regex, LAYER_MESSAGE)),
          ],
        },
      })
    }
  })
  return configs
}

export default tseslint.config(
  { ignores: ['dist/**', 'bench/dist/**', 'bench/dist-dev/**', 'bench/dist-api/**', 'node_modules/**', 'coverage/**', 'playwright-report/**', 'test-results/**', 'src/components.d.ts', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the platform storage.' }],
    },
  },
  {
    // Only the platform layer reaches browser and native facilities. App code is src/; build/,
    // scripts/, bench/, tests/, server/ and the tool configs at the top run in Node or drive a browser.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: platformBoundary(),
  },
  // after the boundary above: these repeat its import rules for each layer's files
  ...layerConfigs(),
  {
    // test components sit beside the tests that mount them
    files: ['tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['*.js', 'scripts/**/*.mjs'],
    // the image script also runs code inside the browser page it draws with
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
