import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { setTitle, type PageHooks, type PageInstance, type Query } from './stack'

/** Page hooks for components inside a page of the stack. */

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('usePage outside a page')
  return p
}

/** The page a component belongs to, or null outside the stack (component tests). */
export function usePageOrNull(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]): void => {
    const p = usePageOrNull()
    if (!p) return
    ;(p.hooks[kind] as PageHooks[K][number][]).push(fn)
  }
}

export const onLoad: (fn: (query: Query) => void) => void = hook('load')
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

/** Timers that die with their page: cleared when it is closed, so a late one never runs. */
export interface PageTimers {
  later(ms: number, fn: () => void): void
  /** true once the page is closed; answers that arrive later are dropped by the page */
  readonly closed: boolean
}

export function usePageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  onUnload(() => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    later(ms, fn) {
      if (closed) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (!closed) fn()
      }, ms)
      timers.add(t)
    },
    get closed() { return closed },
  }
}
