/*
 * Drives the exam, practice and history pages through taps and checks what is shown, what is sent
 * to the save-record endpoint and what stays in the stored pause. The helpers walk from sign-in to
 * a list or a run and return that page's locator, to which later lookups are scoped. Tests that
 * need exact times install the fake clock before signing in, stop it on the exam list and then
 * open the paper, so the countdown starts on frozen time. Tests of failing, slow or unusual
 * replies set them up on the backend just before the step that makes the request.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test, expect, expectTop, topPage, signIn, inApp, tabItem, tapBack, toast, setVisibility, CONSOLE, DEMO, type Backend,
} from '../support/browser'

/**
 * The paths have no leading slash because the page stack reports them that way; the last test
 * compares EXAMS and HISTORY directly with the stack's own paths.
 */
const HUB = 'pages/train/index'
const EXAMS = 'pages/train/exams'
const PAPER = 'pages/train/paper/paper'
const RESULT = 'pages/train/paper/paperResult'
const ANALYSIS = 'pages/train/paper/paperAnalysis'
const HISTORY = 'pages/train/paper/historyExams'
const PRACTICE = 'pages/train/trainDetail/trainDetail'
/**
 * Serves as a URL ending, as a fault path and as the key for counting hand-ins, so it must stay
 * the complete path.
 */
const SAVE_RECORD = '/api/railPaperAnswerServiceEx/save-record'

/** the seeded papers: 10 questions in 30 minutes, and 4 questions in 120 */
const SAFETY = { id: '142307071000001', name: '营业线施工安全知识考试' }
/**
 * With four questions a test can answer the whole paper, which the wording for a complete paper
 * needs.
 */
const CATENARY = { id: '142307071000003', name: '接触网施工安全专项考核' }

/**
 * Playwright looks a locator up again at each use, so one built before leaving a page still works
 * after coming back to it.
 */
const time = (p: Locator) => p.locator('[data-exam=time]')
const position = (p: Locator) => p.locator('[data-exam=position]')
const option = (p: Locator, key: string) => p.locator(`[data-exam=question] [data-option="${key}"]`)
/**
 * Without exact, Playwright would also accept a button whose name merely contains this text.
 */
const bar = (p: Locator, name: string) => p.getByRole('button', { name, exact: true })
/**
 * Searched in the whole page and not inside a run, so the tests can keep one dialog locator while
 * they leave the paper and return.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** Through the personal centre and the hub to the exam list, by taps. */
async function openExams(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await tabItem(page, 'mine').click()
  await topPage(page, 'pages/mine/index').getByText('学习培训').click()
  await expectTop(page, HUB)
  await topPage(page, HUB).getByText('在线考试').click()
  await expectTop(page, EXAMS)
  const exams = topPage(page, EXAMS)
  // Waiting for the three cards means the list has loaded before a caller stops the clock or sets
  // a fault.
  await expect(exams.locator('[data-paper]')).toHaveCount(3)
  return exams
}

/**
 * The name is matched as part of the card's text, so it must fit one card only. The wait covers
 * the title but not the questions: the delayed-questions test relies on getting the run back while
 * the position still reads 1/0.
 */
async function openPaper(page: Page, exams: Locator, name: string): Promise<Locator> {
  await exams.locator('[data-paper]', { hasText: name }).click()
  await expectTop(page, PAPER)
  const run = topPage(page, PAPER)
  await expect(run.locator('[data-exam=paper]')).toHaveText(name)
  return run
}

/** Through the hub's practice tile to a practice run. */
async function openPractice(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await tabItem(page, 'mine').click()
  await topPage(page, 'pages/mine/index').getByText('学习培训').click()
  await topPage(page, HUB).locator('[data-tile=模拟练习]').click()
  await topPage(page, 'pages/train/practice').locator('[data-tile=随机模拟]').click()
  await expectTop(page, PRACTICE)
  const run = topPage(page, PRACTICE)
  // Unlike openPaper, this also waits for the questions, so a caller can tap an option at once.
  await expect(position(run)).toHaveText('1/5')
  return run
}

