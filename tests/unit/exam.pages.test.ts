import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => Promise.resolve()), navigateTo: vi.fn((_t: unknown) => Promise.resolve(null)) }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateBack: nav.navigateBack, navigateTo: nav.navigateTo }
})

import Paper from '@/pages/train/paper/paper.vue'
import PaperResult from '@/pages/train/paper/paperResult.vue'
import { PAPER_DETAIL, PAPER_QUESTIONS, RECORD_DETAILS, SAVE_RECORD } from '@/api/exam'
import { MemoryStorage, setStorageImpl } from '@/platform/storage'
import { hideToast, uiState } from '@/platform/ui'
import { mountPage } from '../support/unit/mountPage'
import { handNet } from '../support/transport'

const net = handNet()

const PAPER_ID = '142307071000001'
const QUESTIONS = PAPER_QUESTIONS + PAPER_ID
const PAPER = { id: PAPER_ID, name: '营业线施工安全知识考试', maxSeconds: 30 }
const QUESTION = { questionType: 'singleselect', name: '题', remark: 'A', children: [{ workKey: 'A', name: '甲' }, { workKey: 'B', name: '乙' }] }

let wrapper: VueWrapper | null = null

/** The run draws once the page has its query. */
async function openRun(): Promise<VueWrapper> {
  ;({ wrapper } = mountPage(Paper, 'pages/train/paper/paper', { paperId: PAPER_ID }))
  await flushPromises()
  return wrapper
}

const shown = (w: VueWrapper) => w.find('[data-exam=time]').text()
const toast = () => uiState.toast?.title ?? null

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

function button(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text || x.attributes('aria-label') === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

/** A run with its paper and one answered question, handed in and waiting for the reply. */
async function handInPending(): Promise<VueWrapper> {
  const w = await openRun()
  await net.answer(PAPER_DETAIL, { code: 200, result: PAPER })
  await net.answer(QUESTIONS, { code: 200, result: [QUESTION] })
  await w.find('[data-option=A]').trigger('click')
  await button(w, '交卷').trigger('click')
  await button(w, '提交').trigger('click')
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageImpl(new MemoryStorage())
  setActivePinia(createPinia())
  net.calls.splice(0)
  nav.navigateTo.mockClear()
  hideToast()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the exam clock', () => {
  it.each([0, 1, 400, 900, 999])('shows 29:59 one second after a paper that came %d ms into a second', async (into) => {
    const w = await openRun()
    await wait(4000 + into)
    await net.answer(PAPER_DETAIL, { code: 200, result: PAPER })
    expect(shown(w)).toBe('30:00')
    await wait(999)
    expect(shown(w)).toBe('30:00')
    await wait(1)
    expect(shown(w)).toBe('29:59')
    await wait(60_000)
    expect(shown(w)).toBe('28:59')
  })

  it('stops at 00:00 and stays', async () => {
    const w = await openRun()
    await net.answer(PAPER_DETAIL, { code: 200, result: { ...PAPER, maxSeconds: 1 } })
    await wait(59_999)
    expect(shown(w)).toBe('00:01')
    await wait(1)
    expect(shown(w)).toBe('00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still once the paper is handed in', async () => {
    const w = await handInPending()
    await wait(500)
    await net.answer(SAVE_RECORD, { code: 200, result: 42 })
    const atHandIn = shown(w)
    await wait(5000)
    expect(shown(w)).toBe(atHandIn)
  })
})

describe('a hand-in', () => {
  it.each([
    ['an id', 42, { path: 'pages/train/paper/paperResult', query: { paperId: PAPER_ID, recordID: '42' } }],
    ['an id as text', '142307080000001', { path: 'pages/train/paper/paperResult', query: { paperId: PAPER_ID, recordID: '142307080000001' } }],
    ['no result', null, '/pages/train/paper/historyExams'],
    ['a list', [42], '/pages/train/paper/historyExams'],
    ['blank text', ' ', '/pages/train/paper/historyExams'],
    ['a record', { id: 42 }, '/pages/train/paper/historyExams'],
  ])('answered with code 200 and %s succeeds and opens %j', async (_case, result, target) => {
    const w = await handInPending()
    await net.answer(SAVE_RECORD, { code: 200, result })
    expect(toast()).toBe('提交成功!')
    expect(w.find('[role=dialog]').isVisible()).toBe(true)
    expect(button(w, '提交').attributes('disabled')).toBeDefined()
    await button(w, '提交').trigger('click')
    expect(net.to(SAVE_RECORD)).toHaveLength(1)
    await wait(2000)
    expect(nav.navigateTo).toHaveBeenCalledWith(target)
  })

  it('is refused by another code and may be sent again', async () => {
    const w = await handInPending()
    await net.answer(SAVE_RECORD, { code: 500, message: '服务器内部错误' })
    expect(toast()).toBe('提交失败，请稍后重试!')
    expect(button(w, '提交').attributes('disabled')).toBeUndefined()
    await button(w, '提交').trigger('click')
    expect(net.to(SAVE_RECORD)).toHaveLength(2)
  })

  it('needs a question: an empty paper shows the empty footer and opens no hand-in', async () => {
    const w = await openRun()
    await net.answer(PAPER_DETAIL, { code: 200, result: PAPER })
    await net.answer(QUESTIONS, { code: 200, result: [] })
    expect(w.find('[data-ui=loadtip]').text()).toBe('暂无数据')
    expect(button(w, '交卷').attributes('disabled')).toBeDefined()
    await button(w, '交卷').trigger('click')
    await flushPromises()
    expect(w.find('[role=dialog]').exists() && w.find('[role=dialog]').isVisible()).toBe(false)
    expect(net.to(SAVE_RECORD)).toHaveLength(0)
  })
})

describe('the result', () => {
  function openResult(): VueWrapper {
    ;({ wrapper } = mountPage(PaperResult, 'pages/train/paper/paperResult', { paperId: PAPER_ID, recordID: '42' }))
    return wrapper
  }
  const RECORD = { paperName: '营业线施工安全知识考试', isPass: true, actureScore: 100, allScore: 100, createdTime: '2024-07-01 09:30:00', second: 125, answerList: [{ answer: 'A' }] }

  it.each([
    ['another code', { code: 500, message: '服务器内部错误' }],
    ['no record', { code: 200, result: null }],
    ['a list', { code: 200, result: [RECORD] }],
    ['a verdict that is no yes or no', { code: 200, result: { ...RECORD, isPass: 'true' } }],
  ])('that fails to load (%s) gives no verdict and loads again on 重试', async (_case, reply) => {
    const w = openResult()
    expect(w.find('[data-ribbon]').exists()).toBe(false)
    await net.answer(RECORD_DETAILS + '42', reply)
    expect(w.find('[data-result=failed]').text()).toContain('加载失败，请稍后重试！')
    expect(w.find('[data-ribbon]').exists()).toBe(false)
    expect(w.find('[data-count]').exists()).toBe(false)

    await button(w, '重试').trigger('click')
    expect(net.to(RECORD_DETAILS + '42')).toHaveLength(2)
    await net.answer(RECORD_DETAILS + '42', { code: 200, result: RECORD })
    expect(w.find('[data-result=failed]').exists()).toBe(false)
    expect(w.find('[data-ribbon]').text()).toBe('合格')
    expect(w.find('[data-result=value]').text()).toBe('100')
  })

  it('that fails in transport says so too', async () => {
    const w = openResult()
    await net.fail(RECORD_DETAILS + '42')
    expect(w.find('[data-result=failed]').exists()).toBe(true)
  })
})
