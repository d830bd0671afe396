import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const navigateTo = vi.fn((_t: unknown) => Promise.resolve())
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateTo: (t: unknown) => navigateTo(t) }
})

import { AppObject, backgroundLimit } from '@/App'
import { stackState } from '@/platform/stack'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { setPushAdapter, type PushAdapter, type PushEvent } from '@/platform/push'
import { useStore } from '@/utils/store'
import { Api } from '@/utils/Api'
import { installTransport } from '../support/transport'

const net = installTransport()
const DICT_PAGE = '/api/sysDictData/page'

class FakePush implements PushAdapter {
  listeners = new Set<(e: PushEvent) => void>()
  notifications: { title: string; content: string; payload: unknown }[] = []
  constructor(readonly platform: 'ios' | 'android' | 'web') {}
  getClientId() { return Promise.resolve('cid-1') }
  addListener(fn: (e: PushEvent) => void) { this.listeners.add(fn); return () => this.listeners.delete(fn) }
  removeAllListeners() { this.listeners.clear() }
  createLocalNotification(n: { title: string; content: string; payload: unknown }) { this.notifications.push(n) }
  fire(e: PushEvent) { for (const l of [...this.listeners]) l(e) }
}

let app: AppObject

beforeEach(() => {
  setStorageImpl(new MemoryStorage())
  setActivePinia(createPinia())
  app = new AppObject()
  app.useStore(useStore())
  navigateTo.mockClear()
})
afterEach(() => { vi.useRealTimers() })

describe('setTabBars', () => {
  const cases: [string, string[], boolean[], string][] = [
    ['home and monitor', ['appTabBar:home', 'appTabBar:monitor'], [true, false, false, true, true], 'home'],
    ['no strings', [], [false, false, false, false, true], 'mine'],
    ['no tab word', ['appTabBar:other', 'railProject:add'], [false, false, false, false, true], 'mine'],
    ['word amid other text', ['xx-monitor-yy'], [false, false, false, true, true], 'monitor'],
    ['case-sensitive', ['appTabBar:Home'], [false, false, false, false, true], 'mine'],
    ['construction and daily', ['appTabBar:construction', 'appTabBar:daily'], [false, true, true, false, true], 'daily'],
    ['every tab', ['appTabBar:home,daily,construction,monitor'], [true, true, true, true, true], 'home'],
  ]
  it.each(cases)('%s', (_name, strings, visible, landing) => {
    expect(app.setTabBars(strings)).toBe(landing)
    expect([...stackState.tabVisible]).toEqual(visible)
  })
  it('a later login with other rights shows other tabs', () => {
    app.setTabBars(['appTabBar:home'])
    app.setTabBars(['appTabBar:monitor'])
    expect([...stackState.tabVisible]).toEqual([false, false, false, true, true])
  })
})

describe('foreground rule', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2026, 5, 1, 9, 0, 0)) })

  it.each([
    [backgroundLimit, false],
    [backgroundLimit + 1, true],
  ])('away %i ms: re-login %s', (away, relogin) => {
    useStore().login('t')
    storage.set('hideTime', Date.now() - away)
    app.onShow()
    expect(navigateTo).toHaveBeenCalledTimes(relogin ? 1 : 0)
    if (relogin) expect(navigateTo).toHaveBeenCalledWith('/pages/login/transfer?type=refresh')
    expect(net.to(Api.dataZiDian)).toHaveLength(1)
  })

  it('never re-logs in while logged out, however long away', () => {
    storage.set('hideTime', 0)
    app.onShow()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('background stores the time; foreground leaves it', () => {
    app.onHide()
    const t = storage.getNumber('hideTime')
    vi.advanceTimersByTime(5000)
    app.onShow()
    expect(storage.getNumber('hideTime')).toBe(t)
  })

  it('keeps the last dictionaries when the download fails or is refused', async () => {
    storage.set('dic', [{ code: 'xmdj', children: [] }])
    app.getDics()
    net.last(Api.dataZiDian).reply({ code: 500, message: 'x', result: null })
    await vi.runAllTimersAsync()
    expect(storage.get('dic')).toEqual([{ code: 'xmdj', children: [] }])
    app.getDics()
    net.last(Api.dataZiDian).fail()
    await vi.runAllTimersAsync()
    expect(storage.get('dic')).toEqual([{ code: 'xmdj', children: [] }])
    app.getDics()
    net.last(Api.dataZiDian).reply({ code: 200, message: '', result: [{ code: 'warning_level', children: [] }] })
    await vi.runAllTimersAsync()
    expect(storage.get('dic')).toEqual([{ code: 'warning_level', children: [] }])
  })
})