/** Answers the shown question and moves on. */
async function answer(run: Locator, keys: string[]): Promise<void> {
  // Keys are tapped in the given order, and that order is kept in the stored answer. On a multiple
  // choice question a tap on a chosen key removes it, so pass only keys that are still to be
  // added.
  for (const key of keys) await option(run, key).click()
  await bar(run, '下一题').click()
}

/**
 * Tells a key that was never written ('absent') from one holding null. A finished exam leaves
 * null, while a practice run leaves no key at all.
 */
function storedPause(page: Page): Promise<unknown> {
  return inApp(page, ({ storage }) => (storage.keys().includes('beforeExams') ? storage.get('beforeExams') : 'absent'), null)
}

/** The fake clock stops here; time then moves only as a test says. */
async function stopClock(page: Page): Promise<void> {
  // Needs page.clock.install() first. The installed clock keeps running between these two calls
  // and pauseAt can only go forward, so the target lies one second ahead.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

test('the hub leads to the exams, the study materials and practice', async ({ page, backend }) => {
  const exams = await openExams(page, backend)
  const cards = exams.locator('[data-paper]')
  await expect(cards.locator('.new-badge')).toHaveCount(1)
  await expect(cards.first().locator('.new-badge')).toHaveText('NEW')
  await expect(cards.first().locator('[data-paper-score]')).toHaveText('总分100分，10道题')
  // An array given to toHaveText checks the number of elements and their order as well as the
  // texts.
  await expect(cards.locator('[data-paper-time]')).toHaveText(['时长30分钟', '时长90分钟', '时长120分钟'])
  await expect(cards.getByRole('button')).toHaveText(['开始考试', '开始考试', '开始考试'])

  await tapBack(page)
  // Each round ends back on the hub, where the next round's tile is tapped.
  for (const [tile, path] of [['学习资料', 'pages/train/materials'], ['模拟练习', 'pages/train/practice']] as const) {
    await topPage(page, HUB).locator(`[data-tile="${tile}"]`).click()
    await expectTop(page, path)
    await tapBack(page)
    await expectTop(page, HUB)
  }
})

test('an exam paused at 12:34 resumes with its answers and question, and is handed in with the first start', async ({ page, backend }) => {
  // Installed before signing in, so that the countdown started later runs on the fake clock.
  await page.clock.install()
  const exams = await openExams(page, backend)
  await stopClock(page)
  // Read after the clock has stopped, so it is the very moment the paper opens and can be compared
  // to the second with dtBegin below.
  const begin = await page.evaluate(() => Date.now())
  let run = await openPaper(page, exams, SAFETY.name)
  await expect(time(run)).toHaveText('30:00')
  await expect(position(run)).toHaveText('1/10')
  await expect(run.locator('[data-exam=question]')).toContainText('单选题')

  await answer(run, ['A'])
  await answer(run, ['B'])
  // multiple choice: A, C, then A again leaves C; B joins it
  await option(run, 'A').click()
  await option(run, 'C').click()
  await option(run, 'A').click()
  await expect(option(run, 'A')).toHaveAttribute('data-tone', 'plain')
  // B joins the C that is still chosen, which gives 'CB': the answer keeps the order of taps and
  // is not sorted.
  await answer(run, ['B'])
  // The fourth question is skipped without an answer, so it must be stored as an empty string and
  // stay unanswered on the answer card.
  await bar(run, '下一题').click()
  await expect(position(run)).toHaveText('5/10')

  // 17:26 is 1046 seconds, and 1800 - 1046 leaves 754, shown as 12:34 and stored as answerTime.
  // The stored currentIndex counts from zero, so position 5/10 becomes 4.
  await page.clock.runFor('17:26')
  await expect(time(run)).toHaveText('12:34')
  await bar(run, '退出考试').click()
  await expect(dialog(page, '温馨提示')).toContainText('退出考试后,系统将记录考试时间,可在剩余时间继续进行考试')
  await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
  await expectTop(page, EXAMS)
  expect(await storedPause(page)).toMatchObject({
    answerList: ['A', 'B', 'CB', '', '', '', '', '', '', ''], answerTime: 754, examsId: SAFETY.id, currentIndex: 4, userId: DEMO.id,
  })

  run = await openPaper(page, exams, SAFETY.name)
  await expect(time(run)).toHaveText('12:34')
  await expect(position(run)).toHaveText('5/10')
  await bar(run, '答题卡').click()
  // the sheet slides in on animation frames, which run only with the clock
  await page.clock.runFor(300)
  const cells = page.locator('[data-popup=answerCard] [data-cell]')
  await expect(cells).toHaveCount(10)
  await expect(page.locator('[data-popup=answerCard] [data-cell=answered]')).toHaveText(['1', '2', '3'])
  // Index 2 is question 3. Jumping to it leaves the sheet open, so the sheet is closed by its own
  // icon afterwards.
  await cells.nth(2).click()
  await expect(position(run)).toHaveText('3/10')
  await expect(option(run, 'C')).toHaveAttribute('data-tone', 'chosen')
  await expect(page.locator('[data-popup=answerCard]')).toBeVisible()
  await page.locator('[data-popup=answerCard] .van-popup__close-icon').click()
  // The 300 ms for opening the sheet and these 700 ms make one full second since the exam resumed,
  // so the countdown goes from 12:34 to 12:33.
  await page.clock.runFor(700)
  await expect(time(run)).toHaveText('12:33')

  await bar(run, '交卷').click()
  await expect(dialog(page, '提交试卷')).toContainText('当前还有7道题目未答是否确认提交？')
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith(SAVE_RECORD))
  await dialog(page, '提交试卷').getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // Formatted inside the page, so the expected text uses the browser's own time zone, as a start
  // time written by the app would.
  const startText = await page.evaluate((t) => {
    const d = new Date(t)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }, begin)
  // The time used covers both sittings: 1800 - 753 is 1047 seconds. dtBegin is the first start and
  // not the moment of resuming, and the user id goes out as a number.
  expect(body).toEqual({ seconds: 1800 - 753, dtBegin: startText, paperId: SAFETY.id, answerUserId: Number(DEMO.id), items: ['A', 'B', 'CB', '', '', '', '', '', '', ''] })
  await expect(toast(page)).toHaveText('提交成功!')
  // The pause is overwritten with null, not removed. Polling allows for the write coming slightly
  // after the toast.
  await expect.poll(() => storedPause(page)).toBeNull()

  // The clock is still stopped, so a delay before the result page opens passes only when the test
  // moves time on.
  await page.clock.runFor(2000)
  await expectTop(page, RESULT)
  const result = topPage(page, RESULT)
  // In order: questions, right, wrong, blank and time used. Three answers with two right give 2, 1
  // and 7, and 1047 seconds read as 17:27. Two right answers at ten points each make the 20
  // checked below.
  await expect(result.locator('[data-count]')).toHaveText(['10', '2', '1', '7', '17:27'])
  await expect(result.locator('[data-ribbon]')).toHaveText('不合格')
  await expect(result.locator('[data-result=value]')).toHaveText('20')
  await expect(result.locator('.chart-box')).toBeVisible()
})

