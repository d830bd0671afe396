/*
 * Follows a problem through its whole life in the browser and then checks how seeded rows are
 * routed and how failed loads are shown. The long test is one chain: each save changes the status,
 * backOnList confirms it in the list, and that status decides which page the next tap on the row
 * opens. Its steps therefore cannot be reordered or run singly. Locators made by topPage are
 * reused when the same page is opened again, and waits for requests are started before the tap
 * that sends them.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test, expect, expectTop, topPage, signIn, stackOp, toast, dayCell, beijingDay as day, CONSOLE, DEMO, type Backend,
} from '../support/browser'
import { sitePhoto } from '../../server/modules/clockIn'

const PICKER = 'pages/projects/index'
const LIST = 'pages/problem/index'
const ADD = 'pages/problem/add'
const DETAIL = 'pages/problem/detail'
const RECEIPT = 'pages/problem/receipt'
const APPROVE = 'pages/problem/approve'
const SEND_BACK = 'pages/problem/approveAdd'
const REWORK = 'pages/problem/rectification'

/** A problem text that a careless encoding would break. */
const TEXT = '桥面伸缩缝积水 A&B=C%D#E'
/**
 * Has to start without problems: the long test begins at the empty block, and backOnList expects
 * its own problem to be the only row.
 */
const EMPTY_PROJECT = '津保铁路白洋淀特大桥维修'

const rows = (scope: Locator) => scope.locator('[data-row]')
/**
 * The inner locator starts from the page because `has` looks for it inside each row. Built from
 * `scope`, it would search for the whole scope within a row and find nothing.
 */
const row = (scope: Locator, name: string) => rows(scope).filter({ has: scope.page().locator('[data-name]', { hasText: name }) })
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')
const bar = (scope: Locator) => scope.locator('[data-bottom-bar]')

/** Chooses a day in the open calendar whose first month holds `firstDay`, and confirms it. */
async function chooseDay(page: Page, date: string, firstDay: string): Promise<void> {
  await dayCell(page, date, firstDay).click()
  await page.locator('.van-calendar__confirm:visible').click()
  await expect(page.locator('.van-calendar:visible')).toHaveCount(0)
}

async function addPhoto(page: Page, scope: Locator, n: number): Promise<void> {
  // The wait for the file chooser starts before the click that opens it. Awaiting it at once would
  // block, as the click would never happen.
  const chooser = page.waitForEvent('filechooser')
  await scope.locator('[data-photo-add]').click()
  await (await chooser).setFiles({ name: `site-${n}.jpg`, mimeType: 'image/jpeg', buffer: sitePhoto(n) })
  // Waits for the upload to finish, so that a following submit includes the photo. The count of
  // exactly 1 means this can be called once per form, whatever `n` is; `n` only picks the picture
  // and its name.
  await expect(scope.locator('[data-photo][data-state=uploaded]')).toHaveCount(1)
}

/** The problem list of a project, reached through the project picker as from the daily tab. */
async function openList(page: Page, backend: Backend, project: string): Promise<Locator> {
  await signIn(page, backend, DEMO)
  await stackOp(page, 'navigateTo', `/${PICKER}?type=problem`)
  await topPage(page, PICKER).locator('[data-row]', { hasText: project }).click()
  await expectTop(page, LIST)
  return topPage(page, LIST)
}

/** The body of the next save of a rectification record. */
function nextRecordSave(page: Page): Promise<Record<string, unknown>> {
  // Call this before the tap and await it afterwards. It resolves with the first matching request,
  // so each save needs a fresh call.
  return page.waitForRequest((r) => r.url().endsWith('/api/railProcessItem/save')).then((r) => r.postDataJSON() as Record<string, unknown>)
}

/**
 * The single row also proves that a save changes the existing problem and does not add another.
 */
async function backOnList(page: Page, list: Locator, status: string): Promise<void> {
  await expectTop(page, LIST)
  await expect(row(list, TEXT).locator('[data-status]')).toHaveText(status)
  await expect(rows(list)).toHaveCount(1)
}

