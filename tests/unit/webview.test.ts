import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const native = { on: false }
vi.mock('@/platform/native', () => ({
  isNative: () => native.on,
  platformName: () => (native.on ? 'android' : 'web'),
}))
const openInAppBrowser = vi.fn((_url: string, _onClose?: () => void) => Promise.resolve())
vi.mock('@/platform/browser', () => ({
  openInAppBrowser: (url: string, onClose?: () => void) => openInAppBrowser(url, onClose),
}))
const navigateBack = vi.fn(() => Promise.resolve())
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<typeof import('@/platform/stack')>()), navigateBack: () => navigateBack() }))

import { isWebAddress, webviewAddress, withFromApp, type WebviewQuery } from '@/utils/webviewAddress'
import { PageInstance } from '@/platform/stack'
import { PAGE_KEY } from '@/platform/page'
import { config } from '@/utils/config'
import WebviewPage from '@/pages/webview/webview.vue'

const HOME = 'https://www.example.com/'

describe('webviewAddress', () => {
  const cases: [string, WebviewQuery, string, string, boolean][] = [
    ['xieyi unchanged', { xieyi: 'http://a.cn/notice.html?pname=com.x' }, HOME, 'http://a.cn/notice.html?pname=com.x', true],
    ['xieyi before url', { xieyi: 'https://a.cn/p', url: 'https://b.cn/' }, HOME, 'https://a.cn/p', true],
    ['url without a query', { url: 'https://b.cn/page' }, HOME, 'https://b.cn/page?from=moblieapp', true],
    ['url with a query', { url: 'https://b.cn/page?id=3' }, HOME, 'https://b.cn/page?id=3&from=moblieapp', true],
    ['url ending in "?"', { url: 'https://b.cn/page?' }, HOME, 'https://b.cn/page?from=moblieapp', true],
    ['url with a fragment', { url: 'https://b.cn/page#top' }, HOME, 'https://b.cn/page?from=moblieapp#top', true],
    ['url with query and fragment', { url: 'https://b.cn/p?a=1#x?y' }, HOME, 'https://b.cn/p?a=1&from=moblieapp#x?y', true],
    ['neither: home site', {}, HOME, 'https://www.example.com/?from=moblieapp', true],
    ['empty values: home site', { xieyi: '', url: '' }, HOME, 'https://www.example.com/?from=moblieapp', true],
    ['home site with a query', {}, 'http://h.cn/?s=1', 'http://h.cn/?s=1&from=moblieapp', true],
    ['upper-case scheme', { xieyi: 'HTTPS://A.CN/' }, HOME, 'HTTPS://A.CN/', true],
    ['javascript: xieyi', { xieyi: 'javascript:alert(document.cookie)' }, HOME, 'javascript:alert(document.cookie)', false],
    ['javascript: with spaces and case', { xieyi: '  JaVaScRiPt:alert(1)' }, HOME, '  JaVaScRiPt:alert(1)', false],
    ['javascript: url', { url: 'javascript:alert(1)' }, HOME, 'javascript:alert(1)?from=moblieapp', false],
    ['data: url', { url: 'data:text/html,<script>alert(1)</script>' }, HOME, 'data:text/html,<script>alert(1)</script>?from=moblieapp', false],
    ['file: xieyi', { xieyi: 'file:///etc/passwd' }, HOME, 'file:///etc/passwd', false],
    ['other scheme', { xieyi: 'ftp://a.cn/x' }, HOME, 'ftp://a.cn/x', false],
    ['relative address', { xieyi: '/pages/login/log' }, HOME, '/pages/login/log', false],
    ['scheme-relative address', { xieyi: '//evil.example/x' }, HOME, '//evil.example/x', false],
    ['no host', { xieyi: 'http://' }, HOME, 'http://', false],
    ['no home site set', {}, '', '?from=moblieapp', false],
  ]
  it.each(cases)('%s', (_name, query, home, address, ok) => {
    expect(webviewAddress(query, home)).toEqual({ address, ok })
  })

  it('withFromApp keeps the spelling of the mark', () => {
    expect(withFromApp('http://a.cn')).toBe('http://a.cn?from=moblieapp')
  })

  it.each([
    ['http://127.0.0.1:3100/media/talk-demo.wav', true],
    ['https://a.cn', true],
    ['blob:http://a.cn/1', false],
    ['about:blank', false],
    ['not an address', false],
  ])('isWebAddress(%j) = %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok)
  })
})

describe('web-view page', () => {
  beforeEach(() => {
    native.on = false
    openInAppBrowser.mockClear()
    navigateBack.mockClear()
    Object.assign(config, { homeSite: HOME })
  })

  async function openPage(query: Record<string, string>) {
    const inst = new PageInstance('pages/webview/webview', query)
    const wrapper = mount(WebviewPage, { global: { provide: { [PAGE_KEY as symbol]: inst } } })
    inst.run('load', query)
    await flushPromises()
    return { wrapper, inst }
  }

  it('loads an http(s) address in a sandboxed frame that cannot reach the app', async () => {
    const { wrapper } = await openPage({ xieyi: 'http://127.0.0.1:3100/agreement/notice.html?pname=com.tavrin.app' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('http://127.0.0.1:3100/agreement/notice.html?pname=com.tavrin.app')
    const sandbox = (frame.attributes('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(openInAppBrowser).not.toHaveBeenCalled()
  })

  it.each([
    [{ xieyi: 'javascript:alert(1)' }],
    [{ url: 'data:text/html,hi' }],
    [{ xieyi: 'file:///etc/hosts' }],
  ])('refuses %j with a message and loads nothing', async (query) => {
    native.on = true // refused on the phone as well
    const { wrapper } = await openPage(query)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-webview=refused]').text()).toContain('无法打开此地址')
    expect(openInAppBrowser).not.toHaveBeenCalled()
  })

  it('opens the in-app browser on a phone and goes back when it closes', async () => {
    native.on = true
    const { wrapper } = await openPage({ url: 'https://b.cn/x' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(openInAppBrowser).toHaveBeenCalledWith('https://b.cn/x?from=moblieapp', expect.any(Function))
    expect(wrapper.find('[data-webview=browser]').exists()).toBe(true)
    const onClose = openInAppBrowser.mock.calls[0]?.[1]
    onClose?.()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
