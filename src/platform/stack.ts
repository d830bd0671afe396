import { markRaw, reactive, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { ENTRY_PAGE, PAGES, pageConfig, tabBar, type PageConfig } from '@/pages'
import type { RequestTask } from './http'

/**
 * The page stack: open, replace, restart, switch tab, back by N; covered pages stay
 * alive; hooks load(query) / show / hide / unload / reach-bottom / back-press.
 * The browser address mirrors the top page ("#/pages/x/y?a=b"), and the browser's
 * back button goes back one page.
 */

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  /** return true to keep the page */
  backPress: (() => boolean | void)[]
  navButton: (() => void)[]
}

/** The abortable-request slot of one page: its latest abortable task. */
export interface TaskSlot {
  task: RequestTask<unknown> | null
}

let seq = 0

let hookTrace: ((path: string, kind: keyof PageHooks) => void) | null = null
/** Development builds and tests can follow the hooks as they run. */
export function setHookTrace(fn: typeof hookTrace): void { hookTrace = fn }

export class PageInstance {
  readonly id = ++seq
  readonly config: PageConfig
  readonly title: Ref<string>
  readonly component: ShallowRef<Component | null> = shallowRef(null)
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [], navButton: [] }
  readonly httpTask: TaskSlot = { task: null }
  loaded = false
  unloaded = false
  private ready!: () => void
  readonly mounted: Promise<void> = new Promise((r) => { this.ready = r })

  constructor(readonly path: string, readonly query: Query) {
    const cfg = pageConfig(path)
    if (!cfg) throw new Error(`unknown page ${path}`)
    this.config = cfg
    this.title = ref(cfg.title)
  }
  /** Called by the page host once the page component is set up. */
  markMounted(): void { this.ready() }
  run<K extends keyof PageHooks>(kind: K, ...args: Parameters<PageHooks[K][number]>): void {
    hookTrace?.(this.path, kind)
    for (const fn of [...this.hooks[kind]]) {
      try {
        ;(fn as (...a: unknown[]) => unknown)(...args)
      } catch (e) {
        console.error(`page ${this.path} ${kind} hook failed`, e)
      }
    }
  }
  get url(): string { return buildUrl(this.path, this.query) }
}

export type PageLoader = (path: string) => Promise<Component>

let loader: PageLoader = () => Promise.reject(new Error('no page loader'))

export function setPageLoader(l: PageLoader): void { loader = l }

export const stackState = {
  /** the stack, bottom first; a tab page can only be at the bottom */
  pages: shallowReactive<PageInstance[]>([]),
  /** tab pages that were opened and are alive */
  tabs: shallowReactive<PageInstance[]>([]),
  /** whether tabs 0..4 are shown in the tab bar */
  tabVisible: reactive(tabBar.list.map(() => true)),
}

export function top(): PageInstance | undefined {
  return stackState.pages[stackState.pages.length - 1]
}

export function currentPages(): PageInstance[] { return [...stackState.pages] }

