/*
 * Drives a real browser through the built app against a running back-end. The setup starts the
 * back-end, the static server and the browser, and keeps them in module variables that the steps
 * and helpers share. Steps act through `page`, whose waits poll the document, while the voice step
 * also calls the back-end's test routes to see subscriptions and publish a message. Login state,
 * the current page and the fault list carry over from step to step, so moving or skipping one
 * changes what the next starts from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { WebElement } from 'selenium-webdriver'
import { startReferenceBackend, type RunningBackend } from '../support/referenceBackend'
import { WEBKIT_PORTS } from '../support/browser/ports'
import { DEMO } from '../support/browser/accounts'
import { startAppServer, type AppServer } from './support/appServer'
import { startWebKit, type WebKitSession } from './support/webkit'
import { initScript, WalkPage } from './support/page'

/**
 * One walk through the built app in WebKit, the iPhone's engine, as the oldest iOS the shell targets
 * has it (no Media Source Extensions, none of the later built-ins). The steps run in order, each
 * from where the last one left the page (or from a stack operation or `page.open`), and each ends
 * with `noFaults()`: no script error, unhandled rejection or console error since the step before.
 * A new step is one more `it` in this file.
 */

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * ROOT ends in a slash, which `path.join` folds away: "/repo/" gives "/repo/dist", the form that
 * the prefix check in `startAppServer` needs.
 */
const DIST = path.join(ROOT, 'dist')
const XIONGAN = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }
const SAFETY_EXAM = '营业线施工安全知识考试'
/**
 * Eight lines joined by seven line breaks, so the text needs several rows however wide the box is.
 */
const LONG_TEXT = Array.from({ length: 8 }, (_, i) => `第${i + 1}段：雨棚檩条更换，高处作业系好安全带，25t吊车1台配合吊装。`).join('\n')

let backend: RunningBackend
let app: AppServer
let webkit: WebKitSession
let page: WalkPage

// The order matters: the back-end's addresses are written into the init script, so it starts
// before the app server that serves the script, and the page needs both the driver and the app's
// address. The build is checked first, so that a missing one fails before anything is started.
beforeAll(async () => {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('no build in dist/: run `vite build --mode development` first')
  backend = await startReferenceBackend(WEBKIT_PORTS)
  app = await startAppServer(DIST, WEBKIT_PORTS.app, initScript({ api: backend.api, mqtt: backend.mqtt }))
  webkit = await startWebKit(WEBKIT_PORTS.driver)
  await webkit.driver.manage().window().setRect({ width: 390, height: 844 })
  // The player is asked for before the app is opened, so a missing plugin fails the setup with its
  // own message and not the camera step much later. `canPlayType` answers an empty string for a
  // type it cannot play.
  page = new WalkPage(webkit.driver, app.url)
  // the first start builds GStreamer's plugin list: the HLS player is there once it answers
  await page.until('WebKit\'s own HLS player (GStreamer\'s HLS plugins, WEBKIT_GST_ENABLE_HLS_SUPPORT=1)',
    'return document.createElement("video").canPlayType("application/vnd.apple.mpegurl") !== ""', [], 30000)
}, 90_000)

// Stops in the reverse order of the start. The `?.` is needed although the types say otherwise:
// when `beforeAll` fails midway, the later variables are still undefined.
afterAll(async () => {
  await webkit?.close()
  await app?.close()
  await backend?.close()
}, 20_000)

