/*
 * Starts the MQTT broker, then the HTTP server that is handed it, and on SIGINT or SIGTERM closes
 * both before exiting.
 */
import { buildServer, startBroker } from './app'
import { loadSettings } from './core/settings'

const settings = loadSettings()
const broker = await startBroker({ settings })
const app = buildServer({ settings, broker, log: (line) => process.stdout.write(`${line}\n`) })
const address = await app.listen({ host: settings.host, port: settings.apiPort })
process.stdout.write(`Tavrin reference back-end: HTTP ${address}  MQTT ${broker.url}\n`)

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) process.exit(1) // a second signal: do not wait any longer
  stopping = true
  process.stdout.write(`${signal}: shutting down\n`)
  // A close that rejects does not keep the process from exiting; one that hangs does, until a
  // second signal.
  await Promise.allSettled([app.close(), broker.close()])
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
