/*
 * Follows an inspector's working day in a browser: from the construction tab to a day view of
 * eight steps, on to the clock-in form or the records, and to the supervision log and the day
 * report. openDay brings most tests to the day view by the same taps a user makes, choosing the
 * work log by its status. Changes are checked on the screen and also on the server, through direct
 * API calls and the backend's record of requests. Position, expired tokens and faults are set up
 * before the step that depends on them, and several tests use a double tap to prove that a thing
 * is sent once.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import {
  test, expect, expectTop, topPage, signIn, stackOp, toast, modal, tapBack, beijingDay as day, CONSOLE, INSPECTOR, type Backend,
} from '../support/browser'
import { sitePhoto } from '../../server/modules/clockIn'

const TAB = 'pages/construction/index'
const HISTORY = 'pages/construction/history'
const TODAY = 'pages/construction/today'
const FORM = 'pages/construction/todayDing'
const RECORDS = 'pages/construction/ding'
const LOG = 'pages/construction/log'
const FILL = 'pages/construction/logFill'

/** WGS-84 of the 雄安站 site, whose GCJ-02 position the geocoder knows. */
const XIONGAN_FIX = { longitude: 115.9593, latitude: 39.0248 }
const XIONGAN_ADDRESS = '河北省保定市雄县雄州镇京雄城际铁路雄安站施工现场'

/**
 * More than one page host can be in the document while pages are stacked, so the title is read
 * from the visible one. The same holds for the title button, whose effect depends on the page:
 * history on the tab, export on the day view.
 */
const title = (page: Page) => page.locator('.page-host:visible .title-text')
const titleButton = (page: Page) => page.locator('.page-host:visible .title-button')
const step = (scope: Locator, type: string) => scope.locator(`[data-step][data-type="${type}"]`)
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')

/**
 * Acts on the browser context, so it has to run before the form asks for a position. The test
 * about a missing position calls it late on purpose.
 */
async function atSite(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(XIONGAN_FIX)
}

/** A POST of the API as the inspector, its result. */
async function postAs<T>(page: Page, backend: Backend, path: string, body: object): Promise<T> {
  // Goes straight to the API with the inspector's token, not through the page, so the server's
  // state can be read without relying on what the screen shows. T is the caller's word for the
  // shape; nothing checks it at run time.
  const res = await page.request.post(backend.api + path, { data: body, headers: { authorization: `Bearer ${await backend.token(INSPECTOR)}` } })
  return ((await res.json()) as { result: T }).result
}

interface Row { id: number; name: string; status: string; workStartOn: string; projectId: number }

/**
 * Reads a single page of 200, so the range has to be narrow enough for its logs to fit.
 */
function workLogs(page: Page, backend: Backend, range: [string, string]): Promise<{ items: Row[] }> {
  return postAs(page, backend, '/api/railWorkLog/page', { page: 1, pageSize: 200, searchKey: '', workStartOnRange: range })
}

/** The id of the work log whose day view is on top. */
function shownLogId(page: Page): string {
  // The route lives in the hash, where searchParams cannot see it. Dropping "#/" turns
  // /#/pages/x?id=5 into /pages/x?id=5, and the id reads as "5". Without an id the answer is an
  // empty string. Call it while the day view is on top, before a step is tapped.
  return new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
}

/** Opens the day view of today's first work log of a status, from the today tab, as a user does. */
async function openDay(page: Page, backend: Backend, status: '未开始' | '进行中' | '已完成'): Promise<{ day: Locator; name: string }> {
  await signIn(page, backend, INSPECTOR, TAB)
  const tab = topPage(page, TAB)
  await tab.getByRole('tab', { name: '一日工作流程' }).click()
  // Picks by status and takes the first match, so a test depends on the state of a day and not on
  // a particular name.
  const row = tab.locator('[data-row]', { has: page.locator('[data-status]', { hasText: status }) }).first()
  // Read before the tap, while the row is still on screen; the clock-in test finds the row again
  // by this name.
  const name = (await row.locator('.row-name').textContent()) ?? ''
  await row.click()
  await expectTop(page, TODAY)
  const dayView = topPage(page, TODAY)
  // Eight steps on screen mean the day has loaded, so callers may tap a step at once.
  await expect(dayView.locator('[data-step]')).toHaveCount(8)
  return { day: dayView, name }
}

