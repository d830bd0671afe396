import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, type APIRequestContext } from '@playwright/test'
import { buildServer, startBroker } from '../../../server/app'
import type { FaultRule } from '../../../server/core/faults'
import { loadSettings } from '../../../server/core/settings'
import { encrypt } from '../server/helpers'
import { DEMO, type Account } from './accounts'
import { workerPorts } from './ports'

export type { FaultRule }

/** Where one worker's reference back-end listens. */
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

/** The reference back-end in this process, as `npm run server` starts it, on the worker's own ports. */
export async function startWorkerBackend(parallelIndex: number): Promise<RunningBackend> {
  const ports = workerPorts(parallelIndex)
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

/** Control of the reference back-end through its /__test routes. */
export class Backend {
  constructor(private readonly request: APIRequestContext, readonly address: BackendAddress) {}

  /** The back-end's base address, for the addresses that the app builds on it. */
  get api(): string { return this.address.api }

  private async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await this.request.post(this.api + path, { data: body })
    expect(res.ok(), `${path} answered ${res.status()}`).toBeTruthy()
    return res.json().catch(() => null)
  }
  private async getResult<T>(path: string, fallback: T): Promise<T> {
    const res = await this.request.get(this.api + path)
    const body = (await res.json()) as { result?: T }
    return body.result ?? fallback
  }

  reset(): Promise<unknown> { return this.post('/__test/reset') }
  faults(rules: FaultRule[]): Promise<unknown> { return this.post('/__test/faults', { rules }) }
  expireTokens(): Promise<unknown> { return this.post('/__test/expireTokens') }
  /** The next hand-ins are recorded, then answered with `result` in place of the new record's id. */
  handInResult(result: unknown, times = 1): Promise<unknown> { return this.post('/__test/exam/handInResult', { result, times }) }
  publish(topic: string, payload: string): Promise<unknown> { return this.post('/__test/mqtt/publish', { topic, payload }) }
  restartBroker(downMs: number): Promise<unknown> { return this.post('/__test/mqtt/restart', { downMs }) }
  subscriptions(): Promise<Record<string, string[]>> { return this.getResult('/__test/mqtt/subscriptions', {}) }
  /** The requests the app sent to a path ("" for all), in order. */
  requests(path: string): Promise<{ method: string; path: string }[]> {
    return this.getResult('/__test/requests?path=' + encodeURIComponent(path), [])
  }

  /** A token for a demo user, straight from the login route. */
  async token(user: Account = DEMO): Promise<string> {
    const res = await this.request.post(this.api + '/api/sysAuth/login', {
      data: { account: user.account, password: encrypt(user.password), appKey: 'quzo' },
    })
    const body = (await res.json()) as { code: number; result?: { accessToken?: string } }
    expect(body.code, `login of ${user.account}`).toBe(200)
    return body.result?.accessToken ?? ''
  }

  /** A GET of the API as a demo user, its result. */
  async getAs<T>(user: Account, path: string): Promise<T> {
    const res = await this.request.get(this.api + path, { headers: { authorization: `Bearer ${await this.token(user)}` } })
    return ((await res.json()) as { result: T }).result
  }
}
