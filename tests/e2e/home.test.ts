/*
 * Exercises the home page: the railway lines drawn as rows of stations, the counts that open
 * pop-overs and project cards, the search, and the notice bar. openHome signs in and waits until
 * all seeded lines are drawn; the helpers then narrow from a line to a station to its count.
 * Faults that concern the first load have to be set before signing in, those for a later tap may
 * follow. Layout is checked by comparing bounding boxes, since order in the document does not tell
 * where something stands on screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, topPage, signIn, toast, HOME, type Backend } from '../support/browser'

/**
 * The order counts: the first test compares the titles with this array one by one. Its length also
 * tells openHome when loading is done, so a change to the seeded lines has to be made here too.
 */
const LINES = ['京雄城际铁路', '京张高铁', '津保铁路', '石衡沧港城际铁路', '大秦铁路', '京沪高铁', '朔黄铁路']

/**
 * The inner locator starts from the page because has is matched inside the outer element; one
 * starting from home would look for the whole home page within a line.
 */
const line = (home: Locator, name: string) => home.locator('[data-line]', { has: home.page().locator('.line-title', { hasText: name }) })
/**
 * The name is anchored at both ends, so '清河' does not pick a station whose longer name merely
 * contains it.
 */
const station = (scope: Locator, name: string) => scope.locator('[data-station]', { has: scope.page().locator('.name', { hasText: new RegExp(`^${name}$`) }) })
const popover = (page: Page) => page.locator('[data-popover]')

async function openHome(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  const home = topPage(page, HOME)
  await expect(home.locator('[data-line]')).toHaveCount(LINES.length)
  return home
}

test('draws every seeded line as rows of four that snake down, with end caps and counts', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  await expect(home.locator('.line-title')).toHaveText(LINES)

  const jingzhang = line(home, '京张高铁')
  await expect(jingzhang.locator('.row')).toHaveCount(3)
  // This is document order, which stays in travel order although the row is drawn from right to
  // left; only the boxes below show the direction.
  await expect(jingzhang.locator('.row').nth(1).locator('.name')).toHaveText(['八达岭长城', '东花园北', '怀来', '下花园北'])
  // the second row runs right to left: its first station stands at the right edge
  const first = await station(jingzhang, '八达岭长城').boundingBox()
  const last = await station(jingzhang, '下花园北').boundingBox()
  // A box is null when the element is not visible. The chain then gives null, which is not true,
  // so the check fails instead of throwing.
  expect(first && last && first.x > last.x).toBe(true)
  // One connector joins two neighbouring rows, so three rows need two.
  await expect(jingzhang.locator('[data-connector]')).toHaveCount(2)

  await expect(station(line(home, '京雄城际铁路'), '李营').locator('[data-cap]')).toHaveAttribute('data-cap', 'left')
  await expect(station(line(home, '大秦铁路'), '柳村南').locator('[data-cap]')).toHaveAttribute('data-cap', 'left')
  await expect(station(line(home, '京沪高铁'), '德州东').locator('[data-cap]')).toHaveAttribute('data-cap', 'left')
  await expect(station(line(home, '石衡沧港城际铁路'), '沧州西').locator('[data-cap]')).toHaveAttribute('data-cap', 'right')

  // a single-track stretch counts both directions in one disc; a count of 0 shows none
  await expect(station(line(home, '石衡沧港城际铁路'), '衡水北').locator('[data-count]')).toHaveText(['3'])
  await expect(station(line(home, '京雄城际铁路'), '李营').locator('[data-count]')).toHaveCount(0)
})