test('a problem goes from new through receipt, send-back and rework to approval, its text unchanged on every page', async ({ page, backend }) => {
  const list = await openList(page, backend, EMPTY_PROJECT)
  await expect(list.locator('[data-empty]')).toContainText('当前暂无信息')

  // ---- a new problem ----
  await list.locator('[data-empty]').getByRole('button', { name: '添加' }).click()
  await expectTop(page, ADD)
  const form = topPage(page, ADD)
  // Sent while still empty, to see the first of the required fields reported.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('请选择检查时间')

  await form.locator('[data-field=workOn]').click()
  // The inspection calendar reaches back to 1 January of the previous year: for 2024-03-05, the
  // first four characters give 2024, minus 1 makes 2023-01-01.
  const lastYear = `${Number(day(0).slice(0, 4)) - 1}-01-01`
  // Tomorrow is not on offer, since an inspection cannot lie in the future.
  await expect(dayCell(page, day(1), lastYear)).toHaveCount(0)
  await chooseDay(page, day(0), lastYear)
  await expect(form.locator('[data-field=workOn] input')).toHaveValue(day(0))
  // Kilometres alone are not a mileage; the form still asks for it until the metres are filled in
  // as well.
  await form.getByLabel('公里').fill('77')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('请输入里程')
  await form.getByLabel('米').fill('300')
  await form.locator('[data-field=name]').fill(TEXT)
  await addPhoto(page, form, 1)

  await form.getByPlaceholder('姓名').fill('刘')
  // Choosing the suggestion, unlike typing the name, brings the phone number along and later puts
  // the person's id into the request.
  await form.locator('.name-row', { hasText: '刘洋' }).click()
  await expect(form.getByPlaceholder('电话')).toHaveValue('13785021349')
  await expect(form.locator('[data-name-choose]')).toHaveCount(0)

  await form.locator('[data-field=expiredOn]').click()
  // This calendar starts with today, whereas the one for the inspection day starts last year.
  await chooseDay(page, day(3), day(0))
  await expect(form.locator('[data-field=expiredOn] input')).toHaveValue(day(3))
  const added = page.waitForRequest((r) => r.url().endsWith('/api/railProcess/add'))
  await form.getByRole('button', { name: '确定' }).click()
  // The mileage travels as two strings, while the manager is sent as a numeric id. Fields not
  // named here are ignored by toMatchObject.
  expect((await added).postDataJSON()).toMatchObject({ workOn: day(0), name: TEXT, mileageK: '77', mileageM: '300', expiredOn: day(3), status: 'Pending', managerId: 142307070910556 })
  await expect(toast(page)).toHaveText('提交成功')
  await backOnList(page, list, '未整改')
  await expect(row(list, TEXT)).toContainText('整改人：刘洋')
  await expect(row(list, TEXT)).toContainText(`整改时间：${day(3)}`)

  // ---- the receipt, from the detail ----
  await row(list, TEXT).click()
  await expectTop(page, DETAIL)
  const detail = topPage(page, DETAIL)
  // Both mileage parts are joined for display: 77 and 300 become K77+300.
  await expect(detail.locator('[data-line=里程]')).toContainText('K77+300')
  await expect(detail.locator('[data-photos] img')).toHaveCount(1)
  await bar(detail).getByText('填写整改回执').click()
  await expectTop(page, RECEIPT)
  const receipt = topPage(page, RECEIPT)
  await addPhoto(page, receipt, 2)
  await receipt.getByPlaceholder('填写内容').fill('积水已清理，伸缩缝已疏通')
  let saved = nextRecordSave(page)
  await receipt.getByRole('button', { name: '提交' }).click()
  expect(await saved).toMatchObject({ name: TEXT, status: 'Processing', remark: '积水已清理，伸缩缝已疏通' })
  await expect(toast(page)).toHaveText('保存成功')
  await backOnList(page, list, '整改审批')

  // ---- the send-back ----
  await row(list, TEXT).click()
  await expectTop(page, APPROVE)
  const approve = topPage(page, APPROVE)
  await expect(approve.locator('[data-remark]')).toHaveText('积水已清理，伸缩缝已疏通')
  await expect(approve.locator('[data-created]')).toHaveText(day(0))
  await approve.getByRole('button', { name: '重新整改' }).click()
  await expectTop(page, SEND_BACK)
  const sendBack = topPage(page, SEND_BACK)
  await sendBack.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请输入整改说明')
  await sendBack.getByPlaceholder('描述内容').fill('伸缩缝内仍有杂物，请彻底清理')
  await sendBack.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请选择整改时间')
  await sendBack.locator('[data-field=expiredOn]').click()
  // the calendar starts with today: no earlier day can be chosen
  const firstChoosable = page.locator('.van-calendar:visible .van-calendar__month').first().locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').first()
  // The cell may carry more text after its number. For a date ending in 05 the pattern is
  // ^5(\D.*)?$, which takes "5" or "5" with a label but neither "15" nor "51".
  await expect(firstChoosable).toHaveText(new RegExp(`^${Number(day(0).slice(8))}(\\D.*)?$`))
  await chooseDay(page, day(2), day(0))
  saved = nextRecordSave(page)
  await sendBack.getByRole('button', { name: '确认' }).click()
  // The send-back carries the receipt's remark along unchanged, next to its own notice and the new
  // deadline.
  expect(await saved).toMatchObject({ name: TEXT, status: 'ReProcessing', notice: '伸缩缝内仍有杂物，请彻底清理', expiredOn: day(2), remark: '积水已清理，伸缩缝已疏通' })
  await expect(toast(page)).toHaveText('提交成功')
  await backOnList(page, list, '重新整改')

  // ---- the rework ----
  await row(list, TEXT).click()
  await expectTop(page, REWORK)
  const rework = topPage(page, REWORK)
  await expect(rework.locator('[data-status]')).toHaveText('重新整改')
  await expect(rework.locator('[data-notice]')).toHaveText('伸缩缝内仍有杂物，请彻底清理')
  await expect(rework.locator('[data-deadline]')).toHaveText(day(2))
  await bar(rework).getByText('填写整改回执').click()
  await expectTop(page, RECEIPT)
  // a receipt without photos or text is taken too
  saved = nextRecordSave(page)
  await topPage(page, RECEIPT).getByRole('button', { name: '提交' }).click()
  // The empty values are sent as such and replace the first receipt's remark, which the approval
  // page confirms below.
  expect(await saved).toMatchObject({ name: TEXT, status: 'Processing', remark: '', thumbUrl: '' })
  await backOnList(page, list, '整改审批')

  // ---- the approval ----
  await row(list, TEXT).click()
  await expectTop(page, APPROVE)
  await expect(approve.locator('[data-remark]')).toHaveText('')
  await approve.getByRole('button', { name: '整改完成' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await backOnList(page, list, '已完成')

  // a finished problem: no decisions left, and its detail offers no receipt
  await row(list, TEXT).click()
  await expectTop(page, APPROVE)
  // Waits until the page is drawn. Without it, the missing bar could simply mean that nothing had
  // loaded yet.
  await expect(approve.locator('[data-remark]')).toHaveCount(1)
  await expect(bar(approve)).toHaveCount(0)
  await approve.locator('[data-detail-link]').click()
  await expectTop(page, DETAIL)
  await expect(detail.locator('[data-line=整改人]')).toContainText('刘洋')
  await expect(bar(detail)).toHaveCount(0)
})

test('the seeded rows: statuses route to their pages, an expired one opens nothing', async ({ page, backend }) => {
  const list = await openList(page, backend, '京港高铁固霸段接触网改造')
  await expect(rows(list)).toHaveCount(5)
  await expect(list.locator('[data-status]')).toHaveText(['整改审批', '未整改', '整改审批', '已超时', '已超时'])
  // Positions 3 and 4 count from zero and are the two rows marked "已超时". The list must still be on
  // top after both taps.
  await rows(list).nth(3).click()
  await rows(list).nth(4).click()
  await expectTop(page, LIST)

  // a "Pending" problem opened through a record's detail link still offers the receipt
  await rows(list).nth(1).click()
  await expectTop(page, DETAIL)
  // The route sits behind the hash, where searchParams cannot see its query. Taking out "#/" turns
  // "/#/pages/problem/detail?id=5" into "/pages/problem/detail?id=5", and the id can be read.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
  // This puts a second detail page over the first, which is why the next line asks for the top
  // page again.
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id, type: 'view' } })
  await expect(bar(topPage(page, DETAIL))).toContainText('填写整改回执')
})

