/*
 * Tests voice messages from the held button to the listener's phone. `openOverview` brings up a
 * project page with the talk button, and `hold` presses it with real touch events for a set time.
 * What the press led to is read from the back-end: `counts` tells how many uploads and saves
 * arrived, and `newestTalk` fetches the saved record. The later tests cover playback, in the list
 * of messages and on a second user's phone, where `recordPlays` has to run before the sign-in and
 * `plays` then returns the addresses played.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, freshBrowser, plays, recordPlays, signIn, stackOp, toast, topPage, DEMO, INSPECTOR, type Backend, type FaultRule } from '../support/browser'

const PROJECT = 'pages/monitor/project'
const VOICES = 'pages/mine/recoder'
/**
 * Passed to the project page as its query; the id comes back as `toId` in the saved message.
 */
const XIONGAN = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }
const UPLOAD = '/api/railTalk/uploadFilePath'
const SAVE = '/api/railTalk/save'

/**
 * The fields of a saved message that the tests look at. Ids are numbers here, while the constants
 * hold them as strings, hence the `Number()` in the comparisons.
 */
interface SavedTalk {
  createUserId: number
  filePath: string
  content: string
  toId: number
  playType: number
  deviceMac: string | null
}

/** The newest voice message on the back-end. */
async function newestTalk(page: Page, backend: Backend): Promise<SavedTalk | undefined> {
  // Asks the back-end directly with a token of its own, so the answer does not depend on what the
  // app shows. With a page size of 1 the first item is the newest; an empty list gives undefined.
  const res = await page.request.post(backend.api + '/api/railTalk/page', {
    headers: { authorization: `Bearer ${await backend.token()}` },
    data: { page: 1, pageSize: 1 },
  })
  return ((await res.json()) as { result: { items: SavedTalk[] } }).result.items[0]
}

/**
 * Uploads first, saves second: [1, 0] means that the recording arrived but no message was made of
 * it.
 */
async function counts(backend: Backend): Promise<[number, number]> {
  return [(await backend.requests(UPLOAD)).length, (await backend.requests(SAVE)).length]
}

/**
 * A finger held on the element for `ms`, moving by the vertical offsets of `path` on the way (one
 * step every 100 ms), as the touch screen sends it.
 */
async function hold(page: Page, target: Locator, ms: number, path: number[] = []): Promise<void> {
  // Touch points are given in viewport coordinates, so the element has to be scrolled into view
  // before its box is measured.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no held finger, so the events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  let waited = 0
  for (const dy of path) {
    await page.waitForTimeout(100)
    waited += 100
    // Each offset is measured from the starting point, not from the previous step: [-30, -80] ends
    // 80 px up, not 110.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  }
  // The time spent moving counts towards `ms`. For 1500 ms and two steps, 200 ms have passed and
  // 1300 remain. A path longer than `ms` gives 0 here, and the finger lifts right after its last
  // step.
  await page.waitForTimeout(Math.max(0, ms - waited))
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Permission is granted before the app opens. With `microphone` false it is not granted, which the
 * test of the refused microphone needs.
 */
async function openOverview(page: Page, backend: Backend, microphone = true): Promise<Locator> {
  if (microphone) await page.context().grantPermissions(['microphone'])
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: PROJECT, query: XIONGAN })
  await expectTop(page, PROJECT)
  const project = topPage(page, PROJECT)
  // The receivers have to be visible before a test presses the button or picks a speaker.
  await expect(project.locator('[data-receivers]')).toBeVisible()
  return project
}

const button = (scope: Locator) => scope.locator('[data-talk]')

