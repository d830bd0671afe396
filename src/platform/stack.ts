import { markRaw, reactive, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageConfig, PagePath, PageQueries } from '@/pages'
import type { RequestTask } from './http'

/**
 * The page stack: open, replace, restart, switch tab, back by N; covered pages stay
 * alive; hooks load(query) / show / hide / unload / reach-bottom / back-press.
 * The browser address mirrors the top page ("#/pages/x/y?a=b"), and the browser's
 * back button goes back one page. The page table is handed in by main.
 */

/** Query values as a page receives them: decoded once, absent when not given. */
export type Query = Record<string, string | undefined>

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

export type HookKind = keyof PageHooks
export type HookFn<K extends HookKind> = PageHooks[K][number]

/** The abortable-request slot of one page: its latest abortable task. */
export interface TaskSlot {
  task: RequestTask<unknown> | null
}

// ---- the page table ----

export interface PageTable {
  pages: readonly PageConfig[]
  entry: string
  tabs: readonly string[]
}

let table: PageTable = { pages: [], entry: '', tabs: [] }
let byPath = new Map<string, PageConfig>()

export function installPageTable(t: PageTable): void {
  table = t
  byPath = new Map(t.pages.map((p) => [p.path, p]))
  stackState.tabVisible.splice(0, stackState.tabVisible.length, ...t.tabs.map(() => true))
}

export function pageConfig(path: string): PageConfig | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** For paths that come from data (a push message, the web address): only pages of the table. */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

export function allPagePaths(): string[] {
  return table.pages.map((p) => p.path)
}

// ---- typed targets ----

type Slashed = PagePath | `/${PagePath}`
type Bare<P extends string> = P extends `/${infer R}` ? R : P
/** The query a page reads, where it declares one; otherwise any texts. */
export type QueryOf<P extends string> = P extends keyof PageQueries ? PageQueries[P] : Record<string, string>

/** A page address with its query already written out; values raw or percent-encoded, decoded once. */
export type PageUrl = Slashed | `${Slashed}?${string}`

/** An address, or a path with a query object whose values are handed over unchanged. */
export type Target<P extends Slashed = Slashed> = PageUrl | { path: P; query?: QueryOf<Bare<P>> }

let seq = 0

let hookTrace: ((path: string, kind: HookKind) => void) | null = null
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
  /** Adds a hook; the answer removes it again. */
  addHook<K extends HookKind>(kind: K, fn: HookFn<K>): () => void {
    const list = this.hooks[kind] as HookFn<K>[]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }
  run<K extends HookKind>(kind: K, ...args: Parameters<HookFn<K>>): void {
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
  /** whether each tab of the tab bar is shown, by index */
  tabVisible: reactive<boolean[]>([]),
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
  const qs = Object.entries(query)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + path + (qs ? '?' + qs : '')
}

interface Resolved { path: string; query: Query }