/** A photo through the file input, as the browser's camera chooser hands it over. */
async function addPhoto(page: Page, scope: Locator, n = 2): Promise<void> {
  // The chooser opens in answer to the click, so the wait for it has to exist first.
  const chooser = page.waitForEvent('filechooser')
  await scope.locator('[data-photo-add]').click()
  await (await chooser).setFiles({ name: `site-${n}.jpg`, mimeType: 'image/jpeg', buffer: sitePhoto(n) })
}

async function photoUploaded(scope: Locator, count = 1): Promise<void> {
  // The count is exact: a photo still uploading or failed makes the wait go on, and one too many
  // does so as well.
  await expect(scope.locator('[data-photo][data-state=uploaded]')).toHaveCount(count)
}

test('a clock-in with photo and position shows on the day view at once and moves the work log on', async ({ page, backend, context }) => {
  await atSite(context)
  // Installed before the first navigation, so that the timers the page creates run on the
  // controlled clock.
  await page.clock.install()
  const { day: dayView, name } = await openDay(page, backend, '未开始')
  await expect(step(dayView, '01').locator('.step-status')).toHaveText('未打卡')
  await step(dayView, '01').click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  await expect(title(page)).toHaveText('上班考勤')
  await expect(form.locator('[data-address]')).toHaveText(`定位：${XIONGAN_ADDRESS}`)
  await expect(form.locator('[data-shortcuts]')).toHaveCount(0)

  // the live clock under the button
  await page.clock.pauseAt(Date.now() + 3000)
  const before = await form.locator('[data-clock]').textContent()
  // With the clock paused, time moves by these 5000 ms alone, so the display must advance by
  // exactly 5 seconds however slow the machine is.
  await page.clock.runFor(5000)
  // Folds hours, minutes and seconds from the left: 08:30:05 gives 8, then 8*60+30 = 510, then
  // 510*60+5 = 30605.
  const seconds = (t: string | null) => (t ?? '').split(':').map(Number).reduce((s, x) => s * 60 + x, 0)
  expect(seconds(await form.locator('[data-clock]').textContent()) - seconds(before)).toBe(5)
  // Real time has to flow again before the upload and the toast, which would otherwise wait on a
  // stopped clock.
  await page.clock.resume()

  // grey without a photo: a tap sends nothing
  await expect(form.locator('[data-clock-in]')).not.toHaveClass(/ready/)
  await form.locator('[data-clock-in]').click()
  await addPhoto(page, form)
  await photoUploaded(form)
  await expect(form.locator('[data-clock-in]')).toHaveClass(/ready/)
  await form.locator('[data-clock-in]').dblclick()
  await expectTop(page, TODAY)
  await expect(toast(page)).toHaveText('打卡成功')
  // One save covers two claims: the tap on the grey button sent nothing, and the double tap was
  // taken as one.
  expect(await backend.requests('/api/railWorkLogItem/save')).toHaveLength(1)
  await expect(step(dayView, '01').locator('.step-status')).toHaveText('已打卡')

  // the record: the step's name for the empty check item, the place and the day
  await step(dayView, '01').click()
  // The same step that opened the form before now opens the records, because it has one.
  await expectTop(page, RECORDS)
  const records = topPage(page, RECORDS)
  const record = records.locator('[data-record]')
  await expect(record).toHaveCount(1)
  await expect(record.locator('.record-name')).toHaveText('上班考勤')
  await expect(record).toContainText(XIONGAN_ADDRESS)
  await expect(record.locator('[data-date]')).toHaveText(new RegExp(`^${day(0)}\\(星期[日一二三四五六]\\)$`))
  await expect(record.locator('[data-photos] img')).toHaveCount(1)

  // the construction tab was told: its row now runs
  await tapBack(page)
  // Two steps back, records then day view, reach the tab. The form is no longer in between, as the
  // clock-in had already closed it.
  await tapBack(page)
  await expectTop(page, TAB)
  await expect(topPage(page, TAB).locator('[data-row]', { hasText: name }).locator('[data-status]')).toHaveText('进行中')
})