test('five minutes in the background are five minutes off the clock', async ({ page, backend }) => {
  await page.clock.install()
  const exams = await openExams(page, backend)
  await stopClock(page)
  const run = await openPaper(page, exams, CATENARY.name)
  await expect(time(run)).toHaveText('120:00')
  // Going back from the first question only shows a toast; the position must not drop below 1.
  await bar(run, '上一题').click()
  await expect(toast(page)).toHaveText('已经是第一道题')
  await expect(position(run)).toHaveText('1/4')
  await page.clock.runFor(1000)
  await expect(time(run)).toHaveText('119:59')
  await setVisibility(page, 'hidden')
  // fastForward fires a due timer at most once, unlike runFor, which runs every tick. A countdown
  // that took off one second per tick would show about 119:58 here; 114:59 requires the elapsed
  // time itself to be counted.
  await page.clock.fastForward('05:00')
  await setVisibility(page, 'visible')
  await expect(time(run)).toHaveText('114:59')
})

test('a failed hand-in keeps answers, dialog and the stored pause; a second tap sends once', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  const exams = await openExams(page, backend)
  // a pause of another paper, which a failed hand-in must leave as it was
  const otherPause = { answerList: ['A'], answerTime: 60, examsId: '142307071000002', currentIndex: 0, beginExamsTime: '2024-07-01 08:00:00', userId: DEMO.id }
  await inApp(page, ({ storage }, p) => storage.set('beforeExams', p), otherPause)
  const run = await openPaper(page, exams, CATENARY.name)
  await expect(position(run)).toHaveText('1/4')
  for (const keys of [['A'], ['A'], ['A', 'B', 'D']]) await answer(run, keys)
  // This is the last question, so it is tapped directly; answer would also ask for a next one.
  await option(run, 'B').click()

  // The fault holds for one request, so the first hand-in fails and the next can go through.
  await backend.faults([{ kind: 'http500', path: SAVE_RECORD, times: 1 }])
  await bar(run, '交卷').click()
  const handIn = dialog(page, '提交试卷')
  await expect(handIn).toContainText('已答完全部题目')
  await handIn.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交失败，请稍后重试!')
  await expect(handIn).toBeVisible()
  expect(await storedPause(page)).toEqual(otherPause)

  // The delay keeps the first request open long enough for the second tap to fall inside it.
  await backend.faults([{ kind: 'delay', path: SAVE_RECORD, delayMs: 1500 }])
  const submit = handIn.getByRole('button', { name: '提交' })
  await submit.click()
  // force skips Playwright's check that the button is enabled; a plain click would wait for that
  // instead of tapping during the request.
  await submit.click({ force: true })
  await expect(toast(page)).toHaveText('提交成功!')
  await expectTop(page, RESULT)
  // One failed and one successful hand-in make two; the extra tap must add none.
  expect((await backend.requests(SAVE_RECORD)).length).toBe(2)
  // This test runs on real time, so only the format of the time used can be checked.
  await expect(topPage(page, RESULT).locator('[data-count]')).toHaveText(['4', '4', '0', '0', /^\d\d:\d\d$/])
  await expect(topPage(page, RESULT).locator('[data-ribbon]')).toHaveText('合格')
  // A successful hand-in empties the store even though the pause in it belonged to another paper.
  expect(await storedPause(page)).toBeNull()

  // the run is closed: back on it, nothing more is handed in or paused
  await tapBack(page)
  // Back from the result opens the history, which was not visited on the way; the paper is one
  // step further back.
  await expectTop(page, HISTORY)
  await tapBack(page)
  await expectTop(page, PAPER)
  await expect(handIn).toBeVisible()
  await expect(submit).toBeDisabled()
  await handIn.getByRole('button', { name: '取消' }).click()
  // Once the paper is handed in, leaving takes one tap without a confirmation, and no new pause is
  // written.
  await bar(run, '退出考试').click()
  await expectTop(page, EXAMS)
  expect(await storedPause(page)).toBeNull()
  expect((await backend.requests(SAVE_RECORD)).length).toBe(2)
})

