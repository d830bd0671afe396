// Starts the reference back-end and the app's development server together; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const children = [
  // the fault switches of the back-end, for trying the app out by hand
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/index.ts'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, TAVRIN_TEST_ROUTES: process.env.TAVRIN_TEST_ROUTES ?? '1' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development'], { stdio: 'inherit', detached: true }),
]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) {
    try { process.kill(-c.pid, 'SIGTERM') } catch { /* already gone */ }
  }
  setTimeout(() => process.exit(code), 300)
}

for (const c of children) c.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
console.log('Tavrin: app http://127.0.0.1:5173  —  demo accounts "demo" / "demo1234" and "inspector" / "demo1234"')
