// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, resolveDirective } from 'vue'
import { mount } from '@vue/test-utils'

/** One element under `v-press` (with its argument), counting its clicks. */
function pressable(tag: string, opts: { arg?: string; value?: boolean; attrs?: Record<string, string> } = {}) {
  const onClick = vi.fn()
  const on = ref(opts.value)
  const wrapper = mount(defineComponent({
    setup: () => () => withDirectives(h(tag, { ...opts.attrs, onClick }), [[resolveDirective('press')!, on.value, opts.arg]]),
  }))
  return { wrapper, el: wrapper.element as HTMLElement, onClick, on }
}

const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('v-press', () => {
  it.each([
    ['button', undefined, ['Enter', ' '], 'button'],
    ['link', 'link', ['Enter'], 'link'],
  ])('a %s: reached by Tab, pressed by its keys', (_name, arg, keys, role) => {
    const { el, onClick } = pressable('div', { arg })
    expect(el.getAttribute('role')).toBe(role)
    expect(el.tabIndex).toBe(0)
    for (const k of ['Enter', ' ', 'a']) key(el, k)
    expect(onClick).toHaveBeenCalledTimes(keys.length)
  })

  it('Space on a button does not scroll the page', () => {
    const { el } = pressable('div')
    const e = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
  })

  it('keeps the role and tab stop the element has, and a field stays a field', () => {
    expect(pressable('img', { attrs: { role: 'checkbox', tabindex: '-1' } }).el.outerHTML).toMatch(/role="checkbox".*tabindex="-1"|tabindex="-1".*role="checkbox"/)
    const field = pressable('input', { attrs: { readonly: '' } })
    expect(field.el.hasAttribute('role')).toBe(false)
    key(field.el, 'Enter')
    expect(field.onClick).toHaveBeenCalledOnce()
  })

  it('a key pressed inside (a field in the row) is not the row being pressed', () => {
    const onClick = vi.fn()
    const wrapper = mount(defineComponent({
      setup: () => () => withDirectives(h('div', { onClick }, [h('input')]), [[resolveDirective('press')!]]),
    }))
    key(wrapper.find('input').element, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })

  it('false leaves the element alone, and turning it on and off again follows', async () => {
    const { el, onClick, on } = pressable('div', { value: false })
    expect(el.hasAttribute('role') || el.hasAttribute('tabindex')).toBe(false)
    key(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
    on.value = true
    await nextTick()
    expect(el.getAttribute('role')).toBe('button')
    on.value = false
    await nextTick()
    expect(el.hasAttribute('role') || el.hasAttribute('tabindex')).toBe(false)
    key(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('v-tab-strip', () => {
  it("names the content below the strip in every tab's aria-controls, also for tabs and content that come later", async () => {
    const tabs = ref(['a'])
    const loaded = ref(false)
    const wrapper = mount(defineComponent({
      setup: () => () => h('div', [
        withDirectives(h('div', { role: 'tablist' }, tabs.value.map((t) => h('div', { role: 'tab', 'aria-controls': 'panel-' + t }, t))), [[resolveDirective('tab-strip')!]]),
        loaded.value ? h('ul', { class: 'list' }) : h('p', { class: 'loading' }),
      ]),
    }), { attachTo: document.body })
    const controls = () => wrapper.findAll('[role=tab]').map((t) => t.attributes('aria-controls'))
    const below = () => wrapper.element.lastElementChild?.id
    expect(controls()).toEqual([below()])
    tabs.value = ['a', 'b']
    loaded.value = true
    await nextTick()
    // the observer runs after the render
    await new Promise((r) => setTimeout(r, 0))
    expect(below()).toMatch(/\S/)
    expect(controls()).toEqual([below(), below()])
    wrapper.unmount()
  })
})
