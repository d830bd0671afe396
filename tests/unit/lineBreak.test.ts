/*
 * Checks how a text is cut into pieces and which of them must stay whole on a line: dates and file
 * endings. `lineParts` is tested directly, then `NoBreakText` is mounted to show that it marks the
 * same kept pieces with `.no-break`. Joined in order, the pieces give back the text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import NoBreakText from '@/components/NoBreakText.vue'
import { lineParts } from '@/utils/lineBreak'

describe('pieces a line keeps whole', () => {
  // A date right before an ending joins it: `2026-12-06.docx` is one kept piece, so it cannot
  // break at the dot.
  it.each<[string, [string, boolean][]]>([
    ['京沪高铁德州东站 2027-01-02', [['京沪高铁德州东站 ', false], ['2027-01-02', true]]],
    ['2027-1-2至2027-01-05 夜班', [['2027-1-2', true], ['至', false], ['2027-01-05', true], [' 夜班', false]]],
    ['雨棚改造', [['雨棚改造', false]]],
    // a file ending keeps the character before it
    ['2027年1月雄安站改造工程监理月计划.docx', [['2027年1月雄安站改造工程监理月计', false], ['划.docx', true]]],
    ['京港高铁 2026-12-06 白班.jpg', [['京港高铁 ', false], ['2026-12-06', true], [' 白', false], ['班.jpg', true]]],
    ['2026-12-06.docx', [['2026-12-06.docx', true]]],
    // no ending: a dot at the end, a dot after a blank
    ['报告。', [['报告。', false]]],
    ['报告.', [['报告.', false]]],
    ['说明 .pdf', [['说明 .pdf', false]]],
    ['', []],
  ])('%s', (text, parts) => {
    expect(lineParts(text).map((p) => [p.text, p.keep])).toEqual(parts)
  })

  it('the text reads the same, with the kept pieces marked', () => {
    const Host = defineComponent({ setup: () => () => h('div', h(NoBreakText, { text: '大秦铁路 2027-01-02 白班.docx' })) })
    const wrapper = mount(Host)
    expect(wrapper.text()).toBe('大秦铁路 2027-01-02 白班.docx')
    expect(wrapper.findAll('.no-break').map((s) => s.text())).toEqual(['2027-01-02', '班.docx'])
  })
})
