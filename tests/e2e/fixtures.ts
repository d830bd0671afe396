/*
 * Gives Playwright tests a handle on the reference back-end, along with helpers that find the page
 * on top and log in through the form. Asking for the backend fixture builds a Backend and resets
 * the server before the test body runs; a test that does not ask for it gets no reset. The control
 * calls go through page.request, not through the app's own code. Their state lives in the server,
 * so runs that share one address also share faults and resets.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'

/** The development public key of the reference back-end (.env.development). */
export const DEV_SM2_PUBLIC_KEY = '04156013891b5239bf00cfd7c55b44bedb80807664b9cead14796fb9259eb13be7b50d528381778f630759eb8aa7fab3d76f6ad80646329f5ef846ea951c42a742'

/** The reference back-end; another address lets a second run go on beside the usual one. */
export const API = process.env.TAVRIN_E2E_API ?? 'http://127.0.0.1:3100'

/**
 * Leave times out where a fault has to outlast repeats: http.test.ts does so to have code405
 * answered four times in a row. delayMs goes with kind 'delay'.
 */
export interface FaultRule {
  kind: 'code401' | 'code405' | 'http500' | 'malformed' | 'delay' | 'drop' | 'reply'
  path?: string
  times?: number
  delayMs?: number
  /** kind 'reply': the JSON body answered instead of the route's own */
  body?: unknown
}

/** Control of the reference back-end. */
export class Backend {
  constructor(private readonly page: Page) {}
  /**
   * An HTTP status outside 2xx fails the test with the path and status in the message. A reply
   * that is not JSON gives null instead of an error.
   */
  private async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await this.page.request.post(API + path, { data: body })
    expect(res.ok(), `${path} answered ${res.status()}`).toBeTruthy()
    return res.json().catch(() => null)
  }
  reset(): Promise<unknown> { return this.post('/__test/reset') }
  faults(rules: FaultRule[]): Promise<unknown> { return this.post('/__test/faults', { rules }) }
  expireTokens(): Promise<unknown> { return this.post('/__test/expireTokens') }
  /** A token for a demo user, straight from the login route. */
  async token(user: { account: string; password: string } = DEMO): Promise<string> {
    // The password is encrypted with the development public key, so the login works only against a
    // back-end that holds the matching private key.
    const res = await this.page.request.post(API + '/api/sysAuth/login', {
      data: { account: user.account, password: sm2.doEncrypt(user.password, DEV_SM2_PUBLIC_KEY, 1), appKey: 'quzo' },
    })
    const body = (await res.json()) as { code: number; result?: { accessToken?: string } }
    expect(body.code).toBe(200)
    return body.result?.accessToken ?? ''
  }
  publish(topic: string, payload: string): Promise<unknown> { return this.post('/__test/mqtt/publish', { topic, payload }) }
  restartBroker(downMs: number): Promise<unknown> { return this.post('/__test/mqtt/restart', { downMs }) }
  async subscriptions(): Promise<Record<string, string[]>> {
    const res = await this.page.request.get(API + '/__test/mqtt/subscriptions')
    const body = (await res.json()) as { result?: Record<string, string[]> }
    return body.result ?? {}
  }
  /**
   * Returns the log as it stands at the call, without waiting, so let the page show the effect of
   * a request before counting. The list may come bare or under result; a missing result counts as
   * empty.
   */
  async requests(path: string): Promise<{ method: string; path: string }[]> {
    const res = await this.page.request.get(API + '/__test/requests?path=' + encodeURIComponent(path))
    const body = (await res.json()) as { result?: { method: string; path: string }[] } | { method: string; path: string }[]
    return Array.isArray(body) ? body : (body.result ?? [])
  }
}

export const DEMO = { account: 'demo', password: 'demo1234' } as const
export const INSPECTOR = { account: 'inspector', password: 'demo1234' } as const

/** The page shown on top of the stack. */
export function topPage(page: Page, path: string) {
  return page.locator(`.page-host[data-page="${path}"]:visible`)
}

/**
 * Address and visible page both have to agree. The pattern ends in "?" or the end of the address,
 * so 'pages/face/add' does not accept a longer name that starts the same way.
 */
export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${path.replace(/\//g, '\\/')}(\\?|$)`))
  await expect(topPage(page, path)).toBeVisible()
}

/**
 * The reset comes before use, so a test starts clean whatever the one before it left, even if that
 * one failed halfway.
 */
export const test = base.extend<{ backend: Backend }>({
  backend: async ({ page }, use) => {
    const b = new Backend(page)
    await b.reset()
    await use(b)
  },
})

export { expect }

/** Logs in through the login page and waits for the landing tab. */
export async function loginAs(page: Page, user: { account: string; password: string } = DEMO, landing = 'pages/home/index'): Promise<void> {
  await page.goto('/')
  const log = topPage(page, 'pages/login/log')
  await expect(log).toBeVisible({ timeout: 10000 })
  await log.getByPlaceholder('请输入账号').fill(user.account)
  await log.getByPlaceholder('请输入密码').fill(user.password)
  await log.getByText('同意', { exact: true }).click()
  await log.getByRole('button', { name: '登录' }).click()
  await expectTop(page, landing)
}
