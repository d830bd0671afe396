import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageTimers, type PageTimers } from '@/platform/page'
import { answerActionSheet, showActionSheet, uiState } from '@/platform/ui'

describe('the action sheet', () => {
  afterEach(() => { uiState.sheets.splice(0) })

  it.each([
    [1, 1],
    [null, null],
    [5, null],
    [-1, null],
  ])('tapping %s answers %s', async (tapped, answer) => {
    const chosen = showActionSheet({ title: '选择地图应用', itemList: ['高德地图', '腾讯地图'] })
    const sheet = uiState.sheets[0]
    expect(sheet).toMatchObject({ title: '选择地图应用', itemList: ['高德地图', '腾讯地图'], cancelText: '取消' })
    answerActionSheet(sheet?.id ?? 0, tapped)
    await expect(chosen).resolves.toBe(answer)
    expect(uiState.sheets).toHaveLength(0)
  })
})

describe('page timers', () => {
  it('cancel one timer and keep the others; all stop with the component', () => {
    vi.useFakeTimers()
    let timers!: PageTimers
    const w = mount(defineComponent({ setup() { timers = usePageTimers(); return () => h('div') } }))
    const ran: string[] = []
    const cancelA = timers.later(100, () => ran.push('a'))
    timers.later(100, () => ran.push('b'))
    timers.later(300, () => ran.push('c'))
    cancelA()
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['b'])
    w.unmount()
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['b'])
    expect(timers.later(10, () => ran.push('d'))).toBeTypeOf('function')
    vi.useRealTimers()
  })
})
