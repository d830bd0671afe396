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
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${PLATFORM_MODULES.replaceAll('/', '\\/')}/]`, message: PLATFORM_MESSAGE }],
  }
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
