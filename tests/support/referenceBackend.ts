import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, startBroker } from '../../server/app'
import { loadSettings } from '../../server/core/settings'

/** Where a test's reference back-end listens. */
export interface BackendAddress {
  /** http://127.0.0.1:port, no trailing "/" */
  api: string
  /** ws://127.0.0.1:port/mqtt */
  mqtt: string
}

export interface RunningBackend extends BackendAddress {
  close(): Promise<void>
}

/** A port in use says what to do about it. */
function portTaken(e: unknown, port: number): unknown {
  if (e instanceof Error && 'code' in e && e.code === 'EADDRINUSE') {
    return new Error(`port ${port} is in use: another test run? TAVRIN_PORT_OFFSET moves every port of the browser tests`)
  }
  return e
}

/** The reference back-end in this process, as `npm run server` starts it, on the given ports. */
export async function startReferenceBackend(ports: { api: number; mqtt: number }): Promise<RunningBackend> {
  const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-e2e-uploads-'))
  const removeUploads = () => rmSync(uploadDir, { recursive: true, force: true })
  // development values whatever this shell holds: the app is built against them
  const settings = { ...loadSettings({ TAVRIN_TEST_ROUTES: '1' }), apiPort: ports.api, mqttPort: ports.mqtt, uploadDir }
  const broker = await startBroker({ settings }).catch((e: unknown) => {
    removeUploads()
    throw portTaken(e, ports.mqtt)
  })
  // only the server's own faults are worth a line; every request would drown them
  const app = buildServer({ settings, broker, log: (line) => { if (line.startsWith('error ')) process.stderr.write(`back-end ${line}\n`) } })
  const close = async () => {
    await Promise.allSettled([app.close(), broker.close()])
    removeUploads()
  }
  try {
    await app.listen({ host: settings.host, port: settings.apiPort })
  } catch (e) {
    await close()
    throw portTaken(e, ports.api)
  }
  return { api: `http://${settings.host}:${ports.api}`, mqtt: broker.url, close }
}
