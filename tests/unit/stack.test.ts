/*
 * Runs the page stack inside a mounted Root and checks page hooks, timers, navigation, back
 * presses and the app frame, then tests the reach-bottom rule on plain numbers. Before each test
 * the page loader is set, Root is mounted and reLaunch leaves a single root page. Tests place
 * their own components in a map by path, then open pages on top and watch which hooks run. The map
 * has to be filled before the page is opened, because the loader reads it at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Root from '@/components/app/Root.vue'
import { onBackPress, onLoad, onShow, onUnload, usePageTimers } from '@/platform/page'
import {
  backPress,
  closePage,
  navigateBack,
  currentPages,
  navigateTo,
  reLaunch,
  setExitHandler,
  setPageLoader,
  settled,
  top,
} from '@/platform/stack'
import { reachBottom } from '@/utils/reachBottom'
import { hideToast, toast } from '@/platform/ui'

/** Pages of the test, by path; any other path of the table opens an empty page. */
const components = new Map<string, Component>()
const blank = defineComponent({ render: () => h('div') })
let root: VueWrapper

beforeEach(async () => {
  components.clear()
  setPageLoader(async (path) => components.get(path) ?? blank)
  // Attached to the document because some tests look elements up through document, which cannot
  // see a detached tree.
  root = mount(Root, { attachTo: document.body })
  await reLaunch('/pages/login/transfer')
})
afterEach(() => {
  root.unmount()
})

/**
 * The flush lets the opened page mount and run its first hooks. The result can be null when the
 * path is refused, hence the optional calls in the tests.
 */
async function open(path: Parameters<typeof navigateTo>[0]) {
  const p = await navigateTo(path)
  await flushPromises()
  return p
}

describe('hooks of components inside a page', () => {
  it('a child that unmounts gets no more show; one mounted after load gets load once with the query', async () => {
    const childShows = vi.fn()
    const lateLoads = vi.fn()
    // These refs live outside the components, so the test can add and remove the children while
    // the page stays open.
    const shown = ref(true)
    const late = ref(false)
    const Child = defineComponent({ setup() { onShow(childShows); return () => h('i') } })
    const Late = defineComponent({ setup() { onLoad(lateLoads); return () => h('b') } })
    components.set('pages/construction/nextDay', defineComponent({
      setup: () => () => h('div', [shown.value ? h(Child) : null, late.value ? h(Late) : null]),
    }))
    const page = await open({ path: 'pages/construction/nextDay', query: { id: '7' } })
    expect(childShows).toHaveBeenCalledTimes(1)

    shown.value = false
    await nextTick()
    // Runs the page's show hooks by hand, as if it had come back to the top. The removed child
    // must not be called again.
    page?.run('show')
    expect(childShows).toHaveBeenCalledTimes(1)
    // The child held the page's one show hook. An empty list proves that unmounting took it out,
    // so closed children do not pile up there.
    expect(page?.hooks.show).toHaveLength(0)

    late.value = true
    await nextTick()
    expect(lateLoads).toHaveBeenCalledTimes(1)
    expect(lateLoads).toHaveBeenCalledWith({ id: '7' })
    page?.run('show')
    expect(lateLoads).toHaveBeenCalledTimes(1)
  })

  it('a hook registered after an await is not kept, and development builds say so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const late = vi.fn()
    let registered!: Promise<void>
    components.set('pages/construction/nextDay', defineComponent({
      setup() {
        // Vue knows the current component just while setup runs synchronously. In this later
        // callback it is gone, so onShow cannot tell which page the hook belongs to.
        registered = Promise.resolve().then(() => onShow(late))
        return () => h('div')
      },
    }))
    const page = await open('/pages/construction/nextDay')
    // Makes sure the late call has happened; otherwise the hook would be missing simply because
    // nobody had registered it yet.
    await registered
    page?.run('show')
    expect(late).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('outside a component'))
  })
})

