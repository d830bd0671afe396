import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (orig) => {
  const real = await orig<typeof import('@/platform/ui')>()
  return { ...real, toast: (text: string) => { toasts.push(text) } }
})

import type { Failure, Outcome } from '@/api/request'
import RecordTip from '@/components/RecordTip.vue'
import { serverMessage, useRecord, type RecordOptions, type RecordState } from '@/mixins/useRecord'
import type { SendOptions } from '@/mixins/useRequest'

type Shown = { name: string } | null

/** A request that waits until the test answers it. */
function deferred<T>() {
  let answer: (out: Outcome<T>) => void = () => undefined
  const request = () => new Promise<Outcome<T>>((resolve) => { answer = resolve })
  return { request, answer: (out: Outcome<T>) => answer(out) }
}

function mountRecord<T>(opts: RecordOptions<T> = {}) {
  let state: RecordState<T> | null = null
  const wrapper = mount(defineComponent(() => {
    const rec = useRecord<T>(opts)
    state = rec
    return () => h(RecordTip, { tip: rec.tip.value })
  }))
  if (!state) throw new Error('not set up')
  return { wrapper, rec: state as RecordState<T> }
}

const settleUi = async () => {
  await Promise.resolve()
  await nextTick()
}

const footer = (w: ReturnType<typeof mount>) => {
  const tip = w.find('[data-ui="loadtip"]')
  return tip.exists() ? { text: tip.text(), picture: tip.find('img').exists() } : null
}

const refused = (message: string): Failure => ({ kind: 'refused', code: 500, message })

describe('useRecord', () => {
  it('shows the loading line with its picture before anything came', () => {
    const { wrapper } = mountRecord<Shown>()
    expect(footer(wrapper)).toEqual({ text: '加载中', picture: true })
  })

  it.each<[string, RecordOptions<Shown>, Outcome<Shown>, { text: string; picture: boolean } | null, string]>([
    ['a record hides the footer', {}, { ok: true, value: { name: 'a' } }, null, 'ok'],
    ['a record keeps a blank line where the page asks for one', { okText: '' }, { ok: true, value: { name: 'a' } }, { text: '', picture: false }, 'ok'],
    ['no record says so', {}, { ok: true, value: null }, { text: '暂无数据', picture: false }, 'empty'],
    ['no record in the page\'s words', { emptyText: '暂无项目数据' }, { ok: true, value: null }, { text: '暂无项目数据', picture: false }, 'empty'],
    ['a refusal fails', {}, { ok: false, failure: refused('无权限') }, { text: '加载失败', picture: false }, 'error'],
    ['a refusal shows the server\'s reason where the page wants it', { failText: (f) => serverMessage(f) ?? '加载失败' }, { ok: false, failure: refused('无权限') }, { text: '无权限', picture: false }, 'error'],
    ['a blank reason falls back to the page\'s text', { failText: (f) => serverMessage(f) ?? '加载失败' }, { ok: false, failure: refused('  ') }, { text: '加载失败', picture: false }, 'error'],
    ['no answer fails', {}, { ok: false, failure: { kind: 'transport', error: 'timeout' } }, { text: '加载失败', picture: false }, 'error'],
    ['an aborted load keeps loading', {}, { ok: false, failure: { kind: 'aborted' } }, { text: '加载中', picture: true }, 'loading'],
    ['an aborted load fails where the page says so', { abortedFails: true }, { ok: false, failure: { kind: 'aborted' } }, { text: '加载失败', picture: false }, 'error'],
  ])('%s', async (_name, opts, out, shown, status) => {
    const { wrapper, rec } = mountRecord<Shown>(opts)
    await rec.load(async () => out)
    await settleUi()
    expect(footer(wrapper)).toEqual(shown)
    expect(rec.status.value).toBe(status)
  })

  it('an empty list counts as nothing to show; a page may count otherwise', async () => {
    const plain = mountRecord<number[]>()
    await plain.rec.load(async () => ({ ok: true, value: [] }))
    expect(plain.rec.status.value).toBe('empty')
    const own = mountRecord<number[]>({ isEmpty: (xs) => !xs.includes(1) })
    await own.rec.load(async () => ({ ok: true, value: [2] }))
    expect(own.rec.status.value).toBe('empty')
  })

  it('drops an answer that a later load overtook', async () => {
    const { rec } = mountRecord<Shown>()
    const first = deferred<Shown>()
    const second = deferred<Shown>()
    const a = rec.load(first.request)
    const b = rec.load(second.request)
    second.answer({ ok: true, value: { name: 'second' } })
    first.answer({ ok: false, failure: { kind: 'transport', error: 'late' } })
    expect(await a).toBeNull()
    expect(await b).toEqual({ name: 'second' })
    expect(rec.data.value).toEqual({ name: 'second' })
    expect(rec.status.value).toBe('ok')
  })

  it('drops an answer for a load given up, and every answer once the component is gone', async () => {
    const { wrapper, rec } = mountRecord<Shown>()
    const given = deferred<Shown>()
    const pending = rec.load(given.request)
    rec.drop()
    given.answer({ ok: true, value: { name: 'late' } })
    expect(await pending).toBeNull()
    expect(rec.data.value).toBeNull()

    const late = deferred<Shown>()
    const after = rec.load(late.request)
    wrapper.unmount()
    late.answer({ ok: true, value: { name: 'after' } })
    expect(await after).toBeNull()
    expect(rec.data.value).toBeNull()
  })

  it('keeps the value shown during a new load unless the page clears it', async () => {
    const kept = mountRecord<Shown>()
    await kept.rec.load(async () => ({ ok: true, value: { name: 'a' } }))
    const next = deferred<Shown>()
    void kept.rec.load(next.request)
    expect(kept.rec.data.value).toEqual({ name: 'a' })

    const cleared = mountRecord<Shown>({ clearOnLoad: true })
    await cleared.rec.load(async () => ({ ok: true, value: { name: 'a' } }))
    void cleared.rec.load(deferred<Shown>().request)
    expect(cleared.rec.data.value).toBeNull()
  })

  it('tells a failure in the footer only, unless the page names a toast', async () => {
    toasts.length = 0
    const quiet = mountRecord<Shown>()
    await quiet.rec.load(async () => ({ ok: false, failure: { kind: 'transport', error: 'x' } }))
    expect(toasts).toEqual([])
    const told = mountRecord<Shown>({ send: { fail: '获取失败' } })
    await told.rec.load(async () => ({ ok: false, failure: { kind: 'transport', error: 'x' } }))
    expect(toasts).toEqual(['获取失败'])
  })

  it('a request names a failure text or silence, not both', () => {
    const told: SendOptions = { fail: '加载失败' }
    const quiet: SendOptions = { silent: true }
    // @ts-expect-error a silent request has no failure text
    const both: SendOptions = { fail: '', silent: true }
    expect([told, quiet, both]).toHaveLength(3)
  })
})