test('a count opens its projects in a pop-over; a project opens its card, and the card its detail', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  const count = station(line(home, '石衡沧港城际铁路'), '衡水北').locator('[data-count]')
  await count.click()
  const rows = popover(page).locator('.popover-row')
  await expect(rows).toHaveText(['石衡沧港城际铁路路基施工', '京沪高铁德州东站雨棚改造', '朔黄铁路肃宁北站扩能改造'])
  await expect(rows.nth(1)).toHaveClass(/offline/)
  await expect(count).toHaveClass(/active/)

  // the transparent mask closes it; a tap inside does not
  await popover(page).locator('.popover-list').click({ position: { x: 5, y: 5 } })
  await expect(rows).toHaveCount(3)
  await page.locator('[data-popover-mask]').click({ position: { x: 10, y: 10 } })
  await expect(popover(page)).toHaveCount(0)
  await expect(count).not.toHaveClass(/active/)

  await count.click()
  await rows.first().click()
  await expect(popover(page)).toHaveCount(0)
  const card = home.locator('[data-card]')
  await expect(card.locator('.card-name')).toHaveText('石衡沧港城际铁路路基施工')
  await expect(card.locator('[data-card-row=施工单位]')).toHaveText('施工单位：中铁十七局集团第二工程有限公司')
  await expect(card.locator('[data-card-row=施工进度]')).toContainText('28%')
  await expect(card.locator('[data-card-row=施工里程]')).toHaveText('施工里程：K45+000 至 K52+300')
  // Only the value is absent. The row itself has to be there, as the icon check below looks for
  // its box.
  await expect(card.locator('[data-card-row=项目等级] .card-value')).toHaveCount(0)
  // the two rows without an icon keep the box's place but show no empty box
  const iconBox = (row: string) => card.locator(`[data-card-row=${row}] .card-icon`)
  await expect(iconBox('施工单位')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  for (const row of ['施工里程', '项目等级']) await expect(iconBox(row)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  // Equal left edges show that the row without an icon still reserves the width of the box,
  // keeping the labels in one column.
  expect((await card.locator('[data-card-row=施工里程] .card-label').boundingBox())?.x).toBe((await card.locator('[data-card-row=施工单位] .card-label').boundingBox())?.x)
  await card.getByText('查看详情').click()
  await expectTop(page, 'pages/projects/detail')
  await expect(page).toHaveURL(/id=142307070920004/)
})

test('a count in the last column opens its pop-over beside it, towards the inside', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  // the connector under 固安东, the last station of the first row
  const up = line(home, '京雄城际铁路').locator('[data-connector] [data-count=shang]')
  await up.click()
  const box = await popover(page).boundingBox()
  const disc = await up.boundingBox()
  // The right edge of the pop-over has to lie left of the disc: a box at x 100 with width 180 ends
  // at 280, so the disc must start beyond 280.
  expect(box && disc && box.x + box.width < disc.x).toBe(true)
  await expect(popover(page).locator('.popover-row')).toHaveText(['京港高铁固霸段接触网改造'])
})

test('a count in the lower half of the page opens its pop-over above it', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  const up = station(line(home, '京张高铁'), '清河').locator('[data-count=shang]')
  const disc = await up.boundingBox()
  const body = await home.boundingBox()
  // Confirms the premise before the tap: the disc really lies in the lower half, measured from the
  // top of the page element. If the seed or layout moves it up, the test fails here and not with a
  // puzzling position later.
  expect(disc && body && disc.y - body.y > body.height / 2).toBe(true)
  await up.click()
  await expect(popover(page).locator('.popover-row')).toHaveText(['京张高铁清河站联络线施工'])
  // The box is measured only once, so the pop-over has to be fully shown first.
  await expect(popover(page)).toHaveCSS('opacity', '1')
  const box = await popover(page).boundingBox()
  expect(box && disc && box.y + box.height < disc.y).toBe(true)
})

test('the card of a project whose detail fails says so and stays open', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  // Only the detail route fails, and only after the lines have loaded, so the count and its
  // pop-over still work.
  await backend.faults([{ path: '/api/railProjectServiceEx/detail', kind: 'reply', body: { code: 500, message: '服务器内部错误', result: null } }])
  await station(line(home, '大秦铁路'), '阳原').locator('[data-count]').click()
  await popover(page).locator('.popover-row').first().click()
  await expect(home.locator('[data-card] [data-ui=loadtip]')).toHaveText('获取项目详情失败')
  // a touch move on the lines closes it
  await home.locator('.lines').dispatchEvent('touchmove')
  await expect(home.locator('[data-card]')).toHaveCount(0)
})

test('searches lines by name and by station', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  const search = home.getByPlaceholder('搜索线路或车站')
  await search.fill('白洋淀')
  await search.press('Enter')
  await expect(home.locator('.line-title')).toHaveText(['津保铁路'])
  // A hit on one station keeps the line whole: five stations are drawn, not just the one searched
  // for.
  await expect(home.locator('[data-line] [data-station]')).toHaveCount(5)

  await search.fill('高铁')
  await home.getByRole('button', { name: '搜索' }).click()
  await expect(home.locator('.line-title')).toHaveText(['京张高铁', '京沪高铁'])

  await search.fill('上海')
  await search.press('Enter')
  await expect(home.locator('[data-line]')).toHaveCount(0)
  await expect(home.locator('[data-ui=loadtip]')).toHaveText('暂无数据')

  // an emptied box waits for the keyboard's key or the magnifier, which then show every line
  await search.fill('')
  // Gives a search started by typing alone time to show up; without the pause, the zero count
  // would pass before such a search could answer.
  await page.waitForTimeout(300)
  await expect(home.locator('[data-line]')).toHaveCount(0)
  await search.press('Enter')
  await expect(home.locator('[data-line]')).toHaveCount(LINES.length)
})

