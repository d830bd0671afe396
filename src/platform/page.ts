import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, type InjectionKey, type Ref } from 'vue'
import type { PagePath } from '@/pages'
import { setTitle, type HookFn, type HookKind, type PageInstance, type Query, type QueryOf } from './stack'

/**
 * Page hooks for the page component and the components inside it. Each hook lives as long as
 * the component that registered it: it is removed when that component's scope is disposed.
 */

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
/** The page's scrolling body, for what scrolls with it */
export const PAGE_BODY_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('pageBody')

export function usePage(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('usePage outside a page')
  return p
}

/** The page a component belongs to, or null outside the stack (component tests). */
export function usePageOrNull(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function warnOutsideSetup(kind: string): void {
  // after an await in setup there is no component to tie the hook to
  if (import.meta.env.DEV) console.warn(`page hook ${kind} registered outside a component's setup; it will not run`)
}

function register<K extends HookKind>(kind: K, fn: HookFn<K>): PageInstance | null {
  if (!getCurrentInstance() || !getCurrentScope()) {
    warnOutsideSetup(kind)
    return null
  }
  const p = inject(PAGE_KEY, null)
  if (!p) return null
  onScopeDispose(p.addHook(kind, fn))
  return p
}

/** A component mounted after its page loaded gets the page's query at once. */
export function onLoad<P extends PagePath = PagePath>(fn: (query: Partial<QueryOf<P>> & Query) => void): void {
  const p = register('load', fn as HookFn<'load'>)
  if (p?.loaded && !p.unloaded) fn({ ...p.query } as Partial<QueryOf<P>> & Query)
}

function hook<K extends HookKind>(kind: K) {
  return (fn: HookFn<K>): void => { register(kind, fn) }
}

export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onBackPress: (fn: () => boolean | void) => void = hook('backPress')
/** The tap on the page's title-bar button. */
export const onNavigationBarButtonTap: (fn: () => void) => void = hook('navButton')

export function setNavigationBarTitle(title: string): void {
  const p = usePageOrNull()
  if (p) setTitle(p, title)
}

export function pageTitleSetter(): (title: string) => void {
  const p = usePageOrNull()
  return (title) => { if (p) setTitle(p, title) }
}

/** Timers that die with their component or page: a late one never runs. */
export interface PageTimers {
  /** runs fn once after ms, unless cancelled by the answer or the component or page goes first */
  later(ms: number, fn: () => void): () => void
  /** every `ms` from now on, until the component or its page is gone */
  every(ms: number, fn: () => void): void
  /** true once the component or its page is gone; answers that arrive later are dropped */
  readonly closed: boolean
}

export function usePageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
  let closed = false
  const close = (): void => {
    closed = true
    for (const t of timers) clearTimeout(t)
    for (const t of repeating) clearInterval(t)
    timers.clear()
    repeating.clear()
  }
  onUnload(close)
  if (getCurrentScope()) onScopeDispose(close)
  return {
    later(ms, fn) {
      if (closed) return () => undefined
      const t = setTimeout(() => {
        timers.delete(t)
        if (!closed) fn()
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
      }
    },
    every(ms, fn) {
      if (closed) return
      repeating.add(setInterval(() => { if (!closed) fn() }, ms))
    },
    get closed() { return closed },
  }
}
