// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { loadedFiles, readManifest, type Manifest } from '../../build/manifest'
import { ENTRY_PAGE, PAGES } from '@/pages'
import { PROVIDED } from '@/platform/polyfills'
import { BUILD_TARGET, IOS_DEPLOYMENT_TARGET, SAFARI_TARGET } from '../../build/engines'
import { NEWER_THAN_SAFARI_14 } from '../support/newerThanSafari14'

/** What a production build holds: only the settings the app reads, and the cipher only where it is used. */

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const VITE = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js')
const OUT = mkdtempSync(join(tmpdir(), 'tavrin-build-'))
const UNRELATED = 'leak-check-123'
const BASE_URL = 'https://leak-check.example/api'
// SM2's curve parameter b: only the cipher library holds it
const SM2_CURVE_B = '18505919022281880113072981827955639221458448578012075254857346196103069175443'

let manifest: Manifest
const text = new Map<string, string>()

function readAll(dir: string, rel = ''): void {
  for (const e of readdirSync(join(dir, rel), { withFileTypes: true })) {
    const path = rel ? `${rel}/${e.name}` : e.name
    if (e.isDirectory()) readAll(dir, path)
    else text.set(path, readFileSync(join(dir, path), 'latin1'))
  }
}

const holding = (needle: string): string[] => [...text].filter(([, body]) => body.includes(needle)).map(([file]) => file)

beforeAll(async () => {
  // a production build as a build machine makes it: none of this test run's own VITE_ settings or NODE_ENV
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE') && k !== 'NODE_ENV'))
  await promisify(execFile)(process.execPath, [VITE, 'build', '--outDir', OUT, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...env, VITE_UNRELATED_CI_TOKEN: UNRELATED, VITE_BASE_URL: BASE_URL + '/' },
  })
  manifest = readManifest(OUT)
  readAll(OUT)
}, 120_000)

afterAll(() => rmSync(OUT, { recursive: true, force: true }))

