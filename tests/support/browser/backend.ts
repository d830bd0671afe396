import { expect, type APIRequestContext } from '@playwright/test'
import type { FaultRule } from '../../../server/core/faults'
import { encrypt } from '../server/helpers'
import { DEMO, type Account } from './accounts'
import { workerPorts } from './ports'
import { startReferenceBackend, type BackendAddress, type RunningBackend } from '../referenceBackend'

export type { FaultRule, BackendAddress, RunningBackend }

/** The reference back-end in this process, as `npm run server` starts it, on the worker's own ports. */
export function startWorkerBackend(parallelIndex: number): Promise<RunningBackend> {
  return startReferenceBackend(workerPorts(parallelIndex))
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