test('back on a handed-in exam: its dialog open, its clock stopped, no second hand-in', async ({ page, backend }) => {
  await page.clock.install()
  const exams = await openExams(page, backend)
  await stopClock(page)
  const run = await openPaper(page, exams, SAFETY.name)
  await expect(time(run)).toHaveText('30:00')
  await answer(run, ['A'])
  await page.clock.runFor(5000)
  await expect(time(run)).toHaveText('29:55')
  await bar(run, '交卷').click()
  const handIn = dialog(page, '提交试卷')
  const submit = handIn.getByRole('button', { name: '提交' })
  await submit.click()
  await expect(toast(page)).toHaveText('提交成功!')
  await page.clock.runFor(2000)
  await expectTop(page, RESULT)
  await expect(topPage(page, RESULT).locator('[data-ribbon]')).toHaveText('不合格')

  await tapBack(page)
  await expectTop(page, HISTORY)
  await tapBack(page)
  await expectTop(page, PAPER)
  await expect(handIn).toBeVisible()
  await expect(handIn).toContainText('当前还有9道题目未答')
  await expect(submit).toBeDisabled()
  // Ten more seconds pass on the fake clock, yet the time must stay at the 29:55 of the hand-in.
  await page.clock.runFor(10_000)
  await expect(time(run)).toHaveText('29:55')
  await submit.click({ force: true })
  // closed and opened again from the bar, it is the same handed-in paper
  await handIn.getByRole('button', { name: '取消' }).click()
  // Gives the closing dialog time to finish, since its animation also depends on the stopped
  // clock.
  await page.clock.runFor(500)
  await expect(handIn).toBeHidden()
  // Question 2 is on screen and still blank. If this tap counted, the dialog would speak of 8 open
  // questions; it must still say 9.
  await option(run, 'B').click()
  await bar(run, '交卷').click()
  await expect(submit).toBeDisabled()
  await expect(handIn).toContainText('当前还有9道题目未答')
  expect((await backend.requests(SAVE_RECORD)).length).toBe(1)
})