describe('production build', () => {
  it('holds the settings the app reads and no other VITE_ variable of the environment', () => {
    expect(holding(BASE_URL).length).toBeGreaterThan(0)
    expect(holding(UNRELATED)).toEqual([])
    expect(holding('VITE_UNRELATED_CI_TOKEN')).toEqual([])
  })

  it('carries a content policy of its settings alone: no loopback of development, no eval, no blob: scripts', () => {
    const html = text.get('index.html') ?? ''
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&#39;/g, "'") ?? ''
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("connect-src 'self' data: blob: https://leak-check.example")
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost|unsafe-eval/)
    // before anything that loads
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    // no font from another site: the policy would refuse it
    expect([...text].filter(([f, body]) => f.endsWith('.css') && /url\((https?:)?\/\//.test(body)).map(([f]) => f)).toEqual([])
  })

  it('loads the cipher on no page: neither at start-up nor when a page first opens', () => {
    const cipher = holding(SM2_CURVE_B)
    expect(cipher.length).toBeGreaterThan(0)
    const opened = ['index.html', ...PAGES.map((p) => `src/${p.path}.vue`).filter((key) => manifest[key])]
    // the entry (with the entry page) and a page that formats dates at least
    expect(opened).toEqual(expect.arrayContaining(['index.html', 'src/pages/construction/history.vue']))
    for (const key of opened) expect([...loadedFiles(manifest, key)].filter((f) => cipher.includes(f)), key).toEqual([])
  })

  it('loads the chart library only with the first chart, and only the chart kinds the app draws', () => {
    // a text that only the chart library's core holds
    const charts = holding('echarts_instance')
    expect(charts.length).toBeGreaterThan(0)
    const opened = ['index.html', ...PAGES.map((p) => `src/${p.path}.vue`).filter((key) => manifest[key])]
    expect(opened).toContain('src/pages/monitor/sensorDetail.vue')
    for (const key of opened) expect([...loadedFiles(manifest, key)].filter((f) => charts.includes(f)), key).toEqual([])
    // a kind the app never draws stays out of the build: a text of the bar series alone
    expect(holding('largeClip')).toEqual([])
  })

  it('loads the QR encoder with the QR code page alone', () => {
    const encoder = holding('String contains unencodable characters in alphanumeric mode')
    expect(encoder.length).toBeGreaterThan(0)
    for (const key of ['index.html', ...PAGES.map((p) => `src/${p.path}.vue`).filter((k) => manifest[k])]) {
      const loads = [...loadedFiles(manifest, key)].some((f) => encoder.includes(f))
      expect(loads, key).toBe(key === 'src/pages/projects/qrcode.vue')
    }
  })

  it('runs from any folder of its site: every asset address is relative', () => {
    const html = text.get('index.html') ?? ''
    expect(html).toMatch(/src="\.\/assets\//)
    expect(html).not.toMatch(/(src|href)="\/(?!\/)/)
  })

  it('starts with the entry page in the entry chunk, its pictures named in index.html', () => {
    // no chunk of its own: it is drawn in the task that starts the app
    expect(manifest[`src/${ENTRY_PAGE}.vue`]).toBeUndefined()
    // the logo at twice the size it is shown, asked for first
    const logo = manifest['src/static/images/logo-200.png']?.file ?? ''
    expect(logo).toMatch(/^assets\/logo-200-.*\.png$/)
    expect(manifest['index.html']?.assets).toContain(logo)
    expect(text.get('index.html')).toContain(`<link rel="preload" as="image" href="./${logo}" fetchpriority="high">`)
    // no empty page is painted before main has run
    expect(text.get('index.html')).toContain(`<script type="module" blocking="render" crossorigin src="./${manifest['index.html']?.file ?? ''}">`)
  })

  it("names, in the entry chunk, the login page's pictures that are files of their own, for the splash to fetch", () => {
    const entry = manifest['index.html']?.file ?? ''
    const files = ['icon-user.png', 'icon-check.png'].map((name) => manifest[`src/static/images/icons/${name}`]?.file ?? name)
    for (const file of files) {
      expect(file).toMatch(/^assets\//)
      expect(text.get(entry)).toContain(file.slice('assets/'.length))
    }
    // pictures under the inline limit come inside the page's own code
    expect(manifest['src/static/images/icons/icon-lock.png']).toBeUndefined()
  })

  it('asks for whole compiles of the entry and the page chunks, not of the cipher library', () => {
    const hint = '//# allFunctionsCalledOnLoad\n'
    const starts = (file: string): boolean => (text.get(file) ?? '').startsWith(hint)
    const history = [...loadedFiles(manifest, 'src/pages/construction/history.vue')].filter((f) => f.endsWith('.js'))
    expect(starts(manifest['index.html']?.file ?? '')).toBe(true)
    expect(history.length).toBeGreaterThan(0)
    for (const f of history) expect(starts(f), f).toBe(true)
    const cipher = holding(SM2_CURVE_B)
    expect(cipher.length).toBeGreaterThan(0)
    for (const f of cipher) expect(starts(f), f).toBe(false)
  })
})

/** Methods of Vue's reactive arrays that pass a call on to the raw array's method of the same name. */
const FORWARDER = /\b(\w+)\([^)]*\)\{return \w+\(this\)\.\1\(/g

describe('the oldest engine the shell targets', () => {
  const uses = (use: RegExp): string[] =>
    [...text].filter(([file, body]) => file.endsWith('.js') && use.test(body.replace(FORWARDER, ''))).map(([file]) => file)

  it('is built for: iOS 14\'s WebKit, besides ES2020', () => {
    expect(IOS_DEPLOYMENT_TARGET).toBe('14.0')
    expect(BUILD_TARGET).toEqual(['es2020', SAFARI_TARGET])
    expect(SAFARI_TARGET).toBe('safari14')
  })

  it('the bundle calls nothing newer than that engine that the polyfills do not provide', () => {
    const found = NEWER_THAN_SAFARI_14.filter(({ api }) => !(PROVIDED as readonly string[]).includes(api))
      .map(({ api, use }) => [api, uses(use)] as const)
      .filter(([, files]) => files.length > 0)
    expect(found).toEqual([])
  })

  it('the check sees what the polyfills provide: the bundle does use them', () => {
    // a check that finds nothing at all would pass anything
    for (const api of ['Array.prototype.at', 'Object.hasOwn'] as const) {
      expect(PROVIDED).toContain(api)
      expect(uses(NEWER_THAN_SAFARI_14.find((n) => n.api === api)?.use ?? /$^/), api).not.toEqual([])
    }
  })

  it('the polyfills come first in the entry chunk, before the framework\'s code', () => {
    const entry = text.get(manifest['index.html']?.file ?? '') ?? ''
    const polyfill = entry.indexOf('hasOwn`')
    expect(polyfill).toBeGreaterThan(0)
    expect(polyfill).toBeLessThan(entry.indexOf('onUpdate:'))
  })

  it('the Xcode project, the Podfile and the README name the same deployment target', () => {
    const read = (f: string): string => readFileSync(join(ROOT, f), 'utf8')
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(targets.length).toBeGreaterThan(0)
    expect(new Set(targets)).toEqual(new Set([IOS_DEPLOYMENT_TARGET]))
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${IOS_DEPLOYMENT_TARGET}'`)
    expect(read('README.md')).toContain(`iOS ${IOS_DEPLOYMENT_TARGET.replace(/\.0$/, '')} deployment target`)
  })
})
