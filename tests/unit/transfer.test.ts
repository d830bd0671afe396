import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Node cannot load the control kit's style sheets; the page is tested without them.
vi.mock('vant/es/loading/style/index', () => ({}))


const fakeApp = vi.hoisted(() => ({
  setTabBars: vi.fn((_s: string[]) => 'home'),
  getTalk: vi.fn(),
  startPushHandling: vi.fn(),
  stopPushHandling: vi.fn(),
  goPushPage: vi.fn(() => false),
}))
vi.mock('@/App', () => ({ app: fakeApp, getApp: () => fakeApp }))

const nav = vi.hoisted(() => ({
  below: false,
  covered: false,
  redirectTo: vi.fn((_t: unknown) => Promise.resolve()),
  reLaunch: vi.fn((_t: unknown) => Promise.resolve()),
  navigateBack: vi.fn((_n?: number) => Promise.resolve()),
  closePage: vi.fn((_p: unknown) => Promise.resolve(true)),
}))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return {
    ...real,
    redirectTo: nav.redirectTo,
    reLaunch: nav.reLaunch,
    navigateBack: nav.navigateBack,
    closePage: nav.closePage,
    currentPages: () => (nav.below ? [{ path: 'pages/home/index' }, page] : [page]),
    top: () => (nav.covered ? { path: 'pages/monitor/warningDetail' } : page),
  }
})

const cipher = vi.hoisted(() => ({ fail: false }))
vi.mock('@/utils/Common', async (orig) => {
  const real = await orig<typeof import('@/utils/Common')>()
  return {
    ...real,
    Sm2encrypt: async (text: string) => {
      if (cipher.fail) throw new Error('sm2PublicKey is not set')
      return 'sm2:' + text
    },
  }
})

import Transfer from '@/pages/login/transfer.vue'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { MemorySecureStorage, setSecureStorageImpl } from '@/platform/secureStorage'
import { setPushAdapter, type PushAdapter } from '@/platform/push'
import { hideToast, uiState } from '@/platform/ui'
import { useStore } from '@/utils/store'
import { Api } from '@/utils/Api'
import { installAuth } from '@/mixins/session'
import { handNet } from '../support/transport'

const net = handNet()

let page: PageInstance
let secure: MemorySecureStorage
let clientId: () => Promise<string>

const pushFake: PushAdapter = {
  platform: 'web',
  getClientId: () => clientId(),
  addListener: () => () => undefined,
  removeAllListeners: () => undefined,
  createLocalNotification: () => undefined,
}

const USER = { id: 7, account: 'demo', realName: '张工', buttons: ['appTabBar:home', 'railProject:add', 'appTabBar:monitor', 3] }