/** Typed callers cannot name an unknown page; one that slips through (a cast, old data) is refused here. */
function resolve(target: Target | string): Resolved | null {
  const t = typeof target === 'string' ? parseUrl(target) : { path: target.path.replace(/^\//, ''), query: { ...(target.query as Query | undefined) } }
  if (pageConfig(t.path)) return t
  console.warn(`no page ${t.path}; not opened`)
  return null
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

/** The first page of the app is drawn before the app's own start has run; its hooks wait for it. */
export interface OpenOptions {
  beforeHooks?: () => Promise<void>
}

async function openOnTop(target: Resolved, opts: OpenOptions = {}): Promise<PageInstance> {
  const inst = new PageInstance(target.path, target.query)
  stackState.pages.push(inst)
  await mountPage(inst)
  await opts.beforeHooks?.()
  if (!inst.unloaded) { loadPage(inst); showPage(inst) }
  return inst
}

function isTabPath(path: string): boolean {
  return pageConfig(path)?.tab === true
}

export function navigateTo<P extends Slashed>(target: Target<P>): Promise<PageInstance | null> {
  return serial(async () => {
    const t = resolve(target)
    if (!t) return null
    if (isTabPath(t.path)) return switchTabNow(t.path)
    top()?.run('hide')
    return openOnTop(t)
  })
}

export function redirectTo<P extends Slashed>(target: Target<P>): Promise<PageInstance | null> {
  return serial(async () => {
    const t = resolve(target)
    if (!t) return null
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
export function reLaunch<P extends Slashed>(target: Target<P>, opts: OpenOptions = {}): Promise<PageInstance | null> {
  return serial(async () => {
    const t = resolve(target)
    if (!t) return null
    const all = [...stackState.pages].reverse()
    for (const p of stackState.tabs) if (!all.includes(p)) all.push(p)
    stackState.pages.splice(0)
    stackState.tabs.splice(0)
    for (const p of all) unloadPage(p)
    if (isTabPath(t.path)) return switchTabNow(t.path, opts)
    return openOnTop(t, opts)
  })
}

async function switchTabNow(path: string, opts: OpenOptions = {}): Promise<PageInstance> {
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
  await opts.beforeHooks?.()
  if (!inst.unloaded) { loadPage(inst); showPage(inst) }
  return inst
}

export function switchTab(path: Slashed): Promise<PageInstance | null> {
  return serial(async () => {
    const bare = path.replace(/^\//, '').split('?')[0] ?? ''
    if (!isTabPath(bare)) {
      console.warn(`no tab ${bare}; not opened`)
      return null
    }
    return switchTabNow(bare)
  })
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

/**
 * Closes this one page wherever it stands: on top, the page under it shows again; below other
 * pages, it goes without a trace. Answers false when it is not in the stack.
 */
export function closePage(inst: PageInstance): Promise<boolean> {
  return serial(async () => {
    const i = stackState.pages.indexOf(inst)
    if (i < 0) return false
    const onTop = i === stackState.pages.length - 1
    stackState.pages.splice(i, 1)
    if (inst.config.tab) inst.run('hide')
    else unloadPage(inst)
    if (onTop) showPage(top())
    return true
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

interface StackEntry { tavrin: 'base' | 'guard'; depth: number }

function stackEntry(state: unknown): StackEntry | null {
  const e = state as Partial<StackEntry> | null
  return (e?.tavrin === 'base' || e?.tavrin === 'guard') && typeof e.depth === 'number' ? (e as StackEntry) : null
}

/** The depth of the history entry the app stands on. */
let depth = 1

/**
 * One guard entry sits above the app's base entry: a browser back pops it, we go back one page and
 * push it again. An entry the app did not make is another address, typed, linked or scanned into
 * this tab: it becomes the guard, and the addressed page opens as a start at that address opens it.
 */
export function bindBrowserHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  history.replaceState({ tavrin: 'base', depth: 0 } satisfies StackEntry, '', location.href)
  history.pushState({ tavrin: 'guard', depth: 1 } satisfies StackEntry, '', location.href)
  depth = 1
  window.addEventListener('popstate', (e) => {
    const entry = stackEntry(e.state)
    if (!entry) {
      depth += 1
      history.replaceState({ tavrin: 'guard', depth } satisfies StackEntry, '', location.href)
      openAddress(location.hash)
      return
    }
    const back = entry.depth < depth
    depth = entry.depth
    if (entry.tavrin === 'base') {
      depth = 1
      history.pushState({ tavrin: 'guard', depth } satisfies StackEntry, '', location.href)
    }
    // forward only returns to an entry the app made: the page stack has no forward, the address follows the top page
    if (back) void backPress().then(syncAddress)
    else void settled().then(syncAddress)
  })
}

function sameAddress(a: Resolved, b: PageInstance): boolean {
  return a.path === b.path && buildUrl(a.path, a.query) === b.url
}

/** Another address in this tab: a web entry opens as at a start there; any other address starts the app again. */
function openAddress(hash: string): void {
  const t = parseUrl(hash.replace(/^#/, ''))
  const current = top()
  if (current && sameAddress(t, current)) return
  if (isPagePath(t.path) && pageConfig(t.path)?.webEntry) void reLaunch({ path: t.path, query: t.query as Record<string, string> })
  else location.reload()
}

/** The page the address names when the web build is opened on it, else the entry page. */
export function startTarget(hash: string): Target {
  const { path, query } = parseUrl(hash.replace(/^#/, ''))
  if (isPagePath(path) && pageConfig(path)?.webEntry) return { path, query: query as Record<string, string> }
  return ('/' + table.entry) as PageUrl
}
