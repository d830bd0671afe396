import type { Failure } from '@/utils/reply'
import type { UserInfo } from '@/utils/userInfo'
import { app } from '@/App'
import { loginBody, PUSH_ID_FAIL } from '@/api/loginBody'
import type { TabName } from '@/pages'
import { isSendableToken, setSessionHooks, type ExpiryVerdict } from '@/utils/Http'
import type { AppStore } from '@/utils/store'
import { downloadDictionariesIfMissing } from '@/utils/dictLookup'
import { isOpen, navigateTo, reLaunch } from '@/platform/stack'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secureStorage'
import { push } from '@/platform/push'

/**
 * The login state in one place: the manual login, the entry page's silent re-login and user
 * record, logout, and what a body code 401 sets going.
 */

export const LOGIN_PAGE = '/pages/login/log'
export const ENTRY_EXPIRE_URL = '/pages/login/transfer?type=expire'
const ENTRY_PATH = 'pages/login/transfer'
export const RELOGIN_FAILED = '加载失败，请稍后重试'
const LOGIN_FAILED = '登录失败，请稍后重试'
/** A push service that never answers must not hold the splash for ever. */
export const PUSH_ID_WAIT_MS = 5000
/** A path that still answers 401 after a re-login gets no further re-login for this long. */
export const STUCK_PATH_MS = 5 * 60 * 1000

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
/** The re-login under way; it settles true when a fresh token is held. */
let expiry: { promise: Promise<boolean>; resolve: (renewed: boolean) => void } | null = null
/** per path: the token that a re-login it met gave, until the path answers again */
const renewedFor = new Map<string, string>()
/** per path: until when a 401 there starts no re-login */
const stuckUntil = new Map<string, number>()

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
  void downloadDictionariesIfMissing()
  return { ok: true, user, landing }
}

/** A refused or failed re-login: logged out, but the stored token and credentials stay. */
export function reloginFailed(): void {
  requireStore().setLoggedOut()
  reloginSettled(false)
}

/**
 * The entry page is done: landed with a fresh token (`renewed`), or gave up or closed. Reads that
 * met the 401 then go once more; everything else fails.
 */
export function reloginSettled(renewed = false): void {
  const e = expiry
  expiry = null
  e?.resolve(renewed)
}

export async function logout(): Promise<void> {
  requireStore().logout()
  await reLaunch(LOGIN_PAGE)
}

/**
 * Body code 401 on `path` for a request sent with `sentToken`. A token older than the stored one
 * met an expiry that a login has cured already; one re-login serves every request that met the same
 * expiry. A path that answers 401 to the token its own re-login gave is not cured by logging in: it
 * fails with the server's message, and starts no re-login for a while. Only a refused re-login (at
 * the entry page) leads to the login page; no page closes here.
 */
function expired(path: string, sentToken: string): Promise<ExpiryVerdict> {
  const stored = storage.getString('usertoken')
  const now = Date.now()
  if (sentToken === renewedFor.get(path) || (stuckUntil.get(path) ?? 0) > now) {
    renewedFor.delete(path)
    stuckUntil.set(path, now + STUCK_PATH_MS)
    return Promise.resolve('refused')
  }
  if (sentToken !== stored) return Promise.resolve(stored !== '' && requireStore().hasLogin ? 'renewed' : 'failed')
  // not logged in (logged out, or a re-login failed): the user is at the login page, where the entry
  // page would only bounce back, dropping what was typed there
  if (!requireStore().hasLogin) return Promise.resolve('failed')
  if (!expiry && isOpen(ENTRY_PATH)) return Promise.resolve('failed')
  if (!expiry) {
    let resolve!: (renewed: boolean) => void
    const promise = new Promise<boolean>((r) => { resolve = r })
    expiry = { promise, resolve }
    void navigateTo(ENTRY_EXPIRE_URL)
  }
  return expiry.promise.then((renewed) => {
    if (!renewed) return 'failed'
    renewedFor.set(path, storage.getString('usertoken'))
    return 'renewed'
  })
}

function succeeded(path: string): void {
  renewedFor.delete(path)
  stuckUntil.delete(path)
}

export function installAuth(s: AppStore): void {
  store = s
  renewedFor.clear()
  stuckUntil.clear()
  setSessionHooks({ expired, succeeded })
}