function open(query: Record<string, string> = {}) {
  page = new PageInstance('pages/login/transfer', query)
  const wrapper = mount(Transfer, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.run('load', query)
  page.run('show')
  return wrapper
}

async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

function call(i: number) {
  const c = net.calls[i]
  if (!c) throw new Error(`request ${i} not sent`)
  return c
}

function storeCredentials(): Promise<void> {
  storage.set('usertoken', 'old-token')
  storage.set('loginUserName', 'demo')
  return secure.set('loginPassword', 'demo1234')
}

const toast = () => uiState.toast?.title ?? null

// the login body loads the cipher module, and the login its requests, on first use; load them before the clock is faked
beforeAll(async () => {
  await import('@/utils/Common')
  await import('@/api/auth')
})

beforeEach(async () => {
  vi.useFakeTimers()
  setStorageImpl(new MemoryStorage())
  // dictionaries held from an earlier start: a login asks for none
  storage.set('dic', [])
  secure = new MemorySecureStorage()
  setSecureStorageImpl(secure)
  setActivePinia(createPinia())
  installAuth(useStore())
  setPushAdapter(pushFake)
  clientId = () => Promise.resolve('cid-1')
  net.calls.splice(0)
  nav.below = false
  nav.covered = false
  cipher.fail = false
  for (const f of [nav.redirectTo, nav.reLaunch, nav.navigateBack, nav.closePage, ...Object.values(fakeApp)]) f.mockClear()
  fakeApp.goPushPage.mockReturnValue(false)
  hideToast()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('nothing stored', () => {
  it('waits 2000 ms, then opens the login page alone', async () => {
    open()
    await tick(1999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await tick(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/log')
    expect(net.calls).toHaveLength(0)
  })

  it('a page closed during the wait does not move', async () => {
    open()
    page.run('unload')
    await tick(3000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

describe('silent re-login', () => {
  beforeEach(storeCredentials)

  async function relogin(token = 'new-token') {
    await tick()
    const login = call(0)
    login.resolve({ code: 200, message: '', result: { accessToken: token } })
    await tick()
  }

  it('logs in with the push id, fetches the user, shows its tabs and lands after the 1000 ms splash', async () => {
    open({ type: 'login' })
    expect(useStore().hasLogin).toBe(true)
    await tick()
    expect(call(0)).toMatchObject({
      method: 'POST',
      path: Api.accountLogin,
      body: { account: 'demo', password: 'sm2:demo1234', pushId: 'cid-1', appKey: 'quzo' },
    })
    await tick(100)
    call(0).resolve({ code: 200, message: '', result: { accessToken: 'new-token' } })
    await tick()
    expect(storage.get('usertoken')).toBe('new-token')
    expect(call(1)).toMatchObject({ method: 'GET', path: Api.getUserInfo })
    await tick(100)
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick()
    // permission entries that are not texts are dropped
    expect(useStore().userInfo).toEqual({ ...USER, buttons: ['appTabBar:home', 'railProject:add', 'appTabBar:monitor'] })
    expect(fakeApp.setTabBars).toHaveBeenCalledWith(['appTabBar:home', 'appTabBar:monitor'])
    expect(fakeApp.getTalk).toHaveBeenCalledWith(7)
    expect(fakeApp.startPushHandling).toHaveBeenCalledTimes(1)
    expect(fakeApp.goPushPage).not.toHaveBeenCalled()
    await tick(799)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await tick(1)
    expect(fakeApp.goPushPage).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it.each([
    ['nothing stored', () => storage.remove('dic')],
    ['the last download refused', async () => {
      const { downloadDictionaries } = await import('@/utils/dictLookup')
      const refused = downloadDictionaries()
      call(0).resolve({ code: 401, message: '登录已过期，请重新登录', result: null })
      await refused
      net.calls.splice(0)
    }],
  ])('with %s, the dictionaries are downloaded once the user record is in', async (_case, before) => {
    await before()
    open()
    await relogin()
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick()
    expect(call(2)).toMatchObject({ method: 'GET', path: Api.dataZiDian })
    call(2).resolve({ code: 200, message: '', result: [{ code: 'x', children: [] }] })
    await tick()
    expect(storage.get('dic')).toEqual([{ code: 'x', children: [] }])
  })

  it('a re-login that takes 1500 ms lands at once', async () => {
    open()
    await tick(1500)
    call(0).resolve({ code: 200, message: '', result: { accessToken: 't' } })
    await tick()
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it.each([
    ['an error', () => Promise.reject(new Error('no push service'))],
    ['an empty id', () => Promise.resolve('')],
    ['no answer at all', () => new Promise<string>(() => undefined)],
  ])('the push id gives "getPushIDFail" on %s', async (_case, id) => {
    clientId = id
    open()
    await tick(5000)
    expect(call(0).body).toMatchObject({ pushId: 'getPushIDFail' })
  })

  it.each([
    ['refresh with a page below', { type: 'refresh' }, true, 'back'],
    ['refresh after a browser reload', { type: 'refresh' }, false, 'landing'],
    ['expire with a page below', { type: 'expire' }, true, 'back'],
    ['expire after a browser reload', { type: 'expire' }, false, 'landing'],
    ['no type', {}, false, 'landing'],
  ])('%s', async (_case, query: Record<string, string>, below, where) => {
    nav.below = below
    fakeApp.setTabBars.mockReturnValueOnce('construction')
    open(query)
    await relogin()
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick(1000)
    if (where === 'back') {
      // the entry page closes itself, whatever was opened over it meanwhile
      expect(nav.closePage).toHaveBeenCalledWith(page)
      expect(nav.reLaunch).not.toHaveBeenCalled()
    } else {
      expect(nav.reLaunch).toHaveBeenCalledWith('/pages/construction/index')
      expect(nav.closePage).not.toHaveBeenCalled()
    }
  })

  it('a waiting push message opens instead of landing; coming back runs every step again', async () => {
    fakeApp.goPushPage.mockReturnValueOnce(true)
    open()
    await relogin()
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    page.run('show')
    await tick()
    expect(net.calls).toHaveLength(3)
    call(2).resolve({ code: 200, message: '', result: { accessToken: 't2' } })
    await tick()
    call(3).resolve({ code: 200, message: '', result: USER })
    await tick(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('a push page opened over it during the splash stays: no landing, and coming back runs every step again', async () => {
    open()
    await relogin()
    call(1).resolve({ code: 200, message: '', result: USER })
    nav.covered = true
    await tick(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(nav.closePage).not.toHaveBeenCalled()
    nav.covered = false
    page.run('show')
    await tick()
    expect(net.calls).toHaveLength(3)
  })

  it('ignores a second show while its re-login runs', async () => {
    open()
    page.run('show')
    page.run('show')
    await tick()
    expect(net.calls).toHaveLength(1)
  })

  it('a page closed during the re-login ignores the late answers and moves nowhere', async () => {
    open()
    await relogin()
    page.run('unload')
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick(3000)
    expect(fakeApp.setTabBars).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(nav.closePage).not.toHaveBeenCalled()
  })

  it('a page closed after the user record cancels its landing', async () => {
    open()
    await relogin()
    call(1).resolve({ code: 200, message: '', result: USER })
    await tick()
    page.run('unload')
    await tick(1000)
    expect(fakeApp.goPushPage).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

describe('a re-login that does not succeed', () => {
  beforeEach(storeCredentials)

  async function expectLoginPageAfterSplash(text: string | null) {
    expect(toast()).toBe(text)
    expect(useStore().hasLogin).toBe(false)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await tick(1000)
    // every page closes: the login page never stands on another login page
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/log')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // nothing is removed: the next cold start tries again
    expect(storage.get('usertoken')).toBeTruthy()
    expect(storage.get('loginUserName')).toBe('demo')
    expect(await secure.get('loginPassword')).toBe('demo1234')
  }

  it('refused: the server message for 3000 ms', async () => {
    open()
    await tick()
    call(0).resolve({ code: 400, message: '账号或密码错误', result: null })
    await tick()
    expect(uiState.toast).toMatchObject({ icon: 'none' })
    await expectLoginPageAfterSplash('账号或密码错误')
    await tick(1999)
    expect(toast()).toBe('账号或密码错误')
    await tick(1)
    expect(toast()).toBeNull()
  })

  it.each([
    ['the login', 0],
    ['the user record', 1],
  ])('body code 401 to %s is its refusal: the message, the login page, no second re-login', async (_case, i) => {
    open()
    await tick()
    if (i === 1) {
      call(0).resolve({ code: 200, message: '', result: { accessToken: 't' } })
      await tick()
    }
    call(i).resolve({ code: 401, message: '账号已停用', result: null })
    await tick()
    await expectLoginPageAfterSplash('账号已停用')
    expect(net.calls).toHaveLength(i + 1)
  })

  it.each([
    ['a failed request', (c: (typeof net.calls)[number]) => c.reject({ errMsg: 'failed' })],
    ['a reply without token', (c: (typeof net.calls)[number]) => c.resolve({ code: 200, message: '', result: {} })],
    ['a reply without numeric code', (c: (typeof net.calls)[number]) => c.resolve({ code: '200', message: '请求成功', result: { accessToken: 't' } })],
    ['a token with a line break', (c: (typeof net.calls)[number]) => c.resolve({ code: 200, message: '', result: { accessToken: 'a\nb' } })],
    ['a token that is not ASCII', (c: (typeof net.calls)[number]) => c.resolve({ code: 200, message: '', result: { accessToken: '令牌' } })],
    ['a token of 5000 characters', (c: (typeof net.calls)[number]) => c.resolve({ code: 200, message: '', result: { accessToken: 'x'.repeat(5000) } })],
  ])('%s: "加载失败，请稍后重试"', async (_case, answer) => {
    open()
    await tick()
    answer(call(0))
    await tick()
    await expectLoginPageAfterSplash('加载失败，请稍后重试')
  })

  it.each([
    ['no stored password', async () => { await secure.remove('loginPassword') }],
    ['no stored account', async () => { storage.remove('loginUserName') }],
    ['a cipher that cannot be made', async () => { cipher.fail = true }],
    ['protected storage that fails', async () => { vi.spyOn(secure, 'get').mockRejectedValue(new Error('locked')) }],
  ])('%s: a failed re-login, not an endless splash', async (_case, arrange) => {
    await arrange()
    open()
    await tick()
    expect(net.calls).toHaveLength(0)
    expect(toast()).toBe('加载失败，请稍后重试')
    expect(useStore().hasLogin).toBe(false)
    await tick(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/log')
  })

  it('a refused user record: its message, then the login page', async () => {
    open()
    await tick()
    call(0).resolve({ code: 200, message: '', result: { accessToken: 't' } })
    await tick()
    call(1).resolve({ code: 500, message: '用户不存在', result: null })
    await tick()
    await expectLoginPageAfterSplash('用户不存在')
    expect(fakeApp.startPushHandling).not.toHaveBeenCalled()
  })

  it('a failed user record: the login page without a message', async () => {
    open()
    await tick()
    call(0).resolve({ code: 200, message: '', result: { accessToken: 't' } })
    await tick()
    call(1).answer(502, '')
    await tick()
    await expectLoginPageAfterSplash(null)
  })
})