/** True while a page of this path is in the stack (or being opened). */
export function isOpen(path: string): boolean {
  const p = path.replace(/^\//, '')
  return stackState.pages.some((x) => x.path === p)
}

export function parseUrl(url: string): { path: string; query: Query } {
  const clean = url.replace(/^#?\/?/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}

/** The page address with each query value encoded once. */
export function buildUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return '/' + path + (qs ? '?' + qs : '')
}

/**
 * A target is a page address with its query already written out ("/pages/a?x=1";
 * values may be raw or percent-encoded: they are decoded once), or a path with a
 * query object whose values are handed over unchanged.
 */
export type Target = string | { path: string; query?: Query }

function resolve(target: Target): { path: string; query: Query } {
  if (typeof target === 'string') return parseUrl(target)
  return { path: target.path.replace(/^\//, ''), query: { ...target.query } }
}

async function mountPage(inst: PageInstance): Promise<void> {
  try {
    const comp = await loader(inst.path)
    inst.component.value = markRaw(comp)
  } catch (e) {
    console.error(`page ${inst.path} failed to load`, e)
    inst.markMounted()
  }
  await inst.mounted
}

function loadPage(inst: PageInstance): void {
  if (inst.loaded || inst.unloaded) return
  inst.loaded = true
  inst.run('load', { ...inst.query })
}

function showPage(inst: PageInstance | undefined): void {
  if (!inst || inst.unloaded) return
  syncAddress()
  document.title = inst.title.value || 'Tavrin'
  inst.run('show')
}

function unloadPage(inst: PageInstance): void {
  if (inst.unloaded) return
  inst.unloaded = true
  inst.httpTask.task = null
  inst.run('unload')
}

/** Navigations run one after another, so hooks always fire in order. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const next = queue.then(fn, fn)
  queue = next.catch(() => undefined)
  return next
}

async function openOnTop(target: { path: string; query: Query }): Promise<PageInstance> {
  const inst = new PageInstance(target.path, target.query)
  stackState.pages.push(inst)
  await mountPage(inst)
  if (!inst.unloaded) { loadPage(inst); showPage(inst) }
  return inst
}

function isTabPath(path: string): boolean {
  return pageConfig(path)?.tab === true
}

export function navigateTo(target: Target): Promise<PageInstance> {
  return serial(async () => {
    const t = resolve(target)
    if (isTabPath(t.path)) return switchTabNow(t.path)
    top()?.run('hide')
    return openOnTop(t)
  })
}

export function redirectTo(target: Target): Promise<PageInstance> {
  return serial(async () => {
    const t = resolve(target)
    if (isTabPath(t.path)) return switchTabNow(t.path)
    const old = stackState.pages.pop()
    if (old) {
      if (old.config.tab) old.run('hide')
      else unloadPage(old)
    }
    return openOnTop(t)
  })
}

/** Closes every page, tab pages included, and opens the target alone. */
export function reLaunch(target: Target): Promise<PageInstance> {
  return serial(async () => {
    const t = resolve(target)
    const all = [...stackState.pages].reverse()
    for (const p of stackState.tabs) if (!all.includes(p)) all.push(p)
    stackState.pages.splice(0)
    stackState.tabs.splice(0)
    for (const p of all) unloadPage(p)
    if (isTabPath(t.path)) return switchTabNow(t.path)
    return openOnTop(t)
  })
}

async function switchTabNow(path: string): Promise<PageInstance> {
  const current = top()
  const nonTabs = stackState.pages.filter((p) => !p.config.tab).reverse()
  const existing = stackState.tabs.find((p) => p.path === path)
  if (existing && current === existing && nonTabs.length === 0) return existing
  if (current && current !== existing && current.config.tab) current.run('hide')
  stackState.pages.splice(0)
  for (const p of nonTabs) unloadPage(p)
  if (existing) {
    stackState.pages.push(existing)
    showPage(existing)
    return existing
  }
  const inst = new PageInstance(path, {})
  stackState.tabs.push(inst)
  stackState.pages.push(inst)
  await mountPage(inst)
  if (!inst.unloaded) { loadPage(inst); showPage(inst) }
  return inst
}

export function switchTab(path: string): Promise<PageInstance> {
  return serial(() => switchTabNow(path.replace(/^\//, '').split('?')[0] ?? ''))
}

/** Goes back `delta` pages, stopping at the bottom page. */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta)), stackState.pages.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const p = stackState.pages.pop()
      if (!p) break
      if (p.config.tab) p.run('hide')
      else unloadPage(p)
    }
    showPage(top())
  })
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return serial(async () => undefined)
}

export function setTitle(inst: PageInstance, title: string): void {
  inst.title.value = title
  if (inst === top()) document.title = title || 'Tavrin'
}

export function setTabBarItemVisible(index: number, visible: boolean): void {
  if (index >= 0 && index < stackState.tabVisible.length) stackState.tabVisible[index] = visible
}

/** App-level show / hide (foreground / background) reach the top page too. */
export function notifyAppShow(): void { const t = top(); if (t?.loaded) t.run('show') }
export function notifyAppHide(): void { top()?.run('hide') }

let exitHandler: () => void = () => undefined
export function setExitHandler(fn: () => void): void { exitHandler = fn }

/**
 * The system back key: a page may keep itself (back-press hook answers true);
 * a root page leaves the app; any other page goes back one page.
 */
export async function backPress(): Promise<void> {
  await settled()
  const t = top()
  if (!t) return
  let kept = false
  for (const fn of t.hooks.backPress) if (fn() === true) kept = true
  if (kept) return
  if (t.config.root || stackState.pages.length <= 1) { exitHandler(); return }
  await navigateBack(1)
}

// ---- browser address and back button ----

let historyBound = false

function syncAddress(): void {
  const t = top()
  if (!t || typeof history === 'undefined') return
  const hash = '#' + t.url
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

/** One guard entry sits above the app's base entry: a browser back pops it, we go back one page and push it again. */
export function bindBrowserHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  history.replaceState({ tavrin: 'base' }, '', location.href)
  history.pushState({ tavrin: 'guard' }, '', location.href)
  window.addEventListener('popstate', (e) => {
    const state = e.state as { tavrin?: string } | null
    if (state?.tavrin === 'guard') return
    history.pushState({ tavrin: 'guard' }, '', location.href)
    void backPress().then(syncAddress)
  })
}

/** The page the address names when the web build is opened on it, else the entry page. */
export function startTarget(hash: string): Target {
  const { path, query } = parseUrl(hash.replace(/^#/, ''))
  const cfg = pageConfig(path)
  if (cfg?.webEntry) return { path, query }
  return '/' + ENTRY_PAGE
}

export const allPagePaths = PAGES.map((p) => p.path)
