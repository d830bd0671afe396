/*
 * Drives voice messages from the broker to the app and observes three things: the pop-up, the
 * toast and the recorded list of played addresses. Each test logs in through one helper that
 * starts the recording and waits until the broker holds the user's topics; only then does it
 * publish. The later tests change the connection itself, by logout, a change of user or a broker
 * restart, and check who still receives what.
 */
import type { Page } from '@playwright/test'
import { CONSOLE, DEMO, INSPECTOR, expect, expectTop, plays, recordPlays, signIn, submitLogin, tabItem, test, toast, modal, topPage, type Account, type Backend } from '../support/browser'

const DEMO_ID = DEMO.id
const INSPECTOR_ID = INSPECTOR.id
const talkTopic = (id: string): string => `$railway/talk/${id}`
const NOTICE = '$railway/notice/0'
/** the voice file the back-end serves, and one it does not have */
const audio = (backend: Backend): string => `${backend.api}/media/talk-demo.wav`
const missingAudio = (backend: Backend): string => `${backend.api}/media/missing.wav`

/**
 * The message format: the speaker's name and the address of the voice file, as JSON text.
 */
const talk = (name: string, path: string): string => JSON.stringify({ FromIdRealName: name, FilePath: path })

/** The broker's clients of the app and their topics. */
async function appClients(backend: Backend): Promise<Record<string, string[]>> {
  // The broker reports topics by client id; the prefix keeps the app's own connections and drops
  // other clients from the counts.
  const all = await backend.subscriptions()
  return Object.fromEntries(Object.entries(all).filter(([id]) => id.startsWith('railwayApp_')))
}

/**
 * Compares the whole list, so it demands exactly one app client with exactly these two topics in
 * this order. A second connection, a repeated topic or another user's topic keeps the poll failing
 * until it times out.
 */
async function expectSubscribed(backend: Backend, userId: string): Promise<void> {
  await expect
    .poll(async () => Object.values(await appClients(backend)), { timeout: 10000 })
    .toEqual([[NOTICE, talkTopic(userId)]])
}

const popUp = (page: Page) => page.locator('[data-overlay=voice]')
const speaker = (page: Page) => popUp(page).locator('[data-item=speaker]')

/**
 * Recording starts before sign-in so that no play is missed. The wait at the end matters just as
 * much: a message published before the subscription exists may not reach the client. `user`,
 * `landing` and `id` belong together and must be changed together.
 */
async function loggedIn(page: Page, backend: Backend, user: Account = DEMO, landing = 'pages/home/index', id = DEMO_ID): Promise<void> {
  await recordPlays(page)
  await signIn(page, backend, user, landing)
  await expectSubscribed(backend, id)
}