test('the day view plays the cameras of its project above the steps, with the recorder', async ({ page, backend }) => {
  await signIn(page, backend, INSPECTOR, TAB)
  const tab = topPage(page, TAB)
  await tab.getByRole('tab', { name: '一日工作流程' }).click()
  // the culvert project has six cameras
  await tab.locator('[data-row]', { hasText: '大秦铁路' }).first().click()
  await expectTop(page, TODAY)
  const dayView = topPage(page, TODAY)
  await expect(dayView.locator('[data-tile]')).toHaveCount(6)
  await expect(dayView.locator('[data-tile] video').first()).toBeVisible()
  await expect(dayView.locator('[data-step]')).toHaveCount(8)
  await expect(dayView.locator('[data-recoder]')).toBeVisible()
})

test('the arrival check marks a person absent with the reason, tells a refused change, and the records show it', async ({ page, backend, context }) => {
  await atSite(context)
  const { day: dayView } = await openDay(page, backend, '未开始')
  const workLogId = shownLogId(page)
  await step(dayView, '02').click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  const persons = form.locator('[data-arrival-form] [data-person]')
  await expect(persons.first()).toBeVisible()
  // Asks the server anew at each call, which lets the polls below watch a change arrive.
  const rows = async () => (await postAs<{ items: { planValue: string; status: string; remark: string }[] }>(page, backend, '/api/railWorkLogPlan/page', { page: 1, pageSize: 100, playStatus: 'rydw', workLogId })).items

  const absent = persons.nth(2)
  // The label reads as a role, a full-width colon and the name; the part after the colon is kept.
  const absentName = ((await absent.locator('.person-name').textContent()) ?? '').split('：')[1] ?? ''
  await absent.getByText('未到岗').click()
  await absent.getByPlaceholder('未到岗原因').fill('临时调往其他工点')
  // The change is sent in the background, so the server is polled. The comma after the name closes
  // it, so that a longer name with the same beginning is not taken for this one.
  await expect.poll(async () => (await rows()).find((r) => r.planValue.startsWith(absentName + ','))).toMatchObject({ status: '01', remark: '临时调往其他工点' })
  // Two updates for two actions, the tap on 未到岗 and the reason.
  expect(await backend.requests('/api/railWorkLogPlan/update')).toHaveLength(2)

  // a refused change is told; the next one goes through
  await backend.faults([{ kind: 'reply', path: '/api/railWorkLogPlan/update', times: 1, body: { code: 400, message: '到岗记录不存在', result: null } }])
  const other = persons.nth(3)
  await other.getByText('未到岗').click()
  await expect(toast(page)).toHaveText('到岗记录不存在')
  // An exact match is needed, since 到岗 is also contained in 未到岗 and would find both choices.
  await other.getByText('到岗', { exact: true }).click()
  await expect(other.getByPlaceholder('未到岗原因')).toHaveCount(0)
  // Just the first person is left with status 01: the refused change did not stick, and the tap on
  // 到岗 set nothing else.
  await expect.poll(async () => (await rows()).filter((r) => r.status === '01').length).toBe(1)

  await addPhoto(page, form)
  await photoUploaded(form)
  await form.locator('[data-clock-in]').click()
  await expectTop(page, TODAY)
  await step(dayView, '02').click()
  await expectTop(page, RECORDS)
  const records = topPage(page, RECORDS)
  await expect(records.locator('.van-tab--active')).toHaveText('人员到岗')
  await expect(records.locator('[data-arrival-count]')).toHaveText('1人未到岗')
  // The summary first shows the count alone; the tap unfolds the persons that are checked next.
  await records.locator('[data-arrival-summary] .van-cell').click()
  const shown = records.locator('[data-arrival-summary] [data-person]', { hasText: absentName })
  await expect(shown).toContainText('未到岗')
  await expect(shown).toContainText('原因：临时调往其他工点')
})

