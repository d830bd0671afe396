/*
 * Drives toasts, dialogs, action sheets and page timers through their exported functions and reads
 * the outcome from the shared `uiState`, from the promise a sheet returned, or from the layer's
 * inline style. That state lives outside the tests, so toasts and sheets are cleared after each of
 * theirs. Timed behaviour runs on Vitest's fake clock, which has to be installed before the timer
 * under test starts and is handed back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import UiLayer from '@/components/app/UiLayer.vue'
import { usePageTimers, type PageTimers } from '@/platform/page'
import {
  answerActionSheet, answerModal, hideToast, showActionSheet, showLoading, showModal, toast, uiState, OverlayView,
  DEFAULT_TOAST_MS, OWN_TEXT_MS, SERVER_TEXT_MS,
} from '@/platform/ui'

describe('the toast', () => {
  afterEach(() => {
    hideToast()
    vi.useRealTimers()
  })

  it.each([
    ['a server message by default', undefined, 3000],
    ['the server message', SERVER_TEXT_MS, 3000],
    ['an own text', OWN_TEXT_MS, 2000],
    ["the toast's default", DEFAULT_TOAST_MS, 1500],
    ['a page of its own', 1000, 1000],
  ])('%s: shows without icon for its time', (_, ms, shown) => {
    vi.useFakeTimers()
    // Leaving the time undefined gives 3000 ms, while `DEFAULT_TOAST_MS` has to be passed by the
    // caller to get 1500.
    toast('提交成功', ms)
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'none' })
    // Stopping one millisecond short pins the exact duration: for 2000 the toast is still there at
    // 1999 and gone at 2000.
    vi.advanceTimersByTime(shown - 1)
    expect(uiState.toast?.title).toBe('提交成功')
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('a new toast replaces the one showing, and the old timer does not cut it short', () => {
    vi.useFakeTimers()
    toast('保存成功', OWN_TEXT_MS)
    vi.advanceTimersByTime(1500)
    toast('保存失败', SERVER_TEXT_MS)
    // The first toast was due to end at 2000 ms and the clock now reads 2500, so a timer left over
    // from it would have cleared the second. That one started at 1500 and ends at 4500.
    vi.advanceTimersByTime(1000)
    expect(uiState.toast?.title).toBe('保存失败')
    vi.advanceTimersByTime(2000)
    expect(uiState.toast).toBeNull()
  })
})

describe('the UI layer', () => {
  const layer = () => document.querySelector<HTMLElement>('.ui-layer')

  it('takes no room and stays out of the accessibility tree while nothing shows', async () => {
    const w = mount(UiLayer, { attachTo: document.body })
    const view = new OverlayView('layer-test')
    view.draw([{ tag: 'font', id: 'line', text: '张工正在说', color: '#fff', size: '14px', position: { left: '0px', top: '0px', width: '100%', height: '20px' } }])
    // Compares with 'none' outright, so a layer that is missing from the document does not pass
    // for a hidden one.
    const hidden = () => layer()?.style.display === 'none'
    // The view has been drawn but not shown, and drawing alone must not reveal the layer.
    expect(hidden()).toBe(true)
    // each shows something and answers how to take it away again
    const shows: Array<[string, () => () => void]> = [
      ['toast', () => { toast('加载失败', OWN_TEXT_MS); return hideToast }],
      ['loading', () => { const l = showLoading('加载中...'); return () => l.hide() }],
      ['modal', () => { void showModal({ content: '确定删除吗？' }); return () => answerModal(uiState.modals[0]?.id ?? 0, false) }],
      ['sheet', () => { void showActionSheet({ itemList: ['高德地图'] }); return () => answerActionSheet(uiState.sheets[0]?.id ?? 0, null) }],
      ['overlay view', () => { view.show(); return () => view.hide() }],
    ]
    for (const [name, show] of shows) {
      const away = show()
      // Vue patches the DOM asynchronously, so the style is stale until the next tick, both after
      // showing and after taking away.
      await nextTick()
      expect(hidden(), name).toBe(false)
      away()
      await nextTick()
      expect(hidden(), name).toBe(true)
    }
    view.close()
    w.unmount()
  })
})

describe('the action sheet', () => {
  // Empties the list in place. A sheet left by a failed case would otherwise be the `sheets[0]`
  // that the next case answers.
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
    // An index outside the two items, such as 5 or -1, resolves to null just as a cancel does, so
    // the caller gets a valid index or null.
    answerActionSheet(sheet?.id ?? 0, tapped)
    await expect(chosen).resolves.toBe(answer)
    expect(uiState.sheets).toHaveLength(0)
  })
})

describe('page timers', () => {
  it('cancel one timer and keep the others; all stop with the component', () => {
    vi.useFakeTimers()
    let timers!: PageTimers
    // `setup` runs synchronously inside `mount`, so `timers` is assigned before the next line uses
    // it.
    const w = mount(defineComponent({ setup() { timers = usePageTimers(); return () => h('div') } }))
    const ran: string[] = []
    const cancelA = timers.later(100, () => ran.push('a'))
    timers.later(100, () => ran.push('b'))
    timers.later(300, () => ran.push('c'))
    // 'a' and 'b' share the same delay, which shows that cancelling works on one timer and not on
    // a time. At 200 ms 'c' is still pending, and the unmount must stop it before 300.
    cancelA()
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['b'])
    w.unmount()
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['b'])
    // Even after the unmount the caller gets a cancel function back and needs no null check.
    expect(timers.later(10, () => ran.push('d'))).toBeTypeOf('function')
    vi.useRealTimers()
  })
})
