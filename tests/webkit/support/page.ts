import { WebElement, type WebDriver } from 'selenium-webdriver'
import { TEST_BACKEND_GLOBAL } from '../../../src/platform/testBackend'
import type { BackendAddress } from '../../support/referenceBackend'
import { removalScript } from '../../support/newerThanSafari14'

/**
 * What runs before the app in the WebKit walk: the page is told its back-end, its script errors,
 * unhandled rejections, console errors and content-policy refusals are collected into
 * `window.__walkFaults`, and it is made the oldest engine the iOS shell targets: no Media Source
 * Extensions (the iPhone before iOS 17.1, so the tiles take the native HLS player) and none of the
 * later built-ins.
 */
export function initScript(backend: BackendAddress): string {
  return `(function () {
  window[${JSON.stringify(TEST_BACKEND_GLOBAL)}] = ${JSON.stringify(backend)};
  var faults = window.__walkFaults = [];
  function text(x) { try { return x && x.stack ? x.message + '\\n' + x.stack : String(x) } catch (e) { return '(unprintable)' } }
  window.addEventListener('error', function (e) { faults.push('error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')' + (e.error ? '\\n' + text(e.error) : '')) });
  window.addEventListener('unhandledrejection', function (e) { faults.push('unhandled rejection: ' + text(e.reason)) });
  document.addEventListener('securitypolicyviolation', function (e) { faults.push('content policy refused ' + e.blockedURI + ' (' + e.violatedDirective + ')') });
  var consoleError = console.error;
  console.error = function () { faults.push('console.error: ' + Array.prototype.map.call(arguments, text).join(' ')); return consoleError.apply(console, arguments) };
  ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource', 'SourceBuffer', 'ManagedSourceBuffer'].forEach(function (k) { try { delete window[k] } catch (e) {} });
  ${removalScript().replace(/\n/g, '\n  ')}
})();
`
}

/** A page of the app in the walk's browser, with waits that poll the page. */
export class WalkPage {
  constructor(readonly driver: WebDriver, readonly base: string) {}

  js<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args) as Promise<T>
  }

  /**
   * Polls `body` (a function body returning a value) until it is truthy and not `{ waiting }`;
   * answers that value.
   */
  async until<T>(what: string, body: string, args: unknown[] = [], ms = 10000): Promise<T> {
    const end = Date.now() + ms
    let last: unknown
    for (;;) {
      try {
        last = await this.js<T>(body, ...args)
        // an answer { waiting: … } is not yet, and says why in the failure
        if (last && !(typeof last === 'object' && 'waiting' in last)) return last as T
      } catch (e) {
        last = e
      }
      if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  private loads = 0

  /**
   * Loads the app anew at a hash address, as a scanned or typed address does. Each load has a query
   * of its own, so that a change of the hash alone still loads the page again.
   */
  async open(hashPath: string): Promise<void> {
    const url = `${this.base}/h5/?load=${++this.loads}${hashPath ? '#/' + hashPath : ''}`
    await this.driver.get(url)
    await this.until(`the address ${url}`, 'return location.search === arguments[0] && document.readyState !== "loading"', [`?load=${this.loads}`], 15000)
  }

  /** The page of the stack shown on top. */
  top(path: string, ms = 10000): Promise<WebElement> {
    return this.until(`page ${path} on top`, `
      const hosts = [...document.querySelectorAll('.page-host[data-page="' + arguments[0] + '"]')]
      const shown = location.hash.startsWith('#/' + arguments[0]) && hosts.find((h) => h.getClientRects().length > 0 && getComputedStyle(h).visibility !== 'hidden')
      return shown || { waiting: { address: location.href, pages: [...document.querySelectorAll('.page-host')].map((h) => h.dataset.page), faults: window.__walkFaults } }`, [path], ms)
  }

  /** The visible element of `css` inside `scope` (the document when null) whose text is `text` (any when null). */
  find(what: string, scope: WebElement | null, css: string, text: string | null = null, ms = 10000): Promise<WebElement> {
    return this.until(what, `
      const [scope, css, text] = arguments
      const all = [...(scope ?? document).querySelectorAll(css)].filter((e) => e.getClientRects().length > 0)
      return all.find((e) => text === null || e.textContent.trim() === text) ?? null`, [scope, css, text], ms)
  }

  async tap(what: string, scope: WebElement | null, css: string, text: string | null = null): Promise<void> {
    const el = await this.find(what, scope, css, text)
    await this.js('arguments[0].scrollIntoView({ block: "center" })', el)
    await el.click()
  }

  /** Runs `body` with the app's development hooks (`window.__tavrin`) as `hooks`. */
  inApp<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeAsyncScript(`
      const done = arguments[arguments.length - 1]
      const hooks = window.__tavrin
      const args = [...arguments].slice(0, -1)
      Promise.resolve().then(() => (async (hooks, args) => { ${body} })(hooks, args)).then((v) => done({ v }), (e) => done({ e: String(e && e.stack || e) }))`, ...args)
      .then((r) => {
        const out = r as { v?: T; e?: string }
        if (out.e) throw new Error(out.e)
        return out.v as T
      })
  }

  /** One operation of the app's page stack, done when its pages have settled. */
  stack(op: 'navigateTo' | 'switchTab' | 'reLaunch' | 'navigateBack', target?: unknown): Promise<void> {
    return this.inApp(`await hooks.stack[args[0]](args[1]); await hooks.stack.settled()`, op, target)
  }

  /** The faults since the last call (each step answers for its own). */
  takeFaults(): Promise<string[]> {
    return this.js<string[]>('return window.__walkFaults ? window.__walkFaults.splice(0) : ["the walk\'s listeners are missing"]')
  }
}