test('a lines request that fails leaves the footer "加载失败"', async ({ page, backend }) => {
  // Set before signing in, because the lines are requested as the home page opens. openHome is no
  // use here, as it waits for lines that do not come.
  await backend.faults([{ path: '/api/railProjectServiceEx/get-home', kind: 'reply', body: { code: 500, message: '服务器内部错误', result: null } }])
  await signIn(page, backend)
  await expect(topPage(page, HOME).locator('[data-ui=loadtip]')).toHaveText('加载失败')
  await expect(toast(page)).toHaveCount(0)
})

test('the notice bar cycles through the published notices and opens the one shown', async ({ page, backend }) => {
  const home = await openHome(page, backend)
  const lines = home.locator('[data-notice-line]')
  await expect(lines).toHaveText([
    '(1/3)【奖励通报】关于表彰京雄城际铁路雄安站改造工程安全生产先进班组的通报',
    '(2/3)【处罚通报】关于京张高铁清河站联络线施工未按计划设置防护的处罚通报',
    '(3/3)【通报批评】关于津保铁路白洋淀特大桥维修现场文明施工问题的通报批评',
  ])
  const bar = home.locator('[data-notice] .notice-bar')
  const barBox = await bar.boundingBox()
  expect(barBox && barBox.height >= 44).toBe(true)
  // the second line moves into the bar
  await expect.poll(async () => {
    // All three notices stay in the document, so position tells which one shows: the vertical
    // centres may differ by less than 4 pixels. A bar at y 100 with height 44 has its centre at
    // 122; a line at y 110 with height 20 has it at 120 and counts as shown.
    const [b, l] = await Promise.all([bar.boundingBox(), lines.nth(1).boundingBox()])
    return !!b && !!l && Math.abs(l.y + l.height / 2 - (b.y + b.height / 2)) < 4
  }, { timeout: 8000 }).toBe(true)
  await bar.click()
  await expectTop(page, 'pages/mine/noticeDetaill')
  await expect(page).toHaveURL(/id=142307070960002&type=02/)
})

test('no notices: no bar', async ({ page, backend }) => {
  await backend.faults([{ path: '/api/railNotice/page', kind: 'reply', body: { code: 200, message: '', result: { items: [], total: 0 } } }])
  const home = await openHome(page, backend)
  await expect(home.locator('[data-notice]')).toHaveCount(0)
})

test('the title-bar button opens the project list', async ({ page, backend }) => {
  await openHome(page, backend)
  await page.locator('.page-host:visible .title-button').click()
  await expectTop(page, 'pages/projects/index')
})

test('after a refresh the bar opens the notice it shows', async ({ page, backend }) => {
  // Has to come before the page loads, so that the timers behind the refresh and the swipe run on
  // the controlled clock.
  await page.clock.install()
  const home = await openHome(page, backend)
  const bar = home.locator('[data-notice] .notice-bar')
  const lines = home.locator('[data-notice-line]')
  await expect(lines).toHaveCount(3)
  const asked = async () => (await backend.requests('/api/railNotice/page')).length
  // The refresh is counted from here, so the number of requests made while loading does not
  // matter.
  const first = await asked()

  await page.clock.runFor(60000)
  await expect.poll(asked).toBe(first + 1)
  // the line in the bar, once the swipe has settled
  const shown = async (): Promise<number> => {
    // This pause is real time, not time on the page's clock.
    await page.waitForTimeout(700)
    const b = await bar.boundingBox()
    for (let i = 0; i < 3; i++) {
      const l = await lines.nth(i).boundingBox()
      if (b && l && Math.abs(l.y + l.height / 2 - (b.y + b.height / 2)) < 4) return i
    }
    // No line is centred, as happens in the middle of a swipe; the loop below then tries again.
    return -1
  }
  let i = await shown()
  // Goes on past -1 and 0. At index 0 a bar that opens its first notice whatever it shows would
  // pass as well, so a later one has to be in view.
  while (i <= 0) {
    await page.clock.runFor(3000)
    i = await shown()
  }
  // Freezes the page's timers so the bar cannot turn between the measurement and the click. The
  // 100 ms leave room for the clock moving on before the call takes effect, as it cannot be paused
  // at a time already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await bar.click()
  await expectTop(page, 'pages/mine/noticeDetaill')
  // The index counts from 0 and the ids from 1: index 1 has to open the notice whose id ends in
  // 0002.
  await expect(page).toHaveURL(new RegExp(`id=14230707096000${i + 1}&`))
})