/** Waits until the app's MQTT client listens on the user's voice topic. */
async function subscribedFor(userId: string): Promise<void> {
  // The voice step waits here before it publishes, because a message sent before the client
  // subscribes would normally not reach it. The deadline is checked after an attempt, so at least
  // one request is made. A request that fails outright is not tried again; it rejects the wait at
  // once.
  const end = Date.now() + 10000
  for (;;) {
    const res = await fetch(`${backend.api}/__test/mqtt/subscriptions`)
    // The route's result maps a client id to its topics. Clients with another id prefix are left
    // out, so a subscription of theirs cannot end the wait; a missing result counts as no topics.
    const topics = Object.entries(((await res.json()) as { result?: Record<string, string[]> }).result ?? {})
      .filter(([id]) => id.startsWith('railwayApp_')).flatMap(([, t]) => t)
    if (topics.includes(`$railway/talk/${userId}`)) return
    if (Date.now() > end) throw new Error(`no app client on the voice topic of ${userId}: ${JSON.stringify(topics)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * `payload` goes out as a string, so a caller with an object serializes it first. An ok answer
 * means that the route took the message, not that the page has received it.
 */
async function publish(topic: string, payload: string): Promise<void> {
  const res = await fetch(`${backend.api}/__test/mqtt/publish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ topic, payload }) })
  expect(res.ok, `publish answered ${res.status}`).toBe(true)
}

/** Every step ends with no fault in the page. */
async function noFaults(): Promise<void> {
  // Reading the faults also empties the list. A step that fails before it gets here leaves its
  // faults behind, and the next step reports them unless it loads the page anew, which starts a
  // fresh list.
  expect(await page.takeFaults()).toEqual([])
}

/**
 * A text box that grows with its text: after a long text it shows all of it, without an inner
 * scroll bar, and is higher than it was empty.
 */
async function growsWithText(box: WebElement): Promise<void> {
  // Measured before the text goes in, so the box must still be empty when it is handed over.
  const before = await page.js<number>('return arguments[0].getBoundingClientRect().height', box)
  // Setting `value` from a script fires no event, so the input event is sent by hand; it bubbles,
  // so listeners on parent elements hear it too.
  await page.js(`
    const [box, text] = arguments
    box.scrollIntoView({ block: 'center' })
    box.focus()
    box.value = text
    box.dispatchEvent(new Event('input', { bubbles: true }))`, box, LONG_TEXT)
  await page.until('the text box to take its text', 'return arguments[0].value === arguments[1]', [box, LONG_TEXT])
  // `scrollHeight` and `clientHeight` are rounded to whole pixels, hence the tolerance of 1. With
  // a height of 48 before, a box still 48 high with a scroll height of 200 gives null and is
  // polled again; at 200 high with a client height of 199 it passes.
  const grown = await page.until<{ height: number; scroll: number; client: number }>('the text box to grow', `
    const box = arguments[0]
    const r = { height: box.getBoundingClientRect().height, scroll: box.scrollHeight, client: box.clientHeight }
    return r.scroll <= r.client + 1 && r.height > arguments[1] ? r : null`, [box, before], 3000)
  expect(grown.height).toBeGreaterThan(before)
}

