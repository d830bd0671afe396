import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { Builder, type WebDriver } from 'selenium-webdriver'

/**
 * WebKitGTK driven through its WebDriver (Debian's webkit2gtk-driver), in a display of its own
 * (Xvfb). The engine's own HLS player is switched on, as the iPhone's web view has one, and sound
 * waits for the user's first tap, as in Safari.
 */

export interface WebKitSession {
  driver: WebDriver
  close(): Promise<void>
}

/** Where the WebKitGTK libraries keep the browser that WebKitWebDriver automates. */
export function miniBrowser(): string | null {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const arch of readdirSync('/usr/lib').filter((d) => d.includes('-linux-'))) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const p = `/usr/lib/${arch}/${api}/MiniBrowser`
      if (existsSync(p)) return p
    }
  }
  return null
}

function stop(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => { child.kill('SIGKILL'); resolve() }, 3000)
    child.once('exit', () => { clearTimeout(timer); resolve() })
    child.kill('SIGTERM')
  })
}

/** A display of its own: Xvfb picks a free number and writes it to fd 3. */
function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    const timer = setTimeout(() => { void stop(child); reject(new Error(`Xvfb gave no display within 10 s ${err}`)) }, 10000)
    child.stderr?.on('data', (d: Buffer) => { err += d.toString() })
    child.once('error', (e) => { clearTimeout(timer); reject(new Error(`Xvfb cannot start (apt-get install xvfb): ${e.message}`)) })
    child.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString()
      if (!out.includes('\n')) return
      clearTimeout(timer)
      resolve({ display: ':' + out.trim(), child })
    })
  })
}

async function listening(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode}`)
    try {
      const res = await fetch(url + '/status')
      if (res.ok) return
    } catch { /* not yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`WebKitWebDriver did not answer at ${url} within ${ms} ms`)
}

export async function startWebKit(driverPort: number): Promise<WebKitSession> {
  const binary = miniBrowser()
  if (!binary) throw new Error('no WebKitGTK MiniBrowser: apt-get install webkit2gtk-driver')
  const { display, child: xvfb } = await startDisplay()
  let driverProcess: ChildProcess | null = null
  try {
    driverProcess = spawn('WebKitWebDriver', [`--port=${driverPort}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display, WEBKIT_GST_ENABLE_HLS_SUPPORT: '1', LIBGL_ALWAYS_SOFTWARE: '1', WAYLAND_DISPLAY: '' },
    })
    const started = driverProcess
    await new Promise<void>((resolve, reject) => {
      started.once('error', (e) => reject(new Error(`WebKitWebDriver cannot start (apt-get install webkit2gtk-driver): ${e.message}`)))
      started.once('spawn', () => resolve())
    })
    const url = `http://127.0.0.1:${driverPort}`
    await listening(url, started, 10000)
    const driver = await new Builder()
      .usingServer(url)
      // as Safari on an iPhone: muted media may start by itself, sound only after a tap
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation', '--autoplay-policy=allow-without-sound'] } })
      .build()
    return {
      driver,
      async close() {
        await driver.quit().catch(() => undefined)
        await stop(started)
        await stop(xvfb)
      },
    }
  } catch (e) {
    await stop(driverProcess)
    await stop(xvfb)
    throw e
  }
}