test.describe('voice messages', () => {
  test('a message to the user plays at once and shows who speaks until the voice ends', async ({ page, backend }) => {
    await loggedIn(page, backend)
    const clientIds = Object.keys(await appClients(backend))
    // The prefix is followed by a version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(clientIds[0]).toMatch(/^railwayApp_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

    await backend.publish(talkTopic(DEMO_ID), talk('李检', audio(backend)))
    await expect(popUp(page)).toBeVisible()
    await expect(popUp(page)).toContainText('语音消息')
    await expect(speaker(page)).toHaveText('李检正在说')
    expect(await plays(page)).toEqual([audio(backend)])
    // Nothing closes the pop-up here; it has to go when the short voice file ends.
    await expect(popUp(page)).toBeHidden({ timeout: 6000 })
  })

  test('a second message replaces the first, and a name is shown as text', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await backend.publish(talkTopic(DEMO_ID), talk('李检', audio(backend)))
    await expect(speaker(page)).toHaveText('李检正在说')
    const name = '<b>王</b><img src=x>'
    // The query makes the second address differ from the first, so the recorded list can tell the
    // two plays apart.
    await backend.publish(talkTopic(DEMO_ID), talk(name, audio(backend) + '?second'))
    await expect(speaker(page)).toHaveText(name + '正在说')
    await expect(speaker(page)).toHaveCount(1)
    // Had the name been inserted as markup, a `b` element would exist in the pop-up.
    await expect(popUp(page).locator('b')).toHaveCount(0)
    expect(await plays(page)).toEqual([audio(backend), audio(backend) + '?second'])
    await expect(popUp(page)).toBeHidden({ timeout: 6000 })
  })

  // Both entries supply a function of the back-end, because its address is known only inside a
  // running test; the second ignores the argument.
  for (const [what, path] of [
    ['an audio address that cannot be played', missingAudio],
    ['an address that is not http(s)', () => 'javascript:alert(1)'],
  ] as const) {
    test(`${what} shows "语音播放失败" and hides the pop-up`, async ({ page, backend }) => {
      await loggedIn(page, backend)
      await backend.publish(talkTopic(DEMO_ID), talk('李检', path(backend)))
      await expect(toast(page)).toHaveText('语音播放失败')
      await expect(popUp(page)).toBeHidden()
    })
  }

  test('a payload that is not JSON is dropped and the next message still plays', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await backend.publish(talkTopic(DEMO_ID), '{not json')
    await backend.publish(talkTopic(DEMO_ID), talk('李检', audio(backend)))
    await expect(speaker(page)).toHaveText('李检正在说')
    // A single entry shows that the broken payload caused no play of its own.
    expect(await plays(page)).toEqual([audio(backend)])
  })

  test('a message on the notice topic or to another user plays nothing', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await backend.publish(NOTICE, talk('通报', audio(backend)))
    await backend.publish(talkTopic(INSPECTOR_ID), talk('别人', audio(backend)))
    // a marker message shows that the two before it have been delivered and ignored
    await backend.publish(talkTopic(DEMO_ID), talk('标记', missingAudio(backend)))
    await expect(toast(page)).toHaveText('语音播放失败')
    // The marker's address is the only one recorded, so neither earlier message started a play.
    expect(await plays(page)).toEqual([missingAudio(backend)])
  })

  test('after logout the old user\'s messages play nothing; the next user gets only their own', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await tabItem(page, 'mine').click()
    await topPage(page, 'pages/mine/index').getByText('账户信息', { exact: true }).click()
    await expectTop(page, 'pages/mine/userInfo')
    await topPage(page, 'pages/mine/userInfo').getByRole('button', { name: '退出登录' }).click()
    await modal(page).locator('.modal-confirm').click()
    await expectTop(page, 'pages/login/log')

    // The publish below proves something only once the broker has let the old client go.
    await expect.poll(async () => Object.keys(await appClients(backend)).length).toBe(0)
    await backend.publish(talkTopic(DEMO_ID), talk('李检', audio(backend)))
    // That nothing happens cannot be polled for, so a late pop-up or play gets a fixed time to
    // appear.
    await page.waitForTimeout(800)
    await expect(popUp(page)).toBeHidden()
    expect(await plays(page)).toEqual([])

    // the same tab logs in as another user: only that user's topic is held
    await submitLogin(page, INSPECTOR, 'pages/construction/index')
    await expectSubscribed(backend, INSPECTOR_ID)
    await backend.publish(talkTopic(DEMO_ID), talk('旧用户', audio(backend)))
    await backend.publish(talkTopic(INSPECTOR_ID), talk('张工', audio(backend)))
    await expect(speaker(page)).toHaveText('张工正在说')
    // The old user's message went out first, yet one play is recorded in all, and the speaker's
    // name shows whose it was.
    expect(await plays(page)).toEqual([audio(backend)])
  })

  test('reception survives a broker restart: the client reconnects with one subscription per topic', async ({ page, backend, expectConsoleError }) => {
    // Declared before the restart, as the refused connections will write this error to the
    // console.
    expectConsoleError(CONSOLE.brokerRefused)
    await loggedIn(page, backend)
    const [before] = Object.keys(await appClients(backend))
    await backend.restartBroker(1500)
    // Seeing the client gone first keeps the next check from being met by the connection that
    // existed before the restart.
    await expect.poll(async () => Object.keys(await appClients(backend)).length).toBe(0)
    await expectSubscribed(backend, DEMO_ID)
    // a reconnect of the same client keeps its id
    expect(Object.keys(await appClients(backend))).toEqual([before])
    await backend.publish(talkTopic(DEMO_ID), talk('李检', audio(backend)))
    await expect(speaker(page)).toHaveText('李检正在说')
    // Time for a duplicate delivery to show itself: with two subscriptions to the topic, the list
    // below could hold the address twice.
    await page.waitForTimeout(500)
    expect(await plays(page)).toEqual([audio(backend)])
  })
})
