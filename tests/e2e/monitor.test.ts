/*
 * Checks the monitoring tab, a project's page with its panels, and the live video in the tiles, in
 * full screen and in the day view. The helpers build on each other: openTab signs in and waits for
 * the list, openProject goes on from there, and both return the page's locator as the scope for
 * further searches. The scope matters because covered pages stay in the document, so a search
 * across the whole page could hit the wrong one. Playing is judged by positions that move on, and
 * caching, reloading and clean-up by the number of requests the back-end has seen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, inApp, signIn, stackOp, tabItem, toast, topPage, DEMO, type Backend } from '../support/browser'

const TAB = 'pages/monitor/index'
const PROJECT = 'pages/monitor/project'
const FULL = 'pages/monitor/fullVideo'
/**
 * The three projects differ in their cameras: this one has two that play and a third offline, the
 * next has one that is refused and one offline, and the last has none.
 */
const XIONGAN = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }
const BAIYANGDIAN = { id: '142307070920003', name: '津保铁路白洋淀特大桥维修' }
const SHIHENG = { id: '142307070920004', name: '石衡沧港城际铁路路基施工' }

/**
 * These helpers return locators, which are looked up on each use, so they stay valid when the list
 * is reloaded or a panel is made anew.
 */
const rows = (scope: Locator) => scope.locator('[data-row]')
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')
const tiles = (scope: Locator) => scope.locator('[data-tile]')
/**
 * Item 1 shows the camera tiles and item 3 the device groups; item 2 shows neither of them.
 */
const barItem = (scope: Locator, n: number) => scope.locator(`.tabbar [data-item="${n}"]`)

async function openTab(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await tabItem(page, 'monitor').click()
  await expectTop(page, TAB)
  const tab = topPage(page, TAB)
  // Waits until the first load is drawn. Tests that count requests or set a fault afterwards rely
  // on that load being over.
  await expect(rows(tab)).toHaveCount(6)
  return tab
}

async function openProject(page: Page, backend: Backend, project = XIONGAN): Promise<Locator> {
  const tab = await openTab(page, backend)
  // Picks the row by the project's name, so the order of the list does not matter.
  await rows(tab).filter({ hasText: project.name }).click()
  await expectTop(page, PROJECT)
  return topPage(page, PROJECT)
}

/** The play position of each video in the scope, in seconds. */
function playTimes(scope: Locator): Promise<number[]> {
  // A single reading without waiting; callers poll it or compare two readings.
  return scope.locator('video').evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).currentTime))
}

/** Every video in the scope plays on: its position moves on by at least a second. */
async function expectPlaying(scope: Locator, count: number): Promise<void> {
  // The count has to come first: "every" is true for an empty list, so without it a page with no
  // video would pass as playing.
  await expect(scope.locator('video')).toHaveCount(count)
  // Half a second shows that a video has started. It can still be stuck on a frame, which is what
  // the second reading is for.
  await expect.poll(async () => (await playTimes(scope)).every((t) => t > 0.5), { timeout: 15000 }).toBe(true)
  // With positions 0.7 and 1.2 here, the poll below passes once they have reached 1.7 and 2.2,
  // each video measured against its own start.
  const before = await playTimes(scope)
  await expect
    .poll(async () => (await playTimes(scope)).every((t, i) => t >= (before[i] ?? 0) + 1), { timeout: 10000 })
    .toBe(true)
}