test('a 04 step takes further records with the shortcut words, and a step without record cannot be chosen', async ({ page, backend, context }) => {
  await atSite(context)
  const { day: dayView } = await openDay(page, backend, '进行中')
  await step(dayView, '04').click()
  await expectTop(page, RECORDS)
  const records = topPage(page, RECORDS)
  await expect(records.locator('.van-tab--active')).toHaveText('作业过程检查')
  await expect(records.locator('[data-record]')).toHaveCount(2)
  // a record without photos: no swiper, and "暂无" for its empty remark
  const bare = records.locator('[data-record]').nth(1)
  await expect(bare.locator('[data-photos]')).toHaveCount(0)
  await expect(bare.locator('[data-remark]')).toHaveText('暂无')
  // Kept for the last check of this test, which proves that a further record leaves the tab labels
  // as they were.
  const tabTexts = await records.locator('.van-tab').allTextContents()
  await expect(records.locator('.van-tab--active')).toHaveCSS('color', 'rgb(47, 142, 255)')
  await expect(records.locator('.van-tab', { hasText: '安全防护检查' })).toHaveCSS('color', 'rgb(51, 51, 51)')

  await records.locator('.van-tab', { hasText: '安全防护检查' }).click()
  // Two things have to hold together: the toast tells why, and the active tab stays where it was.
  await expect(toast(page)).toHaveText('无打卡记录')
  await expect(records.locator('.van-tab--active')).toHaveText('作业过程检查')

  await records.getByRole('button', { name: '添加打卡内容' }).click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  await expect(title(page)).toHaveText('作业过程检查')
  // Typed first so that the shortcut has something to replace: the field must then hold 机械故障
  // alone, not both words joined.
  await form.getByPlaceholder('填写检查项').fill('扣件')
  await form.locator('[data-shortcuts]').getByRole('button', { name: '机械故障' }).click()
  await expect(form.getByPlaceholder('填写检查项')).toHaveValue('机械故障')
  await form.getByPlaceholder('填写备注信息').fill('捣固车液压管渗漏，已停机检修')
  await addPhoto(page, form, 4)
  await photoUploaded(form)
  await form.locator('[data-clock-in]').click()

  // The form returns to the page it was opened from, here the records and not the day view, and
  // the list has grown from 2 to 3 without being reopened.
  await expectTop(page, RECORDS)
  await expect(records.locator('[data-record]')).toHaveCount(3)
  await expect(records.locator('[data-record] .record-name').last()).toHaveText('机械故障')
  await expect(records.locator('[data-record]').last()).toContainText('捣固车液压管渗漏，已停机检修')
  expect(await records.locator('.van-tab').allTextContents()).toEqual(tabTexts)
})

test('a supervision-log entry is saved once for a double tap, then opened again with its photo and edited', async ({ page, backend }) => {
  const { day: dayView } = await openDay(page, backend, '未开始')
  const workLogId = shownLogId(page)
  await dayView.locator('[data-open-log]').click()
  await expectTop(page, LOG)
  const log = topPage(page, LOG)
  await expect(log.locator('[data-item]')).toHaveCount(6)
  await expect(log.locator('[data-plan-detail]')).toBeVisible()
  // This locator is used again after each return from the entry, and by then it finds the redrawn
  // row with its new result.
  const item = log.locator('[data-item]', { hasText: '作业质量控制' })
  await expect(item.locator('[data-result]')).toHaveCount(0)

  await item.click()
  await expectTop(page, FILL)
  const fill = topPage(page, FILL)
  await expect(title(page)).toHaveText('作业质量控制')
  await expect(fill.getByRole('radio', { name: '正常' })).toHaveAttribute('aria-checked', 'true')
  await fill.getByRole('radio', { name: '发现问题' }).click()
  await fill.getByPlaceholder('填写内容').fill('钢轨焊缝打磨不平顺')
  await addPhoto(page, fill, 5)
  await photoUploaded(fill)
  await fill.locator('[data-save]').dblclick()
  await expectTop(page, LOG)
  // The double tap on save led to one add. The later edit must go through update instead, which is
  // counted separately.
  expect(await backend.requests('/api/railWorkLogDetail/add')).toHaveLength(1)
  await expect(item.locator('[data-result]')).toHaveText('发现问题')

  await item.click()
  await expectTop(page, FILL)
  await expect(fill.getByPlaceholder('填写内容')).toHaveValue('钢轨焊缝打磨不平顺')
  await expect(fill.getByRole('radio', { name: '发现问题' })).toHaveAttribute('aria-checked', 'true')
  // A photo that comes from the saved entry counts as uploaded, just like one added a moment ago.
  await photoUploaded(fill)
  await expect(fill.locator('.tile-ring')).toHaveCount(0)
  // The photo is removed and the result changed while the text is left alone, so the record read
  // back at the end must have an empty thumbUrl, the new status and the old remark.
  await fill.locator('[data-photo-remove]').click()
  await fill.getByRole('radio', { name: '正常' }).click()
  await fill.locator('[data-save]').click()
  await expectTop(page, LOG)
  await expect(toast(page)).toHaveText('保存成功')
  await expect(item.locator('[data-result]')).toHaveText('正常')
  expect(await backend.requests('/api/railWorkLogDetail/update')).toHaveLength(1)
  const items = await backend.getAs<{ id: number; workLogType: string }[]>(INSPECTOR, `/api/railWorkLogServiceEx/log-watch/${workLogId}`)
  // The entry is looked up on the server by its type, as the id was given there when the entry was
  // first saved.
  const entryId = items.find((i) => i.workLogType === 'jc05')?.id
  expect(await backend.getAs(INSPECTOR, `/api/railWorkLogDetail/detail?id=${entryId}`)).toMatchObject({ status: '正常', thumbUrl: '', remark: '钢轨焊缝打磨不平顺' })
})

