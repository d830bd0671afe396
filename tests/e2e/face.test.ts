/*
 * Walks the 风采 pages in a browser: the list of a project's entries, the detail behind a row, and
 * the form that adds an entry. The tests reach the list through openList, which signs in first;
 * the other pages are then opened over it, so a save can return to it. Entries come from seeded
 * data, from the form, or from addEntry, which skips the form. Faults are set before the action
 * they have to hit, and the request log shows whether a save really went out.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, signIn, stackOp, tapBack, test, toast, topPage, CONSOLE, DEMO, type Backend } from '../support/browser'
import { sitePhoto } from '../../server/modules/clockIn'

const LIST = 'pages/face/index'
const DETAIL = 'pages/face/detail'
const FORM = 'pages/face/add'
const XIONGAN = '142307070920001'
const DEZHOU = '142307070920008'
const ADD_PATH = '/api/railAdvertisement/add'

const rows = (scope: Locator) => scope.locator('[data-row]')

async function openList(page: Page, backend: Backend, projectId = XIONGAN): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: LIST, query: { id: projectId } })
  return topPage(page, LIST)
}

/** Adds an entry straight through the back-end, as another user of the app would. */
async function addEntry(page: Page, backend: Backend, entry: Record<string, string>): Promise<void> {
  // The entry is spread last, so its fields replace the defaults: a caller giving only title and
  // body gets status '01', mileageK '1' and mileageM '0'.
  const res = await page.request.post(backend.api + ADD_PATH, {
    headers: { authorization: `Bearer ${await backend.token(DEMO)}` },
    data: { projectId: XIONGAN, subTitle: '', status: '01', remark: '', thumbUrl: '', mileageK: '1', mileageM: '0', ...entry },
  })
  // A refusal shows in the body's code, so it is caught here rather than later as a missing row.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

test('the entries show newest first and open in detail; a project without entries says so', async ({ page, backend }) => {
  const list = await openList(page, backend)
  await expect(page).toHaveTitle('风采展示')
  await expect(rows(list)).toHaveCount(4)
  const first = rows(list).first()
  await expect(first.locator('[data-name]')).toHaveText('雄安站站房钢结构雨棚首榀顺利吊装')
  await expect(first.locator('[data-line]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  // The date is read from the row and expected again in the detail, so the test does not depend on
  // a fixed day.
  const day = (await first.locator('[data-line]').textContent()) ?? ''
  await expect(list.locator('[data-empty]')).toHaveCount(0)

  await first.click()
  await expectTop(page, DETAIL)
  await expect(page).toHaveTitle('风采详情')
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('[data-title]')).toHaveText('雄安站站房钢结构雨棚首榀顺利吊装')
  await expect(detail.locator('[data-mileage]')).toHaveText('里程：K98+620')
  await expect(detail.locator('[data-author]')).toHaveText(`日期：${day}作者：张工`)
  await expect(detail.locator('[data-body] strong')).toHaveText('监理部提前一周组织专项方案审查')
  await expect(detail.locator('[data-body] img')).toHaveCount(2)

  await stackOp(page, 'navigateTo', { path: LIST, query: { id: DEZHOU } })
  const empty = topPage(page, LIST)
  await expect(empty.locator('[data-empty]')).toHaveText('当前暂无信息')
  await expect(empty.locator('[data-empty] img')).toBeVisible()
  await expect(empty.locator('[data-ui=loadtip]')).toHaveCount(0)
})

test('a body with a script and handlers shows its text and runs nothing', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.policyRefusedHandler)
  // Three ways to run code, each leaving its own mark in window.__ran: the script at once, the
  // image when its source fails to load, the link only when clicked. A value found there at the
  // end names the one that ran.
  await addEntry(page, backend, {
    title: '站台加宽施工动态',
    body: '<p>站台加宽段完成混凝土浇筑。</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">详情</a>',
  })
  const list = await openList(page, backend)
  await rows(list).first().click()
  const body = topPage(page, DETAIL).locator('[data-body]')
  // The text is awaited first, because the zero counts below would also hold for a body that has
  // not rendered yet.
  await expect(body).toContainText('站台加宽段完成混凝土浇筑。')
  await expect(body.locator('script')).toHaveCount(0)
  await expect(body.locator('[onerror]')).toHaveCount(0)
  // The click has to come before __ran is read, or the link would go untested.
  await body.getByText('详情').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
})

test('a new entry waits for its photo, is sent once for a double tap, and the list shows it when back', async ({ page, backend }) => {
  const list = await openList(page, backend)
  await expect(rows(list)).toHaveCount(4)
  await stackOp(page, 'navigateTo', { path: FORM, query: { id: XIONGAN } })
  const form = topPage(page, FORM)
  await expect(page).toHaveTitle('添加风采')
  await form.getByPlaceholder('请输入内容').fill('雄安站地下通道顶进完成')
  await form.locator('[data-field=startK]').fill('99')
  await form.locator('[data-field=startM]').fill('480')
  await form.getByPlaceholder('填写内容').fill('顶进完成，线路监测数据稳定。')

  // Holds the upload for 1.5 seconds so that the first tap on save falls while the photo is still
  // on its way.
  await backend.faults([{ kind: 'delay', path: '/api/railWorkLogItem/UploadThumbUrl', delayMs: 1500, times: 1 }])
  // The wait starts before the click that opens the chooser; started after it, the event could
  // already be over.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-photo-add]').click()
  await (await chooser).setFiles({ name: 'site-3.jpg', mimeType: 'image/jpeg', buffer: sitePhoto(3) })
  await form.locator('[data-save]').click()
  await expect(toast(page)).toHaveText('图片上传中')
  expect(await backend.requests(ADD_PATH)).toHaveLength(0)
  await expect(form.locator('[data-photo][data-state=uploaded]')).toHaveCount(1)

  // Two clicks in quick succession have to leave one request in the log and one new row, 4 + 1 =
  // 5.
  await form.locator('[data-save]').dblclick()
  await expectTop(page, LIST)
  await expect(toast(page)).toHaveText('保存成功')
  expect(await backend.requests(ADD_PATH)).toHaveLength(1)
  await expect(rows(list)).toHaveCount(5)
  await rows(list).first().click()
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('[data-title]')).toHaveText('雄安站地下通道顶进完成')
  await expect(detail.locator('[data-mileage]')).toHaveText('里程：K99+480')
  await expect(detail.locator('[data-author]')).toContainText('作者：张工')
  await expect(detail.locator('[data-body]')).toHaveText('顶进完成，线路监测数据稳定。')
  await tapBack(page)
})

test('a failed save keeps the form: the server\'s message, or "保存失败"', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  await openList(page, backend)
  await stackOp(page, 'navigateTo', { path: FORM, query: { id: XIONGAN } })
  const form = topPage(page, FORM)
  await form.getByPlaceholder('请输入内容').fill('防洪应急演练')
  // Both rules serve one request on the same path: the first save gets code 400 with a message to
  // show, the second an HTTP 500 without one, and the third reaches the real route and closes the
  // form.
  await backend.faults([
    { kind: 'reply', path: ADD_PATH, times: 1, body: { code: 400, message: '内容过长', result: null } },
    { kind: 'http500', path: ADD_PATH, times: 1 },
  ])
  await form.locator('[data-save]').click()
  await expect(toast(page)).toHaveText('内容过长')
  await form.locator('[data-save]').click()
  await expect(toast(page)).toHaveText('保存失败')
  await expectTop(page, FORM)
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('防洪应急演练')
  await form.locator('[data-save]').click()
  await expectTop(page, LIST)
})