test('a record that does not parse, or a problem that cannot load, shows its error instead of a blank page', async ({ page, backend, expectConsoleError }) => {
  await signIn(page, backend, DEMO)
  // The data decodes to {"id":1 with no closing brace, so it cannot be parsed as JSON.
  await stackOp(page, 'navigateTo', `/${SEND_BACK}?data=%7B%22id%22%3A1`)
  const sendBack = topPage(page, SEND_BACK)
  await expect(footer(sendBack)).toHaveText('加载失败')
  await expect(sendBack.getByRole('button', { name: '确认' })).toHaveCount(0)

  // The browser logs the failed request by itself, so the error has to be declared. Neither fault
  // below has a `times`, so both last for the remaining pages too.
  expectConsoleError(CONSOLE.http500)
  await backend.faults([{ kind: 'http500', path: '/api/railProcess/detail' }, { kind: 'reply', path: '/api/railProcessItem/page', body: { code: 200, message: '', result: { items: [] } } }])
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: '1' } })
  const detail = topPage(page, DETAIL)
  await expect(footer(detail)).toHaveText('加载失败')
  // opened from the list, the bar stays, and its tap does nothing
  await bar(detail).getByText('填写整改回执').click()
  await expectTop(page, DETAIL)
  await stackOp(page, 'navigateTo', { path: APPROVE, query: { id: '1' } })
  // With no records to show, this page speaks of missing data and not of a failed load, and it
  // offers no decision.
  await expect(footer(topPage(page, APPROVE))).toHaveText('暂无数据')
  await expect(bar(topPage(page, APPROVE))).toHaveCount(0)
})