test.describe('hold to talk', () => {
  test('a held press records an mp3, uploads it once and saves it to all receivers of the project', async ({ page, backend }) => {
    const project = await openOverview(page, backend)
    await expect(button(project)).toHaveText('按住 说话')
    await expect(button(project)).toHaveCSS('background-color', 'rgb(47, 142, 255)')
    // Not awaited yet: the checks below look at the page while the finger is down, so they have to
    // finish within the 1800 ms. `await held` then waits for the release.
    const held = hold(page, button(project), 1800)
    await expect(button(project)).toHaveText('说话中...')
    await expect(project.locator('[data-prompt]')).toHaveText('松手 发送')
    await expect(project.locator('[data-prompt]')).toHaveCSS('background-color', 'rgb(149, 235, 108)')
    await expect(button(project)).toHaveCSS('background-color', 'rgb(228, 230, 234)')
    await held
    await expect(button(project)).toHaveText('按住 说话')
    await expect(project.locator('[data-prompt]')).toHaveCount(0)
    // Upload and save follow the release in their own time, so the counts are polled instead of
    // read once.
    await expect.poll(() => counts(backend)).toEqual([1, 1])
    const talk = await newestTalk(page, backend)
    // Without a choice of receiver the message goes to the project with `playType` 0 and no
    // device.
    expect(talk).toMatchObject({ createUserId: Number(DEMO.id), content: '音频', toId: Number(XIONGAN.id), playType: 0, deviceMac: null })
    // the stored file is an mp3 of about the time held
    const file = await page.request.get(`${backend.api}/${talk?.filePath ?? ''}`)
    const bytes = await file.body()
    expect(bytes.length).toBeGreaterThan(500)
    // An mp3 file begins either with a frame, whose first byte is 0xff, or with an ID3 tag.
    expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true)
  })

  // Each row gives the receiver, the speaker to pick or null for none, and the two values the
  // saved message must carry.
  for (const [receiver, pick, playType, deviceMac] of [
    ['大喇叭', '便道警示喇叭', 1, '5C:CF:7F:21:30:02'],
    ['手机端', null, 2, null],
  ] as const) {
    test(`the receiver "${receiver}" is saved with playType ${playType}`, async ({ page, backend }) => {
      const project = await openOverview(page, backend)
      const receivers = project.locator('[data-receivers]')
      await expect(receivers).toContainText('语音接受端：')
      // One speaker is already set; the row with a `pick` changes it, so the saved address must be
      // that of the new choice.
      await expect(receivers.locator('[data-speaker]')).toHaveText('站房广播喇叭')
      await receivers.getByText(receiver, { exact: true }).click()
      if (pick) {
        await receivers.locator('[data-speaker]').click()
        await page.locator('.van-picker-column__item', { hasText: pick }).click()
        await page.locator('.van-picker__confirm').click()
        await expect(receivers.locator('[data-speaker]')).toHaveText(pick)
        // The picker's overlay has to be gone first, or the touch would land on it and not on the
        // button.
        await expect(page.locator('.van-overlay')).toBeHidden()
      }
      await hold(page, button(project), 1500)
      await expect.poll(() => counts(backend)).toEqual([1, 1])
      expect(await newestTalk(page, backend)).toMatchObject({ playType, deviceMac })
    })
  }

  test('a press of half a second is too short and sends nothing', async ({ page, backend }) => {
    const project = await openOverview(page, backend)
    await hold(page, button(project), 500)
    await expect(toast(page)).toHaveText('录音时间太短')
    // Something that must not happen cannot be polled for; the pause gives a late upload time to
    // show up before the counts are read.
    await page.waitForTimeout(500)
    expect(await counts(backend)).toEqual([0, 0])
  })

  test('sliding up beyond 70 px cancels; coming back sends again', async ({ page, backend }) => {
    const project = await openOverview(page, backend)
    // The first step stays within the 70 px and the second goes beyond. The finger then rests at
    // 80 px for the remaining 1300 ms and lifts there, which cancels.
    const away = hold(page, button(project), 1500, [-30, -80])
    await expect(project.locator('[data-prompt]')).toHaveText('松开 取消')
    await expect(button(project)).toHaveText('松开 取消')
    await expect(project.locator('[data-prompt]')).toHaveCSS('background-color', 'rgb(251, 83, 83)')
    await expect(button(project)).toHaveCSS('background-color', 'rgb(47, 142, 255)')
    await away
    await page.waitForTimeout(800)
    expect(await counts(backend)).toEqual([0, 0])
    // A cancelled press is no error, so no message appears, unlike after a press that was too
    // short.
    await expect(toast(page)).toHaveCount(0)

    // Two steps beyond the limit and one back to 30 px, after which 2700 ms remain to check the
    // text before the release.
    const back = hold(page, button(project), 3000, [-80, -80, -30])
    await expect(button(project)).toHaveText('松手 发送')
    await back
    // The counts run over the whole test, so [1, 1] also confirms that the cancelled press added
    // nothing.
    await expect.poll(() => counts(backend)).toEqual([1, 1])
  })

  // Each row holds the wording for the title, the fault and the text expected. The refusal that
  // brings a message has it shown; the other three fall back to the general text.
  const uploadFaults: [string, FaultRule, string][] = [
    ['HTTP 500', { kind: 'http500', path: UPLOAD }, '上传失败'],
    ['a body that is not JSON', { kind: 'malformed', path: UPLOAD }, '上传失败'],
    ['an answer without url', { kind: 'reply', path: UPLOAD, body: { code: 200, message: '', result: {} } }, '上传失败'],
    ['a refusal', { kind: 'reply', path: UPLOAD, body: { code: 500, message: '存储空间不足' } }, '存储空间不足'],
  ]
  for (const [what, fault, text] of uploadFaults) {
    test(`an upload answered with ${what} shows "${text}" and saves nothing`, async ({ page, backend, expectConsoleError }) => {
      // The browser itself logs a reply with status 500 on the console, so that line is announced
      // as expected.
      expectConsoleError(/status of 500/)
      const project = await openOverview(page, backend)
      await backend.faults([fault])
      await hold(page, button(project), 1500)
      await expect(toast(page)).toHaveText(text)
      await page.waitForTimeout(300)
      // The upload was tried once, not repeated, and no save followed it.
      expect(await counts(backend)).toEqual([1, 0])
    })
  }

  test('a refused save shows its message', async ({ page, backend }) => {
    const project = await openOverview(page, backend)
    await backend.faults([{ kind: 'reply', path: SAVE, body: { code: 400, message: '项目已停用' } }])
    await hold(page, button(project), 1500)
    await expect(toast(page)).toHaveText('项目已停用')
  })

  test('a refused microphone cancels the press and says why', async ({ page, backend }) => {
    const project = await openOverview(page, backend, false)
    await hold(page, button(project), 1500)
    await expect(toast(page)).toHaveText('请在手机设置中打开录音权限')
    // The button is back in its resting state, so the refused press has not left it stuck in
    // recording.
    await expect(button(project)).toHaveText('按住 说话')
    expect(await counts(backend)).toEqual([0, 0])
  })
})

