/*
 * Walks through the learning section as a user does: exams that can be paused, practice runs that
 * leave no pause behind, and study materials that load page by page. The tests enter through
 * `openHub` and go on from the page it returns. A paused exam lives in the app's storage, and
 * `storedPause` reads it so that a practice run can be shown not to touch it. For the materials,
 * the rows on screen are checked together with the requests that fetched them.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test, expect, expectTop, topPage, signIn, inApp, tabItem, tapBack, toast, modal, scrollToEnd, DEMO, type Backend,
} from '../support/browser'

const HUB = 'pages/train/index'
const EXAMS = 'pages/train/exams'
const PAPER = 'pages/train/paper/paper'
const PRACTICE = 'pages/train/practice'
const PICKER = 'pages/train/trainDetail/addTrain'
const RUN = 'pages/train/trainDetail/trainDetail'
const RESULT = 'pages/train/paper/paperResult'
const HISTORY = 'pages/train/paper/historyExams'
const MATERIALS = 'pages/train/materials'
const DOCUMENTS = '/api/railPaperDocument/page'

/**
 * The name finds the exam in the list; the id is what the stored pause must carry.
 */
const SAFETY = { id: '142307071000001', name: '营业线施工安全知识考试' }
/** the development build's practice paper: five questions */
const PRACTICE_PAPER = '模拟练习题库'

/**
 * `exact` keeps out buttons whose longer name merely contains the text.
 */
const bar = (p: Locator, name: string) => p.getByRole('button', { name, exact: true })
/**
 * Searched in the whole document, while the two helpers beside it search inside the page they are
 * given.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })
const option = (p: Locator, key: string) => p.locator(`[data-exam=question] [data-option="${key}"]`)

/**
 * Goes in by the account tab, as a user would. The returned locator is looked up anew at each use,
 * so it still works after other pages were opened over the hub and closed again.
 */
async function openHub(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await tabItem(page, 'mine').click()
  await topPage(page, 'pages/mine/index').getByText('学习培训').click()
  await expectTop(page, HUB)
  return topPage(page, HUB)
}

/**
 * Gives undefined when no exam is paused.
 */
function storedPause(page: Page): Promise<unknown> {
  return inApp(page, ({ storage }) => storage.get('beforeExams'), null)
}

test('a practice run handed in leaves a paused exam untouched; its record is in the history', async ({ page, backend }) => {
  const hub = await openHub(page, backend)
  // an exam paused on its second question
  await hub.getByText('在线考试').click()
  await expectTop(page, EXAMS)
  await topPage(page, EXAMS).locator('[data-paper]', { hasText: SAFETY.name }).click()
  const exam = topPage(page, PAPER)
  await expect(exam.locator('[data-exam=paper]')).toHaveText(SAFETY.name)
  await option(exam, 'A').click()
  await bar(exam, '下一题').click()
  await bar(exam, '退出考试').click()
  await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
  await expectTop(page, EXAMS)
  const paused = await storedPause(page)
  // The index counts from 0: one step on from the first question gives 1. This copy is what the
  // storage is compared with after the practice run.
  expect(paused).toMatchObject({ examsId: SAFETY.id, currentIndex: 1, userId: DEMO.id })
  await tapBack(page)

  await hub.locator('[data-tile=模拟练习]').click()
  await expectTop(page, PRACTICE)
  await topPage(page, PRACTICE).locator('[data-tile=分类练习]').click()
  await expectTop(page, PICKER)
  // a category chosen changes nothing: the field stays empty, the run is the same
  const picker = topPage(page, PICKER)
  await picker.locator('[data-category-field]').click()
  await page.locator('[data-popup=categories] .van-picker-column__item', { hasText: '湖' }).click()
  await page.locator('[data-popup=categories] .van-picker__confirm').click()
  await expect(picker.getByPlaceholder('请选择')).toHaveValue('')
  await picker.getByRole('button', { name: '开始答题' }).click()
  await expectTop(page, RUN)
  const run = topPage(page, RUN)
  await expect(run.locator('[data-exam=paper]')).toHaveText(PRACTICE_PAPER)
  await expect(run.locator('[data-exam=position]')).toHaveText('1/5')
  // The countdown starts at 60:00. The pattern also accepts 59:50 to 59:59, so a start of up to
  // ten seconds ago passes.
  await expect(run.locator('[data-exam=time]')).toHaveText(/^(60:00|59:5\d)$/)

  await bar(run, '退出考试').click()
  await expect(dialog(page, '温馨提示')).toContainText('模拟练习关闭后将不保存记录是否确认退出？')
  // Cancelling keeps the run open, so the answer and the hand-in below belong to the same run.
  await dialog(page, '温馨提示').getByRole('button', { name: '取消' }).click()
  await option(run, 'A').click()
  await bar(run, '交卷').click()
  // Five questions less the one answered leave four.
  await expect(dialog(page, '提交试卷')).toContainText('当前还有4道题目未答')
  await dialog(page, '提交试卷').getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功!')
  await expectTop(page, RESULT)
  await expect(topPage(page, RESULT).locator('[data-count]').first()).toHaveText('5')
  // Opening, answering and handing in the practice paper must leave each field of the pause as it
  // was.
  expect(await storedPause(page)).toEqual(paused)

  await tapBack(page)
  // Back from the result leads to the history, not to the run that was just handed in.
  await expectTop(page, HISTORY)
  await expect(topPage(page, HISTORY).getByText(PRACTICE_PAPER).first()).toBeVisible()
})