test.describe('the monitoring tab', () => {
  test('lists the monitored projects with their warning level in its colour and their devices online', async ({ page, backend }) => {
    const tab = await openTab(page, backend)
    const xiongan = rows(tab).filter({ hasText: XIONGAN.name })
    await expect(xiongan.locator('[data-level]')).toHaveText('二级预警')
    await expect(xiongan.locator('[data-level]')).toHaveCSS('color', 'rgb(250, 140, 22)')
    // Devices online, then all devices: 10 of 12 are online.
    await expect(xiongan.locator('[data-points]')).toHaveText('监测点：10/12')
    await expect(footer(tab)).toHaveText('暂无更多数据')
    // a project without devices is not monitored
    await expect(tab.getByText('京沪高铁德州东站雨棚改造')).toHaveCount(0)
  })

  test('the search button filters the loaded rows; an emptied field and the return to the tab reload them all', async ({ page, backend }) => {
    const tab = await openTab(page, backend)
    const field = tab.getByPlaceholder('搜索项目')
    await field.fill('桥')
    // Typing alone leaves all six rows in place; the filter waits for the button.
    await expect(rows(tab)).toHaveCount(6)
    const asked = (await backend.requests('/api/railWarning/project-warning')).length
    await tab.getByRole('button', { name: '搜索' }).click()
    await expect(rows(tab)).toHaveCount(1)
    await expect(rows(tab)).toContainText(BAIYANGDIAN.name)
    // The count is unchanged after the search, so the filter works on rows already loaded and does
    // not ask the server.
    expect(await backend.requests('/api/railWarning/project-warning')).toHaveLength(asked)

    await field.fill('')
    await expect(rows(tab)).toHaveCount(6)
    // Emptying the field costs exactly one request, which brings the full list back without a tap
    // on the button.
    expect(await backend.requests('/api/railWarning/project-warning')).toHaveLength(asked + 1)

    await field.fill('铁路')
    await tab.getByRole('button', { name: '搜索' }).click()
    await expect(rows(tab)).toHaveCount(4)
    // coming back to the tab reloads the whole list, the text stays
    await rows(tab).first().click()
    await expectTop(page, PROJECT)
    await page.locator('.page-host:visible .title-back').click()
    await expectTop(page, TAB)
    await expect(rows(tab)).toHaveCount(6)
    // The text is kept but not applied: six rows show beside a word that matched four of them
    // before.
    await expect(field).toHaveValue('铁路')
  })

  test('server texts are shown as text; a level the dictionary lacks has no colour; an empty list ends the list', async ({ page, backend }) => {
    const tab = await openTab(page, backend)
    // Two prepared replies, each good for one request, so the first reload gets the odd row and
    // the second the empty list.
    await backend.faults([{
      kind: 'reply',
      path: '/api/railWarning/project-warning',
      times: 1,
      body: { code: 200, message: '', result: [{ id: 1, name: '<b>甲桥</b>', maxWarningLevel: '9', maxWarningLevelText: '<i>九级</i>', onlineNumber: 1, offNumber: '2' }] },
    }, { kind: 'reply', path: '/api/railWarning/project-warning', times: 1, body: { code: 200, message: '', result: [] } }])
    // Typing something and emptying the field again is how the test makes the tab reload; the
    // letter itself is never searched for.
    await tab.getByPlaceholder('搜索项目').fill('x')
    await tab.getByPlaceholder('搜索项目').fill('')
    await expect(rows(tab)).toHaveCount(1)
    await expect(rows(tab).locator('.row-name')).toHaveText('<b>甲桥</b>')
    // The tags were shown as plain characters, so no element may have come out of them.
    await expect(rows(tab).locator('b, i')).toHaveCount(0)
    await expect(rows(tab).locator('[data-level]')).toHaveText('<i>九级</i>')
    // The level "9" has no colour of its own, and then the style attribute is left off altogether,
    // not written empty.
    expect(await rows(tab).locator('[data-level]').getAttribute('style')).toBeNull()
    // One online plus two offline gives 3. The offline number arrives as the text "2", so it must
    // be added as a number; joining the two would give 12.
    await expect(rows(tab).locator('[data-points]')).toHaveText('监测点：1/3')

    await tab.getByPlaceholder('搜索项目').fill('y')
    await tab.getByPlaceholder('搜索项目').fill('')
    await expect(rows(tab)).toHaveCount(0)
    await expect(footer(tab)).toHaveText('暂无更多数据')
  })

  test('a failed load shows "加载失败"', async ({ page, backend, expectConsoleError }) => {
    expectConsoleError(/status of 500/)
    const tab = await openTab(page, backend)
    // Set after the first load has succeeded, so the failure hits a reload of a list that was
    // already showing.
    await backend.faults([{ kind: 'http500', path: '/api/railWarning/project-warning' }])
    await tab.getByPlaceholder('搜索项目').fill('x')
    await tab.getByPlaceholder('搜索项目').fill('')
    await expect(footer(tab)).toHaveText('加载失败')
  })
})

