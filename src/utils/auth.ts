import type { Failure } from '@/api/request'
import type { UserInfo } from '@/api/schemas/auth'
import { app } from '@/App'
import { LOGIN_PAGE, loginBody, PUSH_ID_FAIL } from '@/pages/login/loginBody'
import type { TabName } from '@/pages'
import { isSendableToken, setSessionHooks } from './Http'
import type { AppStore } from './store'
import { toast } from './toast'
import { isOpen, navigateTo, reLaunch } from '@/platform/stack'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secureStorage'
import { push } from '@/platform/push'

/**
 * The login state in one place: the manual login, the entry page's silent re-login and user
 * record, logout, and what a body code 401 sets going.
 */

export { LOGIN_PAGE }
export const ENTRY_EXPIRE_URL = '/pages/login/transfer?type=expire'
const ENTRY_PATH = 'pages/login/transfer'
export const RELOGIN_FAILED = '加载失败，请稍后重试'
const LOGIN_FAILED = '登录失败，请稍后重试'
/** A push service that never answers must not hold the splash for ever. */
export const PUSH_ID_WAIT_MS = 5000
/** A path that keeps answering 401 must not re-login for ever. */
const MAX_RELOGINS_IN_A_ROW = 2

/** Refused shows the server's message for 3000 ms, failed the app's own text for 2000 ms. */
export type LoginOutcome = { ok: true } | { ok: false; message: string; ms: number }
export type UserOutcome = { ok: true; user: UserInfo; landing: TabName } | { ok: false; message: string | null; ms: number }

function refusedOr(f: Failure, own: string): { message: string; ms: number } {
  if (f.kind === 'refused' && f.message.trim() !== '') return { message: f.message, ms: 3000 }
  return { message: own, ms: 2000 }
}

/** The login requests and their answer shapes load with the first login, not before the first draw. */
const requests = () => import('@/api/auth')

let store: AppStore | null = null
let expiry: { promise: Promise<void>; resolve: () => void } | null = null
let reloginsInARow = 0

function requireStore(): AppStore {
  if (!store) throw new Error('auth used before installAuth')
  return store
}

/** The token of a login reply, when it can be sent in a header. */
function tokenOf(result: { accessToken: string }): string | null {
  return isSendableToken(result.accessToken) ? result.accessToken : null
}

async function getPushId(): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const id = await Promise.race([
      push().getClientId(),
      new Promise<string>((resolve) => { timer = setTimeout(() => resolve(''), PUSH_ID_WAIT_MS) }),
    ])
    return typeof id === 'string' && id !== '' ? id : PUSH_ID_FAIL
  } catch {
    return PUSH_ID_FAIL
  } finally {
    clearTimeout(timer)
  }
}

/** The login page: the typed account and password. */
export async function passwordLogin(account: string, password: string): Promise<LoginOutcome> {
  let body
  try {
    body = await loginBody(account, password)
  } catch {
    return { ok: false, message: LOGIN_FAILED, ms: 2000 }
  }
  const out = await (await requests()).login(body, { title: '登录中...' })
  if (!out.ok) return { ok: false, ...refusedOr(out.failure, LOGIN_FAILED) }
  const token = tokenOf(out.value)
  if (!token) return { ok: false, message: LOGIN_FAILED, ms: 2000 }
  requireStore().login(token)
  storage.set('loginUserName', account)
  try {
    await secureStorage.set('loginPassword', password)
  } catch (e) {
    // the entry page then finds no password and sends the user back to the login page
    console.debug('protected storage refused the password', e instanceof Error ? e.name : '')
  }
  return { ok: true }
}

/** Whether the caller still wants the answer (the entry page may close meanwhile). */
type Live = () => boolean
const GONE = { ok: false, message: null, ms: 0 } as const

/** The entry page: a fresh token for the stored account, now with the push client id. */
export async function storedRelogin(live: Live = () => true): Promise<LoginOutcome | typeof GONE> {
  let body
  try {
    const account = storage.getString('loginUserName')
    const password = await secureStorage.get('loginPassword')
    if (!account || !password) {
      console.debug('re-login: no stored account or password')
      return { ok: false, message: RELOGIN_FAILED, ms: 2000 }
    }
    body = await loginBody(account, password, await getPushId())
  } catch (e) {
    console.debug('re-login cannot start', e instanceof Error ? e.name : '')
    return { ok: false, message: RELOGIN_FAILED, ms: 2000 }
  }
  const out = await (await requests()).login(body)
  if (!live()) return GONE
  if (!out.ok) return { ok: false, ...refusedOr(out.failure, RELOGIN_FAILED) }
  const token = tokenOf(out.value)
  if (!token) return { ok: false, message: RELOGIN_FAILED, ms: 2000 }
  requireStore().login(token)
  return { ok: true }
}

/**
 * The user record after a login: the tabs it permits, then voice reception and push handling at
 * once. A failed request tells nothing; a refusal tells the server's message.
 */
export async function loadUser(live: Live = () => true): Promise<UserOutcome> {
  const out = await (await requests()).userInfo()
  if (!live()) return GONE
  if (!out.ok) {
    if (out.failure.kind === 'refused' || out.failure.kind === 'malformed') return { ok: false, ...refusedOr(out.failure, RELOGIN_FAILED) }
    return { ok: false, message: null, ms: 0 }
  }
  const user = out.value
  requireStore().setUserinfo(user)
  const landing = app.setTabBars(user.buttons.filter((b) => b.includes('appTabBar')))
  app.getTalk(user.id)
  app.startPushHandling()
  return { ok: true, user, landing }
}

/** A refused or failed re-login: logged out, but the stored token and credentials stay. */
export function reloginFailed(): void {
  requireStore().setLoggedOut()
  reloginSettled()
}

/** The entry page is done (landed, went back, or gave up): requests that met a 401 now fail. */
export function reloginSettled(): void {
  const e = expiry
  expiry = null
  e?.resolve()
}

export async function logout(): Promise<void> {
  requireStore().logout()
  await reLaunch(LOGIN_PAGE)
}

/**
 * Body code 401 for a request sent with `sentToken`. A token older than the stored one is no
 * new expiry; one re-login serves every request that met the same expiry; after two re-logins
 * with no successful request between them the app gives up and shows the login page.
 */
function expired(sentToken: string, message: string): Promise<void> {
  if (sentToken !== storage.getString('usertoken')) return Promise.resolve()
  // not logged in (logged out, or a re-login failed): the user is at the login page, where the entry
  // page would only bounce back, dropping what was typed there
  if (!requireStore().hasLogin) return Promise.resolve()
  if (expiry) return expiry.promise
  if (isOpen(ENTRY_PATH)) return Promise.resolve()
  if (reloginsInARow >= MAX_RELOGINS_IN_A_ROW) {
    reloginsInARow = 0
    requireStore().setLoggedOut()
    toast(message.trim() !== '' ? message : RELOGIN_FAILED, 3000)
    void reLaunch(LOGIN_PAGE)
    return Promise.resolve()
  }
  reloginsInARow += 1
  let resolve!: () => void
  const promise = new Promise<void>((r) => { resolve = r })
  expiry = { promise, resolve }
  void navigateTo(ENTRY_EXPIRE_URL)
  return promise
}

export function installAuth(s: AppStore): void {
  store = s
  reloginsInARow = 0
  setSessionHooks({ expired, succeeded: () => { reloginsInARow = 0 } })
}