test('a practice run opened again starts afresh at the first question', async ({ page, backend }) => {
  const hub = await openHub(page, backend)
  await hub.locator('[data-tile=模拟练习]').click()
  // The second round is the real check: had the first left its state behind, the run would open at
  // 2/5 or with A already marked.
  for (let round = 0; round < 2; round++) {
    await topPage(page, PRACTICE).locator('[data-tile=随机模拟]').click()
    const run = topPage(page, RUN)
    await expect(run.locator('[data-exam=position]')).toHaveText('1/5')
    await expect(option(run, 'A')).toHaveAttribute('data-tone', 'plain')
    await option(run, 'A').click()
    await bar(run, '下一题').click()
    await expect(run.locator('[data-exam=position]')).toHaveText('2/5')
    await bar(run, '退出考试').click()
    await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
    await expectTop(page, PRACTICE)
  }
  // No exam was paused in this test, so anything stored here would have come from a practice run.
  expect(await storedPause(page)).toBeUndefined()
})

test('materials by category: the first category\'s documents page on, another category opens a document under its name', async ({ page, backend }) => {
  const hub = await openHub(page, backend)
  await hub.locator('[data-tile=学习资料]').click()
  await expectTop(page, MATERIALS)
  const view = topPage(page, MATERIALS)
  await expect(page.locator('.page-host:visible .title-text')).toHaveText('学习资料')
  // Given an array, the matcher checks the number of categories and their order as well as the
  // texts.
  await expect(view.locator('[data-category]')).toHaveText(['安全管理', '技术规范', '管理制度', '案例分析', '应急处置'])
  await expect(view.locator('[data-heading]')).toHaveText('安全管理')
  const docs = view.locator('[data-document]')
  await expect(docs).toHaveCount(20)
  // no footer: the list tells nothing of its loading
  await expect(view.locator('[data-ui=loadtip]')).toHaveCount(0)
  await scrollToEnd(view.locator('[data-documents]'))
  // The first page brought 20 rows and the second the remaining 3.
  await expect(docs).toHaveCount(23)
  await expect(docs.last()).toHaveText('安全生产事故隐患排查治理')

  await view.locator('[data-category=jsgf]').click()
  await expect(view.locator('[data-heading]')).toHaveText('技术规范')
  await expect(docs).toHaveCount(5)
  // Two pages for the first category and one for the second. Its 5 rows are the whole category,
  // and no further page is asked for.
  expect((await backend.requests(DOCUMENTS)).length).toBe(3)
  await docs.filter({ hasText: '铁路技术管理规程' }).click()
  await expect(modal(page)).toContainText('是否下载并查看此文件?')
  // Waiting starts before the tap, because a download that began earlier would be missed.
  const download = page.waitForEvent('download')
  await modal(page).getByRole('button', { name: '确定' }).click()
  const file = await download
  // the ending as the address writes it
  expect(file.suggestedFilename()).toBe('铁路技术管理规程.Docx')
  // `failure` waits for the download to end and gives null when it succeeded.
  expect(await file.failure()).toBeNull()
})

test('a category of ten a page whose rows do not fill the column asks for more by itself, then pages on by scrolling', async ({ page, backend }) => {
  const asked: [unknown, unknown][] = []
  // Attached before signing in, so that the very first request for documents is recorded too.
  page.on('request', (r) => {
    // Comparing the path alone leaves the host and any query out of it.
    if (new URL(r.url()).pathname !== DOCUMENTS) return
    const body = r.postDataJSON() as Record<string, unknown>
    asked.push([body.page, body.pageSize])
  })
  const hub = await openHub(page, backend)
  await hub.locator('[data-tile=学习资料]').click()
  await expectTop(page, MATERIALS)
  const view = topPage(page, MATERIALS)
  const docs = view.locator('[data-document]')
  await expect(docs).toHaveCount(20)
  await view.locator('[data-category=aqgl]').click()
  // ten rows leave the column's end in view: the next ten come without a scroll, and those fill it
  await expect(docs).toHaveCount(20)
  const list = view.locator('[data-documents] .scroll-view')
  // The content is now taller than its column, so the scroll below has somewhere to go.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await scrollToEnd(view.locator('[data-documents]'))
  await expect(docs).toHaveCount(23)
  await expect(docs.last()).toHaveText('安全生产事故隐患排查治理')
  // The whole course in order: 20 rows on opening, then after the tap a page of 10, a second one
  // asked for without a scroll, and a third by scrolling that brings the last 3 of 23. A page
  // asked for twice would show up here as an extra entry.
  expect(asked).toEqual([[1, 20], [1, 10], [2, 10], [3, 10]])
})