describe('push handling', () => {
  const warning = (id: string) => ({ type: 'warning', data: { id, title: '预警', content: '' } })
  const opened = () => navigateTo.mock.calls.map((c) => c[0])

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0, 0))
    storage.set('hideTime', Date.now())
  })

  it('android: a received message opens its page after 600 ms, id in the query', () => {
    const fake = new FakePush('android')
    setPushAdapter(fake)
    app.startPushHandling()
    fake.fire({ type: 'receive', payload: JSON.stringify(warning('a&b=1')) })
    vi.advanceTimersByTime(599)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened()).toEqual([{ path: 'pages/monitor/warningDetail', query: { id: 'a&b=1' } }])
    expect(storage.get('pushData')).toBeUndefined()
  })

  it('a second message within 600 ms replaces the first', () => {
    const fake = new FakePush('android')
    setPushAdapter(fake)
    app.startPushHandling()
    fake.fire({ type: 'receive', payload: warning('1') })
    vi.advanceTimersByTime(300)
    fake.fire({ type: 'receive', payload: warning('2') })
    vi.advanceTimersByTime(600)
    expect(opened()).toEqual([{ path: 'pages/monitor/warningDetail', query: { id: '2' } }])
  })

  it('a repeated start replaces the listener instead of adding one', () => {
    const fake = new FakePush('ios')
    setPushAdapter(fake)
    app.startPushHandling()
    app.startPushHandling()
    app.startPushHandling()
    expect(fake.listeners.size).toBe(1)
    fake.fire({ type: 'receive', payload: warning('9') })
    expect(fake.notifications).toHaveLength(1)
    expect(fake.notifications[0]).toMatchObject({ title: '预警', content: '您收到一条消息！' })
  })

  it('over the background limit the message waits for the next re-login', () => {
    const fake = new FakePush('android')
    setPushAdapter(fake)
    storage.set('hideTime', Date.now() - backgroundLimit - 1)
    app.startPushHandling()
    fake.fire({ type: 'receive', payload: warning('7') })
    vi.advanceTimersByTime(5000)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(app.goPushPage()).toBe(true)
    expect(opened()).toEqual([{ path: 'pages/monitor/warningDetail', query: { id: '7' } }])
    expect(app.goPushPage()).toBe(false)
  })

  it('ios: only the tap on the notification opens the page; other platforms ignore taps', () => {
    const ios = new FakePush('ios')
    setPushAdapter(ios)
    app.startPushHandling()
    ios.fire({ type: 'receive', payload: warning('5') })
    vi.advanceTimersByTime(1000)
    expect(navigateTo).not.toHaveBeenCalled()
    ios.fire({ type: 'click', payload: warning('5') })
    vi.advanceTimersByTime(600)
    expect(navigateTo).toHaveBeenCalledTimes(1)

    const android = new FakePush('android')
    setPushAdapter(android)
    app.startPushHandling()
    android.fire({ type: 'click', payload: warning('6') })
    vi.advanceTimersByTime(1000)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each(['android', 'ios'] as const)('%s: a tap on a push notification of the system tray opens its page', (platform) => {
    const fake = new FakePush(platform)
    setPushAdapter(fake)
    app.startPushHandling()
    fake.fire({ type: 'tray', payload: warning('11') })
    vi.advanceTimersByTime(600)
    expect(opened()).toEqual([{ path: 'pages/monitor/warningDetail', query: { id: '11' } }])
  })

  it('drops a payload that is not JSON, empty or of another type, and goes on', () => {
    const fake = new FakePush('android')
    setPushAdapter(fake)
    app.startPushHandling()
    fake.fire({ type: 'receive', payload: '{not json' })
    fake.fire({ type: 'receive', payload: '' })
    fake.fire({ type: 'receive', payload: null })
    vi.advanceTimersByTime(1000)
    expect(navigateTo).not.toHaveBeenCalled()
    fake.fire({ type: 'receive', payload: { type: 'notice', data: { id: 1 } } })
    vi.advanceTimersByTime(600)
    expect(navigateTo).not.toHaveBeenCalled()
    fake.fire({ type: 'receive', payload: warning('8') })
    vi.advanceTimersByTime(600)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('stop removes the listener and its pending open', () => {
    const fake = new FakePush('android')
    setPushAdapter(fake)
    app.startPushHandling()
    fake.fire({ type: 'receive', payload: warning('1') })
    app.stopPushHandling()
    vi.advanceTimersByTime(1000)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(fake.listeners.size).toBe(0)
  })
})

describe('getDicts', () => {
  const items = { code: 200, message: '', result: { items: [{ code: '1', value: '奖励通报' }, { code: '2', value: '处罚通报' }] } }

  it('fetches an empty list once, then answers without a request', async () => {
    net.on(DICT_PAGE, () => items)
    const store = useStore()
    await store.getDicts(['code_notice_type', 'sysOrg', 'unknown'])
    expect(net.sent).toHaveLength(1)
    expect(net.last(DICT_PAGE)).toMatchObject({ method: 'POST', data: { dictTypeId: 31457755777093 } })
    expect(store.dictData.code_notice_type).toEqual([{ label: '奖励通报', value: '1' }, { label: '处罚通报', value: '2' }])
    expect(store.dictData.sysOrg).toEqual(store.dictData.code_notice_type)
    await store.getDicts(['code_notice_type'])
    expect(net.sent).toHaveLength(1)
  })

  it('asks again after a failure or an empty answer', async () => {
    const store = useStore()
    const ask = () => store.getDicts(['code_notice_type'])
    let sent = ask()
    net.last(DICT_PAGE).reply({ code: 500, message: '服务异常', result: null })
    await expect(sent).rejects.toMatchObject({ code: 500 })
    sent = ask()
    net.last(DICT_PAGE).fail()
    await expect(sent).rejects.toMatchObject({ errMsg: 'failed', failure: { kind: 'transport' } })
    sent = ask()
    net.last(DICT_PAGE).reply({ code: 200, message: '', result: { items: [] } })
    await sent
    sent = ask()
    net.last(DICT_PAGE).reply(items)
    await sent
    expect(net.to(DICT_PAGE)).toHaveLength(4)
    expect(store.dictData.code_notice_type).toHaveLength(2)
  })

  it.each([
    ['entries that are not records', { items: [null, 7, 'x', [1], { code: 3, value: '约谈' }] }, [{ label: '约谈', value: '3' }]],
    ['a code that is not text, a label that is none', { items: [{ code: { a: 1 }, value: '警告' }, { code: '4', value: null }] }, [{ label: '', value: '4' }]],
    ['items that are not a list', { items: 'x' }, []],
    ['a result that is a list', [{ code: '1', value: '奖励通报' }], []],
  ])('a malformed answer never throws: %s', async (_name, result, list) => {
    net.on(DICT_PAGE, () => ({ code: 200, message: '', result }))
    const store = useStore()
    await store.getDicts(['code_notice_type'])
    expect(store.dictData.code_notice_type).toEqual(list)
  })
})

describe('catalogue', () => {
  it('has 77 keys over 72 distinct paths, all under /api/ but two', () => {
    const paths = Object.values(Api)
    expect(Object.keys(Api)).toHaveLength(77)
    expect(new Set(paths).size).toBe(72)
    expect(paths.filter((p) => !p.startsWith('/api/')).sort()).toEqual(['/home/rpt', '/maxkey/apiAuth/generateToken'])
  })
})
