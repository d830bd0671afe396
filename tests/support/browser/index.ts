// Everything a browser test needs: `test` (with the back-end and the page-error check), the demo
// accounts, and the helpers that drive the app.
export { test, expect, CONSOLE } from './fixtures'
export { Backend, type BackendAddress, type FaultRule } from './backend'
export { DEMO, INSPECTOR, type Account } from './accounts'
export * from './app'
export * from './gestures'