test('a project\'s supervision logs list its work logs up to yesterday', async ({ page, backend }) => {
  // Serves to find a project that has at least one log in the last three days; everything after it
  // is asked for that project.
  const past = (await workLogs(page, backend, [day(-3), day(-1)])).items[0]
  if (!past) throw new Error('no past work log')
  const all = await postAs<{ items: Row[] }>(page, backend, '/api/railWorkLog/page', { page: 1, pageSize: 200, workStartOnRange: [day(-10000), day(30)], projectId: past.projectId })
  // The first ten characters are the date, and dates written year first compare correctly as text:
  // "2024-05-09" is less than "2024-05-10". Today itself is excluded.
  const expected = all.items.filter((r) => r.workStartOn.slice(0, 10) < day(0)).map((r) => r.name)
  // Guards the test's own worth: unless the project also has logs from today on, the list would
  // look right even without a limit at yesterday.
  expect(all.items.length).toBeGreaterThan(expected.length)
  await signIn(page, backend, INSPECTOR, TAB)
  await stackOp(page, 'navigateTo', { path: 'pages/construction/logList', query: { id: String(past.projectId), name: '项目' } })
  const list = topPage(page, 'pages/construction/logList')
  const names = list.locator('[data-row] .row-name')
  // One page holds 20 rows, so 27 expected logs would show 20 and 12 would show 12. The names are
  // compared in the server's order, cut the same way.
  await expect(names).toHaveCount(Math.min(20, expected.length))
  expect(await names.allTextContents()).toEqual(expected.slice(0, 20))
  await list.locator('[data-row]', { hasText: past.name }).click()
  await expectTop(page, LOG)
  await expect(topPage(page, LOG).locator('[data-item]')).toHaveCount(6)
})

test('history mode: no recorder, "无打卡记录" for a step left out, records without the add button', async ({ page, backend }) => {
  // a past day on which the safety check was left out
  const { items } = await workLogs(page, backend, [day(-27), day(-1)])
  let skipped: Row | undefined
  // Asks for the steps of one day after another and stops at the first that fits. A step left out
  // is known by its empty id.
  for (const row of items) {
    const steps = await page.request.get(`${backend.api}/api/railWorkLogServiceEx/log-detail/${row.id}`, { headers: { authorization: `Bearer ${await backend.token(INSPECTOR)}` } })
    const list = ((await steps.json()) as { result: { id: unknown; workLogType: string }[] }).result
    if (list.some((s) => s.workLogType === '05' && s.id === '')) { skipped = row; break }
  }
  // Fails with a clear reason when the data holds no such day, rather than later with a locator
  // that finds nothing.
  if (!skipped) throw new Error('no day with a step left out')

  await signIn(page, backend, INSPECTOR, TAB)
  await titleButton(page).click()
  await expectTop(page, HISTORY)
  const history = topPage(page, HISTORY)
  // Searching by the full name narrows the history to one row, so the tap below cannot open
  // another day.
  await history.getByPlaceholder('搜索工作历史').fill(skipped.name)
  await history.getByRole('button', { name: '搜索' }).click()
  await expect(history.locator('[data-row]')).toHaveCount(1)
  await history.locator('[data-row]').click()
  await expectTop(page, TODAY)
  const dayView = topPage(page, TODAY)
  await expect(dayView.locator('[data-step]')).toHaveCount(8)
  await expect(dayView.locator('[data-recoder]')).toHaveCount(0)
  await step(dayView, '05').click()
  await expect(toast(page)).toHaveText('无打卡记录')
  // A step without a record opens the form on a current day; in history the page must stay where
  // it is.
  await expectTop(page, TODAY)

  await step(dayView, '04').click()
  await expectTop(page, RECORDS)
  // The mode travels in the query from the day view to the records, where it takes away the add
  // button.
  expect(new URL(page.url().replace('#/', '')).searchParams.get('history')).toBe('true')
  const records = topPage(page, RECORDS)
  await expect(records.locator('[data-record]')).toHaveCount(2)
  await expect(records.getByRole('button', { name: '添加打卡内容' })).toHaveCount(0)
})