test.describe("a project's monitoring page", () => {
  test('is titled with the project name; the bar shows one panel at a time, made anew each time', async ({ page, backend }) => {
    const project = await openProject(page, backend)
    await expect(page.locator('.page-host:visible .title-text')).toHaveText(XIONGAN.name)
    // The first item is the active one when the page opens; its colour is compared with that of an
    // item at rest.
    await expect(barItem(project, 1)).toHaveCSS('color', 'rgb(47, 142, 255)')
    await expect(barItem(project, 3)).toHaveCSS('color', 'rgb(152, 157, 164)')
    await expect(tiles(project)).toHaveCount(3)
    const devicePath = `/api/railDevice/project-device/${XIONGAN.id}`
    // the overview and its tiles each ask once
    await expect.poll(async () => (await backend.requests(devicePath)).length).toBe(2)

    // Taps the item that is already active. The request count at the end leaves no room for a
    // second loading here.
    await barItem(project, 1).click()
    await barItem(project, 3).click()
    await expect(project.locator('[data-group]')).toHaveCount(6)
    await expect(tiles(project)).toHaveCount(0)
    await expect(project.locator('video')).toHaveCount(0)
    await expect(project.locator('[data-group]').first()).toContainText('video 2/3')
    await expect(project.locator('[data-group]').nth(4)).toContainText('沉降监测 2/3')
    const dots = project.locator('[data-group]').nth(4).locator('[data-dot]')
    // The dots agree with the "2/3" of the group: the first is green for a device online, the
    // third grey for one offline.
    await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(0, 176, 117)')
    await expect(dots.nth(2)).toHaveCSS('background-color', 'rgb(197, 202, 209)')

    await barItem(project, 2).click()
    await expect(project.locator('[data-group]')).toHaveCount(0)
    await barItem(project, 1).click()
    await expect(tiles(project)).toHaveCount(3)
    // Five in all: two when the page opened, one for the device groups, and two more for the tiles
    // and overview made anew. The middle item adds none.
    await expect.poll(async () => (await backend.requests(devicePath)).length).toBe(5)
  })

  test('a device opens its sensor detail with its values whole', async ({ page, backend }) => {
    const project = await openProject(page, backend)
    await barItem(project, 3).click()
    await project.locator('[data-device]', { hasText: '站房东侧球机' }).click()
    await expectTop(page, 'pages/monitor/sensorDetail')
    // Reads the query as the app's page stack holds it, after any encoding has been undone, so the
    // colons of the mac and the Chinese name are compared as the page receives them.
    const query = await inApp(page, ({ stack }) => stack.top()?.query, null)
    expect(query).toEqual({ sensorId: '142307070930001', mac: 'C8:3A:35:0A:11:01', name: '站房东侧球机', projectId: XIONGAN.id, groupName: 'video' })
  })

  test('a project without cameras shows no tiles, and still the recorder and the voice list link', async ({ page, backend }) => {
    const project = await openProject(page, backend, SHIHENG)
    await expect(project.locator('[data-talk]')).toBeVisible()
    await expect(tiles(project)).toHaveCount(0)
    await expect(project.locator('[data-receivers]')).toBeVisible()
    await project.locator('[data-voice-list]').click()
    await expectTop(page, 'pages/mine/recoder')
    await expect(page).toHaveURL(/\?hide=ture$/)
  })
})

