/*
 * Mounts the search box with different flags and counts its search events after a tap on the
 * magnifier, a press of the keyboard's key, or the emptying of the text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from '@/components/SearchBar.vue'

type Flags = { anyText?: boolean; keepOnEmpty?: boolean; iconOnly?: boolean }

function searchBar(flags: Flags, text: string) {
  const wrapper = mount(SearchBar, { props: { placeholder: '搜索', modelValue: text, ...flags } })
  // emitted gives undefined until the first such event, which counts as 0.
  const searches = () => wrapper.emitted('search')?.length ?? 0
  return {
    searches,
    tapIcon: async () => { await wrapper.get('button[aria-label=搜索]').trigger('click') },
    pressKey: async () => { await wrapper.get('input').trigger('keypress', { key: 'Enter', keyCode: 13 }) },
    empty: async () => { await wrapper.get('input').setValue('') },
  }
}

describe('search box', () => {
  // flags, text in the box, searches after the magnifier, after the keyboard's key
  it.each<[string, Flags, string, number, number]>([
    ['plain, with text', {}, '桥', 1, 1],
    ['plain, empty', {}, '', 0, 0],
    ['any text, empty', { anyText: true }, '', 1, 1],
    ['icon only, with text', { iconOnly: true }, '桥', 1, 0],
    ['icon only, any text, empty', { iconOnly: true, anyText: true }, '', 1, 0],
  ])('%s', async (_name, flags, text, byIcon, byKey) => {
    const icon = searchBar(flags, text)
    await icon.tapIcon()
    expect(icon.searches()).toBe(byIcon)
    // A second box is mounted so that the key's count does not include the search from the icon.
    const key = searchBar(flags, text)
    await key.pressKey()
    expect(key.searches()).toBe(byKey)
  })

  it.each<[string, Flags, number]>([
    ['searches at once', {}, 1],
    ['waits for the magnifier', { keepOnEmpty: true }, 0],
    ['waits for the magnifier, keyboard key or not', { keepOnEmpty: true, iconOnly: true, anyText: true }, 0],
  ])('an emptied box %s', async (_name, flags, searches) => {
    const box = searchBar(flags, '桥')
    // No parent writes the new text back, so modelValue stays '桥' and the box has to react to the
    // input itself. In the last case keepOnEmpty wins although anyText would allow an empty
    // search.
    await box.empty()
    expect(box.searches()).toBe(searches)
  })
})