test('the day report is exported once for a double tap and downloaded in the browser; a failure says so', async ({ page, backend, expectConsoleError }) => {
  await openDay(page, backend, '已完成')
  const download = page.waitForEvent('download')
  await titleButton(page).dblclick()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.jpg$/)
  await expect(modal(page)).toContainText('报表图片已下载，您可以在钉钉中选择进行分享')
  // Closed first, because an open dialog would lie over the title button that is tapped again
  // below.
  await modal(page).locator('.modal-confirm').click()
  expect(await backend.requests('/home/rpt')).toHaveLength(1)

  expectConsoleError(CONSOLE.http500)
  // Fails the fetching of the picture and not its rendering, so the export breaks at its second
  // stage.
  await backend.faults([{ kind: 'http500', path: '/report-images/*', times: 1 }])
  await titleButton(page).click()
  await expect(toast(page)).toHaveText('导出失败')
})

test.describe('an export whose answer is no picture says "导出失败"', () => {
  // The rules hit two stages: the first two spoil the answer of /home/rpt, which renders the
  // report, and the other two spoil the picture fetched after it. Each comes with HTTP 200 or as a
  // plain body, so the status alone cannot reveal the failure.
  for (const [name, rule] of [
    ['the rendering answers body code 401 with HTTP 200', { kind: 'reply', path: '/home/rpt', times: 1, body: { code: 401, message: '登录已过期，请重新登录', result: null } }],
    ['the rendering answers a refusal with HTTP 200', { kind: 'reply', path: '/home/rpt', times: 1, body: { code: 500, message: '请求成功', result: null } }],
    ['the picture is an HTML page', { kind: 'reply', path: '/report-images/*', times: 1, text: '<html><body>登录</body></html>' }],
    ['the picture is empty', { kind: 'reply', path: '/report-images/*', times: 1, text: '', contentType: 'image/jpeg' }],
  ] as const) {
    test(name, async ({ page, backend }) => {
      await openDay(page, backend, '已完成')
      // a picture rendered before stays fetchable: it must not pass for this export's
      await titleButton(page).click()
      await expect(modal(page)).toContainText('报表图片已下载')
      await modal(page).locator('.modal-confirm').click()
      // Set after a complete export, so that the second one fails while an earlier good picture
      // exists.
      await backend.faults([rule])
      await titleButton(page).click()
      await expect(toast(page)).toHaveText('导出失败')
      // The success dialog of the first export was closed above, so a visible one would mean that
      // this export was reported as done.
      await expect(modal(page)).toBeHidden()
      await expectTop(page, TODAY)
    })
  }

  test('after the 401 a re-login follows, and the next export succeeds', async ({ page, backend }) => {
    await openDay(page, backend, '已完成')
    // Signing in has already used the login endpoint, so the check below compares with this count
    // and not with zero.
    const logins = (await backend.requests('/api/sysAuth/login')).length
    // The old token is made useless as well, so the second export can succeed only with the token
    // from the new login.
    await backend.expireTokens()
    await backend.faults([{ kind: 'reply', path: '/home/rpt', times: 1, body: { code: 401, message: '登录已过期，请重新登录', result: null } }])
    await titleButton(page).click()
    await expect(toast(page)).toHaveText('导出失败')
    expect((await backend.requests('/api/sysAuth/login')).length).toBe(logins + 1)
    await expectTop(page, TODAY)
    await titleButton(page).click()
    await expect(modal(page)).toContainText('报表图片已下载')
  })
})