test.describe('live video', () => {
  test("every camera plays the back-end's live stream; an offline camera says so with its mac", async ({ page, backend }) => {
    const project = await openProject(page, backend)
    // The offline camera has a tile too but no video, hence three tiles here and two players
    // below.
    await expect(tiles(project)).toHaveCount(3)
    const offline = tiles(project).nth(2)
    await expect(offline).toContainText('设备离线')
    await expect(offline).toContainText('Mac地址：C8:3A:35:0A:11:03')
    await expectPlaying(project, 2)
    // Read as properties of the element and not as attributes, since muted can be set on a video
    // without its attribute changing.
    const videos = await project.locator('video').evaluateAll((vs) => vs.map((v) => {
      const video = v as HTMLVideoElement
      return { muted: video.muted, inline: video.playsInline, mse: video.src.startsWith('blob:') }
    }))
    // muted inline players, fed by the HLS adapter through Media Source Extensions
    expect(videos).toEqual([{ muted: true, inline: true, mse: true }, { muted: true, inline: true, mse: true }])
  })

  test('a refused camera shows the server message and its failure text', async ({ page, backend }) => {
    const project = await openProject(page, backend, BAIYANGDIAN)
    await expect(toast(page)).toHaveText('无权限')
    await expect(tiles(project).nth(0)).toContainText('获取视频地址失败！')
    await expect(tiles(project).nth(0)).toContainText('Mac地址：C8:3A:35:0C:31:01')
    await expect(tiles(project).nth(1)).toContainText('设备离线')
    // Neither the refused nor the offline camera may leave an empty player behind its text.
    await expect(project.locator('video')).toHaveCount(0)
  })

  test('full screen plays the whole address turned to landscape; back returns after 100 ms and the tiles play again', async ({ page, backend }) => {
    const project = await openProject(page, backend)
    await expectPlaying(project, 2)
    await tiles(project).nth(0).getByRole('button', { name: '全屏' }).click()
    await expectTop(page, FULL)
    const full = topPage(page, FULL)
    const url = await inApp(page, ({ stack }) => stack.top()?.query.url ?? '', null)
    // The address has a query of its own, so "&expires=" would be lost if it were passed on
    // without encoding. The digits up to the end show that nothing was cut off.
    expect(url).toMatch(/\/index\.m3u8\?session=[0-9a-f]{32}&expires=\d+$/)
    const stage = full.locator('[data-fullscreen]')
    await expect(stage).toHaveAttribute('data-fullscreen', 'true')
    // The box is measured after the turn. On a page in portrait format it is therefore narrower
    // than high, although the stage itself lies in landscape; a missing box fails the check as
    // well.
    const box = await stage.boundingBox()
    // turned: as wide as the page and as high as it is tall
    expect(box && box.width < box.height).toBe(true)
    await expectPlaying(full, 1)
    // the tiles under it fetch nothing while covered
    await expect.poll(async () => (await project.locator('video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).paused))).every(Boolean)).toBe(true)

    await full.locator('[data-back]').click()
    // This state is seen while the full-screen page is still on the stack: the turn is undone
    // first and the page closes 100 ms later.
    await expect(stage).toHaveAttribute('data-fullscreen', 'false')
    await expectTop(page, PROJECT)
    await expect(full).toHaveCount(0)
    // The covered tiles were paused, so they have to pick up playing again by themselves.
    await expectPlaying(project, 2)
  })

  test('no player and no stream request is left once the panel or the page is gone', async ({ page, backend }) => {
    const project = await openProject(page, backend)
    await expectPlaying(project, 2)
    await barItem(project, 3).click()
    // Searched in the whole document and not in one scope, so a player left anywhere would be
    // found.
    await expect(page.locator('video')).toHaveCount(0)
    await barItem(project, 1).click()
    await expectPlaying(project, 2)
    await page.locator('.page-host:visible .title-back').click()
    await expectTop(page, TAB)
    await expect(page.locator('video')).toHaveCount(0)
    // Counted once the last video is gone, so requests made while the tiles were still playing are
    // already included.
    const fetched = (await backend.requests('/hls/*')).length
    // A player of a live stream keeps asking for the playlist and new segments, so one that was
    // left behind would raise the count during this wait.
    await page.waitForTimeout(4500)
    expect(await backend.requests('/hls/*')).toHaveLength(fetched)
  })

  test("the day view's tiles show the cameras of its project, which it learns from its own query", async ({ page, backend }) => {
    await signIn(page, backend)
    // Asks the back-end directly, outside the app and with a token of its own, because the id of
    // the project's work log is not known beforehand. The wide date range and the page of 200
    // bring the logs in one reply.
    const res = await page.request.post(`${backend.api}/api/railWorkLog/page`, {
      data: { page: 1, pageSize: 200, searchKey: '', workStartOnRange: ['2024-01-01', '2099-12-31'] },
      headers: { authorization: `Bearer ${await backend.token(DEMO)}` },
    })
    const logs = ((await res.json()) as { result: { items: { id: number; name: string; projectId: number }[] } }).result.items
    // The reply gives the project id as a number and the constant holds a text, so both are
    // compared as text.
    const log = logs.find((l) => String(l.projectId) === XIONGAN.id)
    // Stops here when no log fits; otherwise the page below would be opened with the text
    // "undefined" as its id.
    expect(log).toBeTruthy()
    await stackOp(page, 'navigateTo', { path: 'pages/construction/today', query: { id: String(log?.id), title: log?.name ?? '', pid: XIONGAN.id } })
    const day = topPage(page, 'pages/construction/today')
    await expect(tiles(day)).toHaveCount(3)
    await expect(tiles(day).nth(2)).toContainText('设备离线')
    await expectPlaying(day, 2)
    // One request, where the project page makes two: here the tiles alone ask for the devices,
    // using the project id from the query.
    expect(await backend.requests(`/api/railDevice/project-device/${XIONGAN.id}`)).toHaveLength(1)
  })
})

