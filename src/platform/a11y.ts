import type { Directive } from 'vue'

/**
 * `v-press` on an element that opens or chooses something by a tap: screen readers call it a button
 * (`v-press:link` a link) and the keyboard reaches it and presses it with Enter (and Space, for a
 * button) as it presses a real button. A role or tabindex the element carries already stays. On a
 * read-only field that opens a picker the field stays a field: only the keys are added.
 * `v-press="false"` leaves the element as it is.
 */
const PRESS_KEYS = Symbol('pressKeys')
type Pressable = HTMLElement & { [PRESS_KEYS]?: (e: KeyboardEvent) => void }

function pressKeys(el: HTMLElement, link: boolean): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== el || e.repeat) return
    if (e.key === 'Enter' || (!link && e.key === ' ')) {
      // Space would scroll the page
      e.preventDefault()
      el.click()
    }
  }
}

function attach(el: Pressable, link: boolean): void {
  if (el[PRESS_KEYS]) return
  if (!(el instanceof HTMLInputElement)) {
    if (!el.hasAttribute('role')) el.setAttribute('role', link ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  }
  const onKey = pressKeys(el, link)
  el[PRESS_KEYS] = onKey
  el.addEventListener('keydown', onKey)
}

function detach(el: Pressable): void {
  const onKey = el[PRESS_KEYS]
  if (!onKey) return
  el.removeEventListener('keydown', onKey)
  delete el[PRESS_KEYS]
  if (el instanceof HTMLInputElement) return
  el.removeAttribute('role')
  el.removeAttribute('tabindex')
}

export const press: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value !== false) attach(el, binding.arg === 'link')
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    if (binding.value === false) detach(el)
    else attach(el, binding.arg === 'link')
  },
  unmounted(el) {
    const onKey = (el as Pressable)[PRESS_KEYS]
    if (onKey) el.removeEventListener('keydown', onKey)
  },
}

/**
 * `v-tab-strip` on a tab strip whose tabs hold no panels of their own (the page's content below
 * them changes with the tab): each tab's `aria-controls` names that content, the strip's next
 * element, instead of a panel that does not exist.
 */
let stripSeq = 0
const STRIP_OBSERVER = Symbol('stripObserver')
type Strip = HTMLElement & { [STRIP_OBSERVER]?: MutationObserver }

function pointTabs(strip: HTMLElement): void {
  const content = strip.nextElementSibling
  if (content && !content.id) content.id = `tab-content-${++stripSeq}`
  for (const tab of strip.querySelectorAll('[role=tab][aria-controls]')) {
    const target = tab.getAttribute('aria-controls') ?? ''
    // changing only what is wrong keeps the observer below from waking itself
    if (target === content?.id || (target !== '' && strip.ownerDocument.getElementById(target))) continue
    if (content) tab.setAttribute('aria-controls', content.id)
    else tab.removeAttribute('aria-controls')
  }
}

export const tabStrip: Directive<HTMLElement> = {
  mounted(el: Strip) {
    pointTabs(el)
    // tabs come and go with the data (dictionary types), and the content below with the answers
    const observer = new MutationObserver(() => pointTabs(el))
    observer.observe(el, { subtree: true, childList: true, attributeFilter: ['aria-controls'] })
    if (el.parentElement) observer.observe(el.parentElement, { childList: true })
    el[STRIP_OBSERVER] = observer
  },
  unmounted(el: Strip) {
    el[STRIP_OBSERVER]?.disconnect()
    delete el[STRIP_OBSERVER]
  },
}

/** The directives above by their template names, for the app (main.ts) and component tests. */
export const a11yDirectives = { press, 'tab-strip': tabStrip }

declare module 'vue' {
  interface GlobalDirectives {
    vPress: typeof press
    vTabStrip: typeof tabStrip
  }
}