test('an upload answered with body code 401 re-logs in like any request; the next photo goes up', async ({ page, backend }) => {
  const { day: dayView } = await openDay(page, backend, '未开始')
  await step(dayView, '03').click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  const logins = (await backend.requests('/api/sysAuth/login')).length
  // Expired while the form is open, so the upload is the first request to be refused.
  await backend.expireTokens()
  await addPhoto(page, form)
  await expect(form.locator('[data-photo][data-state=failed]')).toHaveCount(1)
  // Exactly one login more, and the user is still on the form, where the failed photo waits to be
  // removed.
  expect((await backend.requests('/api/sysAuth/login')).length).toBe(logins + 1)
  await expectTop(page, FORM)
  // the new token serves the next upload; the failed one was not sent again
  await form.locator('[data-photo-remove]').click()
  await addPhoto(page, form)
  await photoUploaded(form)
  // The failed upload and the later one make two; a silent resend after the login would make
  // three.
  expect(await backend.requests('/api/railWorkLogItem/UploadThumbUrl')).toHaveLength(2)
})

test('no clock-in without a position or with a failed photo; a geocoder refusal leaves no stale address', async ({ page, backend, context, expectConsoleError }) => {
  // no position permission: the fix fails
  const { day: dayView } = await openDay(page, backend, '未开始')
  await step(dayView, '03').click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  await expect(form.locator('[data-address]')).toHaveText('定位：获取位置失败')

  expectConsoleError(CONSOLE.http500)
  await backend.faults([{ kind: 'http500', path: '/api/railWorkLogItem/UploadThumbUrl', times: 1 }])
  await addPhoto(page, form)
  await expect(form.locator('[data-photo][data-state=failed]')).toHaveCount(1)
  await expect(toast(page)).toHaveText('图片上传失败，请删除后重试')
  await form.locator('[data-clock-in]').click()
  // The tap repeats the message, since a failed photo blocks the clock-in until it is removed.
  await expect(toast(page)).toHaveText('图片上传失败，请删除后重试')
  await form.locator('[data-photo-remove]').click()
  await addPhoto(page, form)
  await photoUploaded(form)

  await form.locator('[data-clock-in]').click()
  await expect(form.locator('[data-address]')).toHaveText('定位：获取位置失败')
  // The photo is in order by now, so the missing position is the one thing left that holds the
  // save back.
  expect(await backend.requests('/api/railWorkLogItem/save')).toHaveLength(0)

  // with a position the address comes; a refusal of the geocoder then replaces it
  await atSite(context)
  // The same tap as before goes through once the position is granted: the form asks for it again
  // and needs no reopening.
  await form.locator('[data-clock-in]').click()
  await expectTop(page, TODAY)
  await step(dayView, '05').click()
  await expectTop(page, FORM)
  await expect(form.locator('[data-address]')).toHaveText(`定位：${XIONGAN_ADDRESS}`)
  // Set after the address has appeared, so a form that kept its first answer would still show it.
  // The tap below has to replace it with the failure text.
  await backend.faults([{ kind: 'reply', path: '/regeo/v3/geocode/regeo', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } }])
  await addPhoto(page, form)
  await photoUploaded(form)
  await form.locator('[data-clock-in]').click()
  await expect(form.locator('[data-address]')).toHaveText('定位：获取位置失败')
  // The one save belongs to the earlier step 03; the refused geocoder added none for step 05.
  expect(await backend.requests('/api/railWorkLogItem/save')).toHaveLength(1)
})

test('a day without steps shows "暂无数据"; a type that no tab has opens the first tab and its records', async ({ page, backend }) => {
  const { day: dayView } = await openDay(page, backend, '进行中')
  const workLogId = shownLogId(page)
  // The day view has loaded once already, so the changed answer meets its next load, which the
  // trip to the log and back brings about. A group without children counts as no steps, even
  // though the list of groups is not empty.
  await backend.faults([{ kind: 'reply', path: '/api/RailWorkLogServiceEx/log-group-detail/*', body: { code: 200, message: '', result: [{ groupName: '作业开始', isCheck: false, children: [] }] } }])
  await dayView.locator('[data-open-log]').click()
  await expectTop(page, LOG)
  await tapBack(page)
  await expectTop(page, TODAY)
  await expect(footer(dayView)).toHaveText('暂无数据')
  await expect(dayView.locator('[data-plan-link]')).toHaveCount(0)

  // Opened directly with a type that no tab carries, as tapping a step could not produce it. Both
  // the active tab and the records shown must fall back to the first type.
  await stackOp(page, 'navigateTo', { path: RECORDS, query: { logid: workLogId, type: '09', history: 'false' } })
  const records = topPage(page, RECORDS)
  await expect(records.locator('.van-tab--active')).toHaveText('上班考勤')
  await expect(records.locator('[data-record] .record-name')).toHaveText(['班前点名'])
})
