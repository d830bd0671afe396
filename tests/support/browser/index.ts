// Everything a browser test needs. A page test imports from here only:
// - `test` gives `page` (pointed at this worker's own back-end, failing on any uncaught page error or
//   undeclared console error), `backend` (reset before each test; faults, MQTT, request log) and
//   `expectConsoleError` for the errors a test provokes on purpose (patterns in `CONSOLE`), and
//   `freshBrowser` for a second browser of someone who never used the app;
// - `signIn` for tests that are not about logging in, `loginAs` for those that are;
// - locators and gestures (`topPage`, `expectTop`, `toast`, `swipeLeft`, `dayCell`, …) and `inApp` to
//   run code against the app's own modules.
export { test, expect, CONSOLE, freshBrowser, type PageFaults } from './fixtures'
export { Backend, type BackendAddress, type FaultRule } from './backend'
export { DEMO, INSPECTOR, type Account } from './accounts'
export * from './app'
export * from './gestures'
export { PAGE_TARGETS, targetQuery, type PageTarget } from './pages'