describe('page timers', () => {
  it('a repeating timer runs while other pages lie on top and stops when its page closes', async () => {
    // Faked before the page opens, so that its repeating timer is created on the fake clock.
    vi.useFakeTimers()
    const ticks = vi.fn()
    components.set('pages/construction/nextDay', defineComponent({
      setup() { usePageTimers().every(1000, ticks); return () => h('div') },
    }))
    try {
      await open('/pages/construction/nextDay')
      await open('/pages/construction/history')
      vi.advanceTimersByTime(3000)
      // 3000 ms at one tick per 1000 ms make three ticks, all while the history page covers the
      // timer's page.
      expect(ticks).toHaveBeenCalledTimes(3)
      // Two steps back close both pages. The count then has to stay at 3 through another 3000 ms.
      await navigateBack(2)
      vi.advanceTimersByTime(3000)
      expect(ticks).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('navigation', () => {
  it('an unknown path from data is refused without a throw and the stack stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = currentPages()
    // JSON.parse returns any, so the cast gets an unknown path past the route types, as data from
    // a server would.
    const target = JSON.parse('"/pages/monitor/nowhere?id=1"') as '/pages/monitor/manage'
    await expect(navigateTo(target)).resolves.toBeNull()
    expect(currentPages()).toEqual(before)
    expect(warn).toHaveBeenCalled()
  })

  it('closes one page below the top without touching the top', async () => {
    const unloads = vi.fn()
    components.set('pages/construction/history', defineComponent({ setup() { onUnload(unloads); return () => h('div') } }))
    const below = await open('/pages/construction/history')
    const above = await open('/pages/construction/nextDay')
    if (!below) throw new Error('not opened')
    expect(await closePage(below)).toBe(true)
    expect(unloads).toHaveBeenCalledTimes(1)
    expect(top()).toBe(above)
    expect(currentPages().map((p) => p.path)).toEqual(['pages/login/transfer', 'pages/construction/nextDay'])
    // The page has left the stack, so closing it again answers false and changes nothing.
    expect(await closePage(below)).toBe(false)
  })

  it.each([
    ['a page that keeps itself stays', true, 'pages/construction/nextDay', false],
    ['any other page goes back one page', false, 'pages/login/transfer', false],
  ])('back press: %s', async (_case, keep, after, exits) => {
    const exit = vi.fn()
    setExitHandler(exit)
    // A handler that returns true keeps the page open; with false the press goes on to close it.
    components.set('pages/construction/nextDay', defineComponent({ setup() { onBackPress(() => keep); return () => h('div') } }))
    await open('/pages/construction/nextDay')
    await backPress()
    await settled()
    expect(top()?.path).toBe(after)
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it.each([
    ['a page', '/pages/login/log' as const],
    ['a tab page', '/pages/mine/index' as const],
  ])('%s opened first is drawn before the start its hooks wait for', async (_case, path) => {
    const order: string[] = []
    components.set(path.slice(1), defineComponent({
      setup() {
        onLoad(() => order.push('load'))
        onShow(() => order.push('show'))
        return () => h('p', { id: 'first-page' })
      },
    }))
    // The expected order is mount, then beforeHooks, then load and show, so a page can be visible
    // while the start it depends on is still running.
    await reLaunch(path, {
      beforeHooks: async () => {
        order.push(document.getElementById('first-page') ? 'drawn' : 'not drawn')
        // This extra turn opens a gap between 'drawn' and 'started'. Hooks that did not wait for
        // the promise would write their entries into it.
        await Promise.resolve()
        order.push('started')
      },
    })
    expect(order).toEqual(['drawn', 'started', 'load', 'show'])
  })

  it('back press on a root page leaves the app', async () => {
    const exit = vi.fn()
    setExitHandler(exit)
    // The stack holds just the page from beforeEach, so there is nothing to go back to. The exit
    // handler runs and the page stays on top.
    await backPress()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(top()?.path).toBe('pages/login/transfer')
  })
})

describe('app frame', () => {
  it('builds the UI layer and the tab bar the first time they have something to show, and keeps them', async () => {
    await flushPromises()
    expect(document.querySelector('.ui-layer')).toBeNull()
    expect(document.querySelector('.tab-bar')).toBeNull()
    toast('保存成功')
    await nextTick()
    expect(document.querySelector('[data-ui=toast]')?.textContent).toBe('保存成功')
    hideToast()
    await nextTick()
    // The toast is hidden by now, yet its layer must remain in the document.
    expect(document.querySelector('.ui-layer')).not.toBeNull()
    await open('/pages/mine/index')
    expect(document.querySelector('.tab-bar')).not.toBeNull()
  })
})

describe('reach-bottom rule', () => {
  // What is left to scroll is scrollHeight - scrollTop - clientHeight, so box(100) is 400 from the
  // end.
  const box = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({ scrollTop, scrollHeight, clientHeight })

  it('fires on each arrival at the end while scrolling down, and again once the content has grown', () => {
    const fire = vi.fn()
    const on = reachBottom(fire)
    on(box(100))
    // 1000 - 460 - 500 leaves 40, near enough to count as the end. The later step to 500 leaves 0
    // but is the same arrival, so it does not fire again.
    on(box(460))
    expect(fire).toHaveBeenCalledTimes(1)
    on(box(500))
    expect(fire).toHaveBeenCalledTimes(1)
    // rows appended: the end moves away, and the next arrival fires again
    on(box(500, 2000))
    // The taller content left 1000 to scroll, which made the rule ready again. Now 2000 - 1500 -
    // 500 is 0, a second arrival.
    on(box(1500, 2000))
    expect(fire).toHaveBeenCalledTimes(2)
  })

  it('a list emptied under a scrolled-down view fires nothing', () => {
    const fire = vi.fn()
    const on = reachBottom(fire)
    on(box(500))
    expect(fire).toHaveBeenCalledTimes(1)
    // the reload leaves a short page: the view jumps up and the end is right there
    on(box(0, 520))
    // Just 520 - 0 - 500 = 20 are left, closer than the 40 that fired above. But scrollTop fell
    // from 500 to 0, and a move upwards does not count as an arrival.
    expect(fire).toHaveBeenCalledTimes(1)
  })
})