// Two replies that carry no record id, a null result and a list. The paper text also picks the way
// in and is the name expected in the new history row.
for (const run of [
  { name: 'an exam', result: null, paper: SAFETY.name },
  { name: 'a practice run', result: [42], paper: '模拟练习题库' },
]) {
  test(`${run.name} handed in with code 200 but no record id is recorded once and opens the history`, async ({ page, backend }) => {
    const view = run.paper === SAFETY.name ? await openPaper(page, await openExams(page, backend), SAFETY.name) : await openPractice(page, backend)
    // Counted before the hand-in, so the check below asks for one more record whatever number was
    // there at the start.
    const before = (await backend.getAs<unknown[]>(DEMO, `/api/railPaperAnswerServiceEx/user-records/${DEMO.id}`)).length
    await option(view, 'A').click()
    await backend.handInResult(run.result)
    await bar(view, '交卷').click()
    const handIn = dialog(page, '提交试卷')
    await handIn.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功!')
    // Without a record id there is no result to open, so the run goes straight to the history.
    await expectTop(page, HISTORY)
    const rows = topPage(page, HISTORY).locator('[data-row]')
    await expect(rows).toHaveCount(before + 1)
    await expect(rows.first()).toContainText(run.paper)

    // No result page lies in between here, so a single step back reaches the run.
    await tapBack(page)
    await expect(handIn).toBeVisible()
    await expect(handIn.getByRole('button', { name: '提交' })).toBeDisabled()
    await handIn.getByRole('button', { name: '提交' }).click({ force: true })
    expect((await backend.requests(SAVE_RECORD)).length).toBe(1)
    // Only the exam touches the stored pause: it leaves null, while practice never creates the
    // key.
    expect(await storedPause(page)).toBe(run.paper === SAFETY.name ? null : 'absent')
  })
}

test('a paper without questions shows the empty footer and cannot be handed in', async ({ page, backend }) => {
  const exams = await openExams(page, backend)
  // Set after the list has loaded and before the paper is opened, so that the one faked reply goes
  // to this paper's questions.
  await backend.faults([{ kind: 'reply', path: `/api/railPaperServiceEx/paper-detail/${SAFETY.id}`, times: 1, body: { code: 200, message: '', result: [] } }])
  const run = await openPaper(page, exams, SAFETY.name)
  await expect(run.locator('[data-ui=loadtip]')).toHaveText('暂无数据')
  // The position counts from 1 even when there are no questions, hence 1/0.
  await expect(position(run)).toHaveText('1/0')
  await expect(bar(run, '交卷')).toBeDisabled()
  await bar(run, '交卷').click({ force: true })
  // toBeHidden also passes when the dialog does not exist at all.
  await expect(dialog(page, '提交试卷')).toBeHidden()
  expect(await backend.requests(SAVE_RECORD)).toEqual([])
})

test('a hand-in waits for the questions', async ({ page, backend }) => {
  const exams = await openExams(page, backend)
  // The next two checks must run within this delay, while the questions are still missing; the one
  // for 1/4 then retries until they arrive.
  await backend.faults([{ kind: 'delay', path: `/api/railPaperServiceEx/paper-detail/${CATENARY.id}`, times: 1, delayMs: 1500 }])
  const run = await openPaper(page, exams, CATENARY.name)
  await expect(bar(run, '交卷')).toBeDisabled()
  await expect(position(run)).toHaveText('1/0')
  await expect(position(run)).toHaveText('1/4')
  await bar(run, '交卷').click()
  await expect(dialog(page, '提交试卷')).toContainText('当前还有4道题目未答')
})