test.describe('the voice list', () => {
  test('shows own messages on the right, plays one message at a time and stops at its end', async ({ page, backend }) => {
    // Recording of plays is set up before the app is opened by the sign-in.
    await recordPlays(page)
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', '/pages/mine/recoder?hide=ture')
    await expectTop(page, VOICES)
    const list = topPage(page, VOICES)
    const voices = list.locator('[data-voice]')
    await expect(voices).toHaveCount(20)
    // newest first: 李检 (left, own picture), then 张工, the user (right, the default picture)
    await expect(voices.nth(0)).toHaveAttribute('data-side', 'left')
    await expect(voices.nth(0)).toContainText('京雄城际铁路监理部 李检')
    await expect(voices.nth(0).locator('img')).toHaveAttribute('src', `${backend.api}/avatars/inspector.png`)
    await expect(voices.nth(1)).toHaveAttribute('data-side', 'right')
    await expect(voices.nth(1).locator('img')).toHaveAttribute('src', /userActor/)

    const bubble = (i: number) => voices.nth(i).locator('[data-bubble]')
    await bubble(0).click()
    await expect(bubble(0)).toHaveAttribute('data-playing', 'true')
    await bubble(1).click()
    await expect(bubble(1)).toHaveAttribute('data-playing', 'true')
    // Exactly one bubble is playing, so starting the second message stopped the first.
    await expect(list.locator('[data-bubble][data-playing=true]')).toHaveCount(1)
    // Both messages share one sound file, so it is the two entries that show two separate plays.
    expect(await plays(page)).toEqual([`${backend.api}/media/talk-demo.wav`, `${backend.api}/media/talk-demo.wav`])
    // Nothing is tapped here: the mark has to go by itself when the sound ends, for which 5
    // seconds are allowed.
    await expect(list.locator('[data-bubble][data-playing=true]')).toHaveCount(0, { timeout: 5000 })

    await list.locator('.scroll-view').evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Scrolling to the end adds the remaining 5 messages to the first 20.
    await expect(voices).toHaveCount(25)
  })

  test('a message that cannot be played says so and stops', async ({ page, backend, expectConsoleError }) => {
    expectConsoleError(/404/)
    await signIn(page, backend)
    // Replaces the list with a single message whose sound file does not exist. The list itself
    // loads normally, so the failure comes at playback.
    await backend.faults([{
      kind: 'reply',
      path: '/api/railTalk/page',
      body: { code: 200, message: '', result: { items: [{ createUserId: 1, fromIdRealName: '王', filePath: 'media/missing.wav', timeStamp: '2024-05-01 08:00:00' }] } },
    }])
    await stackOp(page, 'navigateTo', '/pages/mine/recoder')
    const list = topPage(page, VOICES)
    await list.locator('[data-bubble]').click()
    await expect(toast(page)).toHaveText('语言播放失败')
    await expect(list.locator('[data-bubble]')).toHaveAttribute('data-playing', 'false')
  })
})

test('two users signed in to the same back-end hear each other: a message to all receivers plays on the other phone', async ({ page, browser, backend, pageFaults }) => {
  const other = await freshBrowser(browser, backend, pageFaults)
  try {
    await recordPlays(other.page)
    await signIn(other.page, backend, INSPECTOR, 'pages/construction/index')
    // the other phone listens before the message is saved
    await expect.poll(async () => Object.values(await backend.subscriptions()).flat()).toContain(`$railway/talk/${INSPECTOR.id}`)
    await recordPlays(page)
    const project = await openOverview(page, backend)
    await hold(page, button(project), 1500)
    await expect.poll(() => counts(backend)).toEqual([1, 1])
    const saved = await newestTalk(page, backend)
    const speaker = other.page.locator('[data-overlay=voice] [data-item=speaker]')
    // The overlay names the speaker, the demo user who held the button.
    await expect(speaker).toHaveText('张工正在说')
    const address = `${backend.api}/${saved?.filePath ?? ''}`
    // One entry and no more: the saved recording is played once, from the address under which it
    // was stored.
    expect(await plays(other.page)).toEqual([address])
    // the speaker's own phone does not play it back
    expect(await plays(page)).not.toContain(address)
    await expect(page.locator('[data-overlay=voice]')).toBeHidden()
  } finally {
    // Closes the second browser even when an expectation above has failed.
    await other.close()
  }
})
