/*
 * Drives one action through useConfirmedAction and plays the user by answering the modal it queues
 * in the shared uiState.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useConfirmedAction } from '@/mixins/useConfirmedAction'
import { answerModal, uiState } from '@/platform/ui'

// The list outlives a test, so it is emptied in place; a question left open would spoil the next
// count.
beforeEach(() => { uiState.modals.splice(0) })

describe('a confirmed action', () => {
  it('asks once for a double tap and sends once', async () => {
    const request = vi.fn(async () => ({ ok: true as const, value: null }))
    const { run } = useConfirmedAction()
    const action = { content: '确定删除吗？', request, done: '删除成功', fail: '删除失败' }
    const first = run(action)
    const second = run(action)
    await flushPromises()
    expect(uiState.modals).toHaveLength(1)
    answerModal(uiState.modals[0]?.id ?? -1, true)
    expect(await first).toBe(true)
    // The second call does not share the first one's outcome: it gives false although the action
    // succeeded.
    expect(await second).toBe(false)
    expect(request).toHaveBeenCalledOnce()
  })

  it('asks again once the question was answered', async () => {
    const request = vi.fn(async () => ({ ok: true as const, value: null }))
    const { run } = useConfirmedAction()
    const action = { content: '确定删除吗？', request, done: '删除成功', fail: '删除失败' }
    const first = run(action)
    await flushPromises()
    answerModal(uiState.modals[0]?.id ?? -1, false)
    expect(await first).toBe(false)
    // This promise is not awaited because its question stays unanswered, and waiting for it would
    // hang the test.
    void run(action)
    await flushPromises()
    expect(uiState.modals).toHaveLength(1)
    expect(request).not.toHaveBeenCalled()
  })
})
