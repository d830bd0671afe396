/*
 * Pins down the page table and tab bar, the conversion between page addresses and path plus query,
 * the choice of the start page, and the rpx conversion of the style build. The page table tests
 * compare whole lists, so adding a page, a root page or a title button means changing the
 * expectation here as well. The address tests go through parseUrl and buildUrl, which must undo
 * each other.
 */
import { describe, expect, it } from 'vitest'
import { PAGES as TABLE, ENTRY_PAGE, tabBar, type PageConfig } from '@/pages'

/**
 * Widened to PageConfig so that optional fields such as root, tab, native and button can be read
 * on every entry.
 */
const PAGES: readonly PageConfig[] = TABLE
import { buildUrl, parseUrl, startTarget } from '@/platform/stack'
import { rpxToCalc } from '../../build/postcss-rpx'

describe('page table', () => {
  it('has 66 distinct pages, the entry page first', () => {
    expect(PAGES).toHaveLength(66)
    // A path listed twice would shrink the set below 66 even though the length still matched.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(66)
    expect(PAGES[0]?.path).toBe(ENTRY_PAGE)
  })

  it('root pages are the entry page and the five tabs; one native page', () => {
    // Both sides are sorted, so only membership counts here, not the order in the table.
    expect(PAGES.filter((p) => p.root).map((p) => p.path).sort()).toEqual(
      ['pages/login/transfer', ...tabBar.list.map((t) => t.pagePath)].sort(),
    )
    expect(PAGES.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(PAGES.filter((p) => p.native).map((p) => p.path)).toEqual(['pages/monitor/fullVideo'])
  })

  it('only the four text buttons and the home icon button', () => {
    // Text wins over icon, so an entry with an icon in this list is a button without text.
    const buttons = PAGES.filter((p) => p.button).map((p) => [p.path, p.button?.text ?? p.button?.icon])
    expect(buttons).toEqual([
      ['pages/home/index', 'icon-liebiao'],
      ['pages/construction/index', '工作历史'],
      ['pages/construction/today', '导出报表'],
      ['pages/construction/ding', '导出报表'],
    ])
  })

  it('the tab bar: five icon-only tabs, the construction icon the same when selected', () => {
    expect(tabBar.list.map((t) => t.name)).toEqual(['home', 'daily', 'construction', 'monitor', 'mine'])
    const construction = tabBar.list[2]
    expect(construction?.iconPath).toBe(construction?.selectedIconPath)
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor, tabBar.height]).toEqual(['#989DA4', '#2F8EFF', '#ffffff', '50px'])
  })
})

describe('page addresses', () => {
  // The second address holds further "?" and "=" signs inside its value: only the first "?" starts
  // the query and only the first "=" ends the name. In the last one "%E4%B" is a cut-off escape,
  // which decodeURIComponent would throw on; the raw text is kept instead.
  it.each([
    ['/pages/login/transfer?type=refresh', 'pages/login/transfer', { type: 'refresh' }],
    ['#/pages/webview/webview?xieyi=https://a.example/notice.html?pname=com.x', 'pages/webview/webview', { xieyi: 'https://a.example/notice.html?pname=com.x' }],
    ['/pages/construction/today?id=1&title=%E4%BB%8A%E6%97%A5', 'pages/construction/today', { id: '1', title: '今日' }],
    ['/pages/a/b?bad=%E4%B', 'pages/a/b', { bad: '%E4%B' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('encodes each value once and reads it back unchanged', () => {
    const query = { name: '京雄 2#&线=?', pct: '100%' }
    const url = buildUrl('pages/attendance/detail', query)
    // The characters that would split the query are escaped ("#" to %23, "&" to %26, "=" to %3D),
    // and "100%" becomes "100%25". Encoding twice would give "100%2525"; decoding twice would
    // stumble over the bare "%".
    expect(url).toBe('/pages/attendance/detail?name=%E4%BA%AC%E9%9B%84%202%23%26%E7%BA%BF%3D%3F&pct=100%25')
    expect(parseUrl(url)).toEqual({ path: 'pages/attendance/detail', query })
  })

  it('starts at the entry page, except at the web build\'s QR-code form', () => {
    // A deep link to an ordinary page is dropped in favour of the entry page. The result is then a
    // plain address, whereas the QR-code form yields a parsed path with its query.
    expect(startTarget('#/pages/construction/index')).toBe('/pages/login/transfer')
    expect(startTarget('')).toBe('/pages/login/transfer')
    expect(startTarget('#/pages/projects/qrcodeForms?id=9&name=a')).toEqual({ path: 'pages/projects/qrcodeForms', query: { id: '9', name: 'a' } })
    // a reload on the form's second page stays there too: the web build has no login for it
    expect(startTarget('#/pages/projects/qrcodeFormOne?id=9')).toEqual({ path: 'pages/projects/qrcodeFormOne', query: { id: '9' } })
  })
})

it('750 rpx span the screen width', () => {
  // Each rpx length becomes a multiple of the --rpx variable with its sign kept inside calc, while
  // the bare 0 and px lengths pass through untouched.
  expect(rpxToCalc('24rpx 0 -10.5rpx')).toBe('calc(24 * var(--rpx)) 0 calc(-10.5 * var(--rpx))')
  expect(rpxToCalc('1px solid')).toBe('1px solid')
})