test('question and option texts are shown as text', async ({ page, backend }) => {
  const exams = await openExams(page, backend)
  // Inserted as HTML, this would create an img element and show only the bold word. As text it
  // appears character for character, and the count of such images stays 0.
  const markup = '<img src=x onerror="window.__hit=1"><b>粗体</b>'
  await backend.faults([{
    kind: 'reply', path: `/api/railPaperServiceEx/paper-detail/${SAFETY.id}`, times: 1,
    body: { code: 200, message: '', result: [{ questionType: 'singleselect', name: markup, remark: 'A', children: [{ workKey: 'A', name: markup }] }] },
  }])
  const run = await openPaper(page, exams, SAFETY.name)
  await expect(run.locator('.question-text')).toHaveText(markup)
  await expect(option(run, 'A')).toContainText(markup)
  await expect(run.locator('img[src=x]')).toHaveCount(0)
})

test.describe('history, result and analysis', () => {
  async function openHistory(page: Page, backend: Backend): Promise<Locator> {
    const exams = await openExams(page, backend)
    await exams.locator('[data-exams=history]').click()
    await expectTop(page, HISTORY)
    const history = topPage(page, HISTORY)
    await expect(history.locator('[data-row]')).toHaveCount(3)
    return history
  }

  test('the history lists the records, searches the last load and loads again when emptied', async ({ page, backend }) => {
    const history = await openHistory(page, backend)
    const rows = history.locator('[data-row]')
    await expect(rows.last()).toContainText('营业线施工安全知识考试')
    await expect(rows.last()).toContainText('用时: 125')
    await expect(rows.last()).toContainText('交卷时间: 2024-03-05')
    await expect(rows.locator('[data-score]')).toHaveText(['100', '40', '80'])
    await expect(rows.locator('[data-ribbon]')).toHaveText(['合格', '不合格', '合格'])

    const search = history.getByPlaceholder('关键词查询')
    await search.fill('规范')
    await expect(rows).toHaveCount(3) // typing alone does not filter
    await history.getByRole('button', { name: '搜索' }).click()
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('铁路工程施工监理规范测试')
    await search.fill('桥梁')
    await history.getByRole('button', { name: '搜索' }).click()
    await expect(rows).toHaveCount(0)
    await expect(history.locator('[data-ui=loadtip]')).toHaveText('暂无更多数据')

    // Taken after the searches, so the difference below belongs to emptying the field alone.
    const loads = (await backend.requests(`/api/railPaperAnswerServiceEx/user-records/${DEMO.id}`)).length
    await search.fill('')
    // No tap on the search button is needed: emptying the field brings the three rows back with
    // exactly one new request.
    await expect(rows).toHaveCount(3)
    expect((await backend.requests(`/api/railPaperAnswerServiceEx/user-records/${DEMO.id}`)).length).toBe(loads + 1)
  })

  test('a record that fails to load gives no verdict, only the failure and a retry', async ({ page, backend, expectConsoleError }) => {
    expectConsoleError(CONSOLE.http500)
    const history = await openHistory(page, backend)
    // The two one-time faults use up the first two loads, one reply without a record and one
    // server error, so the second retry gets the real record.
    await backend.faults([
      { kind: 'reply', path: '/api/railPaperAnswerServiceEx/record-details/*', times: 1, body: { code: 200, message: '', result: null } },
      { kind: 'http500', path: '/api/railPaperAnswerServiceEx/record-details/*', times: 1 },
    ])
    await history.locator('[data-row]').first().click()
    await expectTop(page, RESULT)
    const result = topPage(page, RESULT)
    const failed = result.locator('[data-result=failed]')
    await expect(failed).toContainText('加载失败，请稍后重试！')
    // A record that is missing must not be shown as a failed exam, so there must be no ribbon of
    // either kind.
    await expect(result.locator('[data-ribbon]')).toHaveCount(0)
    await result.getByRole('button', { name: '重试' }).click()
    await expect(failed).toContainText('加载失败，请稍后重试！')
    await expect(result.locator('[data-ribbon]')).toHaveCount(0)
    await result.getByRole('button', { name: '重试' }).click()
    await expect(result.locator('[data-ribbon]')).toHaveText('合格')
    await expect(result.locator('[data-result=value]')).toHaveText('100')
    await expect(failed).toHaveCount(0)
    // One load on opening and one for each of the two retries.
    expect((await backend.requests('/api/railPaperAnswerServiceEx/record-details/*')).length).toBe(3)
  })

  test('a record shows its report and the analysis of each answer; back leads to a new history', async ({ page, backend }) => {
    const history = await openHistory(page, backend)
    await history.locator('[data-row]').last().click()
    await expectTop(page, RESULT)
    const result = topPage(page, RESULT)
    // Eight right, one wrong and one blank out of ten. The 125 seconds that the history row shows
    // as a plain number appear here as 02:05.
    await expect(result.locator('[data-count]')).toHaveText(['10', '8', '1', '1', '02:05'])
    await expect(result.locator('[data-ribbon]')).toHaveText('合格')
    await expect(result).toContainText('交卷时间：2024-03-05 09:07:02')
    await expect(result.locator('[data-result=value]')).toHaveText('80')
    const cells = result.locator('[data-cell]')
    await expect(cells).toHaveCount(10)
    await expect(result.locator('[data-cell=right]')).toHaveCount(8)
    await expect(result.locator('[data-cell=wrong]')).toHaveText(['8'])
    await expect(result.locator('[data-cell=blank]')).toHaveText(['10'])

    // Index 7 is question 8, the one wrong answer; the analysis must open at that question and not
    // at the first.
    await cells.nth(7).click()
    await expectTop(page, ANALYSIS)
    const analysis = topPage(page, ANALYSIS)
    await expect(analysis.locator('[data-analysis=position]')).toHaveText('8/10')
    await expect(analysis.locator('[data-analysis=answer]')).toHaveText('C')
    await expect(analysis.locator('[data-option=C]')).toHaveAttribute('data-tone', 'wrong')
    // The right option is not coloured when another was chosen; the correct key appears only in
    // the remark.
    await expect(analysis.locator('[data-option=A]')).toHaveAttribute('data-tone', 'plain')
    await expect(analysis.locator('[data-analysis=remark]')).toHaveText('正确答案: A')
    await expect(analysis.locator('[data-analysis=note]')).toContainText('施工负责人组织检查')
    await analysis.getByRole('button', { name: '下一题' }).click()
    await expect(analysis.locator('[data-analysis=position]')).toHaveText('9/10')
    await expect(analysis.locator('[data-option=A]')).toHaveAttribute('data-tone', 'right')
    await analysis.getByRole('button', { name: '下一题' }).click()
    // Question 10 was left blank, so the answer is empty and no option is marked right or wrong.
    await expect(analysis.locator('[data-analysis=answer]')).toHaveText('')
    await expect(analysis.locator('[data-tone=right], [data-tone=wrong]')).toHaveCount(0)
    await analysis.getByRole('button', { name: '下一题' }).click()
    await expect(toast(page)).toHaveText('已经是最后一道题')

    await tapBack(page)
    await expectTop(page, RESULT)
    // The same cells locator works again after coming back. Question 6 has no explanation, which
    // shows the fallback text.
    await cells.nth(5).click()
    await expect(topPage(page, ANALYSIS).locator('[data-analysis=note]')).toHaveText('暂无解析')
    await tapBack(page)
    await tapBack(page)
    await expectTop(page, HISTORY)
    // Back from the result puts a new history page in its place, above the one it was opened from.
    // Two history pages therefore lie on the exam list, and it takes two more steps back to reach
    // it.
    const stack = await inApp(page, ({ stack: s }) => s.currentPages().map((p) => p.path).slice(-3), null)
    expect(stack).toEqual([EXAMS, HISTORY, HISTORY])
    await tapBack(page)
    await expectTop(page, HISTORY)
    await tapBack(page)
    await expectTop(page, EXAMS)
  })
})
