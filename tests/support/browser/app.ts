import { expect, type Locator, type Page } from '@playwright/test'
import type { Backend } from './backend'
import { DEMO, type Account } from './accounts'

/** What development builds put on `window.__tavrin` (src/main.ts). */
export interface AppHooks {
  stack: typeof import('../../../src/platform/stack')
  app: typeof import('../../../src/App').app
  trace: string[]
  store: ReturnType<typeof import('../../../src/utils/store').useStore>
  Http: typeof import('../../../src/utils/Http')
  storage: typeof import('../../../src/platform/storage').storage
  secureStorage: typeof import('../../../src/platform/secureStorage').secureStorage
  /** a test installs a fake push adapter with `push.setPushAdapter` */
  push: typeof import('../../../src/platform/push')
  /** `chart.liveCharts()`: the charts not yet disposed */
  chart: typeof import('../../../src/platform/chart')
}

export const HOME = 'pages/home/index'
export const LOGIN = 'pages/login/log'

/**
 * Runs `fn` inside the page with the app's hooks. It is sent as source text: it may use only its
 * arguments, never names from the test file.
 */
export function inApp<A, R>(page: Page, fn: (hooks: AppHooks, arg: A) => Promise<R> | R, arg: A): Promise<R> {
  return page.evaluate(
    async ([src, a]) => {
      const hooks = (window as unknown as { __tavrin: AppHooks }).__tavrin
      const f = new Function('hooks', 'arg', `return (${src})(hooks, arg)`) as (h: AppHooks, x: unknown) => Promise<unknown>
      return f(hooks, a)
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>
}

/** Waits until the app has started and put its hooks out. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tavrin' in window)
}

export type StackOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export type Target = string | { path: string; query?: Record<string, string> }

/** One operation of the page stack, done when the pages have settled. */
export async function stackOp(page: Page, op: StackOp, arg?: Target | number): Promise<void> {
  await inApp(page, async ({ stack }, [o, a]) => {
    await (stack[o] as (x: unknown) => Promise<unknown>)(a)
    await stack.settled()
  }, [op, arg] as const)
}

/** The page hooks that ran since the last call, as "login/log:load" and the like. */
export function takeTrace(page: Page): Promise<string[]> {
  return inApp(page, ({ trace }) => trace.splice(0).map((t) => t.replace(/^pages\//, '')), null)
}

/** The page shown on top of the stack. */
export function topPage(page: Page, path: string): Locator {
  return page.locator(`.page-host[data-page="${path}"]:visible`)
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${path.replace(/\//g, '\\/')}(\\?|$)`))
  await expect(topPage(page, path)).toBeVisible()
}

/** The tab bar's item of a tab: "home", "daily", "construction", "monitor", "mine". */
export const tabItem = (page: Page, tab: string): Locator => page.locator(`.tab-bar [data-tab="${tab}"]`)

/** Taps the back arrow in the title bar of the page on top. */
export async function tapBack(page: Page): Promise<void> {
  await page.locator('.page-host:visible .title-back').click()
}

export const toast = (page: Page): Locator => page.locator('[data-ui=toast]')
export const modal = (page: Page): Locator => page.locator('[data-ui=modal]')
export const loading = (page: Page): Locator => page.locator('[data-ui=loading]')

/** The browser's side of the app going to the background and coming back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** Fills the login page's two fields. */
export async function fillLogin(page: Page, user: Account): Promise<void> {
  const log = topPage(page, LOGIN)
  await log.getByPlaceholder('请输入账号').fill(user.account)
  await log.getByPlaceholder('请输入密码').fill(user.password)
}

/** Logs in through the login page, as a user does, and waits for the landing tab. */
export async function loginAs(page: Page, user: Account = DEMO, landing = HOME): Promise<void> {
  await page.goto('/')
  await expect(topPage(page, LOGIN)).toBeVisible({ timeout: 10000 })
  await submitLogin(page, user, landing)
}

/** On the open login page: fills it, ticks the agreement and taps "登录". */
export async function tapLogin(page: Page, user: Account): Promise<void> {
  const log = topPage(page, LOGIN)
  await fillLogin(page, user)
  await log.getByText('同意', { exact: true }).click()
  await log.getByRole('button', { name: '登录' }).click()
}

/** On the open login page: logs in as a user does and waits for the landing tab. */
export async function submitLogin(page: Page, user: Account, landing: string): Promise<void> {
  await tapLogin(page, user)
  await expectTop(page, landing)
}

/**
 * For tests that are not about logging in: a valid token and the credentials go into storage through
 * the app's own hooks, then the app starts again as it does for a user who logged in before (the
 * entry page's silent re-login), and lands.
 */
export async function signIn(page: Page, backend: Backend, user: Account = DEMO, landing = HOME): Promise<void> {
  const token = await backend.token(user)
  await page.goto('/')
  await appStarted(page)
  await inApp(page, async ({ storage, secureStorage }, s) => {
    storage.set('usertoken', s.token)
    storage.set('loginUserName', s.account)
    await secureStorage.set('loginPassword', s.password)
  }, { token, account: user.account, password: user.password })
  await page.reload()
  await expectTop(page, landing)
}

/** Every source the page asks an audio element to play, in order. */
export async function recordPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: string[] }
    w.__plays = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.getAttribute('src') ?? '')
      return play.call(this)
    }
  })
}
export function plays(page: Page): Promise<string[]> {
  // the silence that the first tap plays to unlock sound is no message
  return page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.filter((s) => !s.startsWith('data:')))
}