describe('the app in WebKit', () => {
  it('logs in through the login page', async () => {
    await page.open('')
    const login = await page.top('pages/login/log', 15000)
    await (await page.find('the account field', login, 'input[placeholder="请输入账号"]')).sendKeys(DEMO.account)
    await (await page.find('the password field', login, 'input[placeholder="请输入密码"]')).sendKeys(DEMO.password)
    // `find` compares the whole trimmed text and takes the first match in document order, so with
    // `*` the outermost visible element that holds just this text is tapped.
    await page.tap('the agreement', login, '*', '同意')
    await page.tap('the login button', login, 'button', '登录')
    await page.top('pages/home/index', 15000)
    await noFaults()
  })

  // Home comes last because the login step ends there: each case then really changes the tab, and
  // the next step starts from home.
  it.each([
    ['daily', 'pages/daily/index'],
    ['construction', 'pages/construction/index'],
    ['monitor', 'pages/monitor/index'],
    ['mine', 'pages/mine/index'],
    ['home', 'pages/home/index'],
  ])('opens the tab %s', async (tab, path) => {
    await page.tap(`the tab ${tab}`, null, `.tab-bar [data-tab="${tab}"]`)
    const shown = await page.top(path)
    // the page has drawn something of its own
    await page.until(`${path} to show its content`, 'return arguments[0].innerText.trim().length > 0', [shown])
    await noFaults()
  })

  it('grows the plan form\'s text box with a long text', async () => {
    await page.stack('navigateTo', 'pages/construction/nextDay')
    const form = await page.top('pages/construction/nextDay')
    await growsWithText(await page.find('the work content box', form, 'textarea[placeholder="请输入作业内容"]'))
    await noFaults()
  })

  it('lists a project\'s problems and opens the problem form', async () => {
    await page.stack('reLaunch', 'pages/home/index')
    await page.stack('navigateTo', 'pages/projects/index?type=problem')
    // `top` compares only the beginning of the hash, so the query after the path does not matter.
    const picker = await page.top('pages/projects/index')
    await page.tap('the project row', picker, '[data-row]', null)
    const list = await page.top('pages/problem/index')
    // `every` is true for an empty list, so the row count is checked as well.
    await page.until('problem rows with their status', `
      const rows = [...arguments[0].querySelectorAll('[data-row]')]
      return rows.length > 0 && rows.every((r) => r.querySelector('[data-status]')?.textContent.trim())`, [list])
    await page.tap('the add button', list, 'button', '添加')
    const form = await page.top('pages/problem/add')
    // The selector takes the field name on the textarea itself or on an element around it.
    await growsWithText(await page.find('the problem box', form, 'textarea[data-field="name"], [data-field="name"] textarea'))
    await noFaults()
  })

  it('plays a project\'s camera tiles with the native HLS player', async () => {
    await page.stack('reLaunch', 'pages/home/index')
    await page.stack('navigateTo', { path: 'pages/monitor/project', query: { id: XIONGAN.id, name: encodeURIComponent(XIONGAN.name) } })
    const project = await page.top('pages/monitor/project')
    await page.until('three tiles', 'return arguments[0].querySelectorAll("[data-tile]").length === 3', [project])
    // A playing time above 1 second shows that the stream runs on and has not just loaded a first
    // frame. Of the three tiles two are expected to hold a video. Until both play, the `waiting`
    // answer carries their state into the error message.
    const videos = await page.until<{ src: string; time: number }[]>('both online tiles to play on', `
      const videos = [...arguments[0].querySelectorAll('[data-tile] video')]
      const v = videos.map((e) => ({ src: e.currentSrc || e.src, time: e.currentTime, ready: e.readyState, net: e.networkState, error: e.error && e.error.code + ' ' + e.error.message }))
      return v.length === 2 && v.every((x) => x.time > 1) ? v : { waiting: v }`, [project], 30000)
    // the stream's own address, not a blob of Media Source Extensions
    for (const v of videos) expect(v.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/hls\/.+\.m3u8\?/)
    await noFaults()
  })

  it('draws a sensor\'s curve', async () => {
    await page.stack('navigateTo', { path: 'pages/monitor/sensorDetail', query: { sensorId: '142307070930009', mac: 'SN-XA-JC02', name: '基坑沉降点JC-02', projectId: XIONGAN.id, groupName: '沉降监测' } })
    const sensor = await page.top('pages/monitor/sensorDetail')
    await page.until('the chart drawn and the raw rows', `
      const canvas = arguments[0].querySelector('[data-chart] canvas')
      return canvas && canvas.width > 0 && canvas.height > 0 && arguments[0].querySelectorAll('[data-raw-row]').length > 0`, [sensor])
    await noFaults()
  })

  it('runs an exam: its clock runs and the questions move on', async () => {
    await page.stack('reLaunch', 'pages/mine/index')
    const mine = await page.top('pages/mine/index')
    await page.tap('the training entry', mine, '*', '学习培训')
    const hub = await page.top('pages/train/index')
    await page.tap('the exams entry', hub, '*', '在线考试')
    const exams = await page.top('pages/train/exams')
    await page.until('three papers', 'return arguments[0].querySelectorAll("[data-paper]").length === 3', [exams])
    // The title is only part of the row's text, so `find`, which wants the whole text, would not
    // match it.
    const paper = await page.until<WebElement>('the safety paper', `
      return [...arguments[0].querySelectorAll('[data-paper]')].find((p) => p.textContent.includes(arguments[1])) ?? null`, [exams, SAFETY_EXAM])
    await paper.click()
    const run = await page.top('pages/train/paper/paper')
    // A missing element gives undefined, which equals neither text, so the wait goes on. The clock
    // must be caught at its starting value: a slow action put before this check could let it tick
    // past 30:00.
    await page.until('the first question at 30:00', `
      const q = (k) => arguments[0].querySelector('[data-exam=' + k + ']')?.textContent.trim()
      return q('position') === '1/10' && q('time') === '30:00'`, [run])
    await page.tap('option A', run, '[data-exam=question] [data-option="A"]')
    await page.tap('the next button', run, 'button[aria-label="下一题"]')
    await page.until('the second question, the clock running', `
      const q = (k) => arguments[0].querySelector('[data-exam=' + k + ']')?.textContent.trim()
      return q('position') === '2/10' && q('time') !== '30:00'`, [run], 5000)
    await noFaults()
  })

  it('holds a voice message that comes before the first tap, its pop-up shown, and plays it at the tap', async () => {
    // a new start: the entry page logs in again by itself, and nothing has been tapped yet
    await page.open('')
    await page.top('pages/home/index', 15000)
    await subscribedFor(DEMO.id)
    // Records each `play` call with its source and outcome. It is put in after the load, which
    // would discard it, and before the message is published. The app gets the original promise
    // back, and the recorder handles both outcomes of its own `then`, so a refusal adds no
    // unhandled rejection of its own to the faults.
    await page.js(`
      const plays = window.__plays = []
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        const p = { src: this.getAttribute('src') || '', result: null }
        plays.push(p)
        const out = play.call(this)
        out.then(() => { p.result = 'played' }, (e) => { p.result = e.name })
        return out
      }`)
    const voice = `${backend.api}/media/talk-demo.wav`
    await publish(`$railway/talk/${DEMO.id}`, JSON.stringify({ FromIdRealName: '李检', FilePath: voice }))
    // Gives a real boolean, also when the element is missing, because it serves both as a
    // condition to poll and as a value compared with `true`.
    const popUp = 'const v = document.querySelector("[data-overlay=voice]"); return !!v && v.getClientRects().length > 0 && v.textContent.includes("李检正在说")'
    await page.until('the pop-up naming the speaker', popUp)
    // A recorded call has a null result until its promise settles, so it is skipped until then.
    const refused = await page.until<string>('the voice refused without a tap', 'return window.__plays.find((p) => p.src === arguments[0] && p.result)?.result', [voice])
    expect(refused).toBe('NotAllowedError')
    // The pop-up is looked at again a second later, so that one which hides soon after the refusal
    // is noticed.
    await new Promise((r) => setTimeout(r, 1000))
    expect(await page.js<boolean>(popUp)).toBe(true)
    // the shown tab's own item: a tap that changes nothing else
    await page.tap('the home tab', null, '.tab-bar [data-tab="home"]')
    // The refused call keeps its entry, so this looks for another one with the same source.
    // "played" means that playback began; the next wait covers its end.
    await page.until('the voice to play after the tap', 'return window.__plays.some((p) => p.src === arguments[0] && p.result === "played")', [voice])
    await page.until('the pop-up to hide when the voice ends', 'const v = document.querySelector("[data-overlay=voice]"); return !v || v.getClientRects().length === 0', [], 10000)
    await noFaults()
  })

  it('opens the on-site form from its QR address, without a login', async () => {
    // The login left by the earlier steps is removed from storage, and the load that follows drops
    // what the page held in memory. Without both, the form could open thanks to that login.
    await page.inApp('hooks.storage.clear?.(); localStorage.clear()')
    await page.open(`pages/projects/qrcodeForms?id=${XIONGAN.id}&name=${encodeURIComponent(XIONGAN.name)}`)
    const landing = await page.top('pages/projects/qrcodeForms', 15000)
    await page.tap('the form button', landing, 'button', '战备图施工点内容填写>')
    const form = await page.top('pages/projects/qrcodeFormOne')
    await page.until('the form ready', 'const t = arguments[0].querySelector("[data-mode] [data-toggle]"); return t && !t.disabled', [form])
    await noFaults()
  })
})
