/*
 * Checks that a key has at most one running upload, and that a listener hears nothing more from an
 * upload that was stopped, replaced or answered. `handUploads` supplies a sender whose progress
 * and answers the test fires by hand, and `listener` records what gets through. Progress is heard
 * at once, but answers pass through a promise, so a test awaits `flush` before it looks at them.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/api/request'
import type { Uploaded } from '@/api/schemas/upload'
import { KeyedUploads } from '@/mixins/keyedUploads'

/** Uploads answered by hand, in any order. */
function handUploads() {
  const sent: { file: string; progress: (p: number) => void; answer: (o: Outcome<Uploaded>) => void; aborted: boolean }[] = []
  const uploads = new KeyedUploads((file, progress) => {
    // The Promise constructor runs its callback at once, so `answer` is already the real resolver
    // when `entry` copies it.
    let answer: (o: Outcome<Uploaded>) => void = () => undefined
    const done = new Promise<Outcome<Uploaded>>((r) => { answer = r })
    const entry = { file, progress, answer, aborted: false }
    sent.push(entry)
    // Aborting only sets a mark and leaves `done` open, so a test can still answer an aborted
    // upload and see the answer dropped.
    return { done, abort: () => { entry.aborted = true } }
  })
  return { uploads, sent }
}

function listener() {
  const heard: { progress: number[]; answers: Outcome<Uploaded>[] } = { progress: [], answers: [] }
  return { heard, on: { progress: (p: number) => heard.progress.push(p), answered: (o: Outcome<Uploaded>) => heard.answers.push(o) } }
}

/**
 * A timer runs after the pending promise callbacks, so the answers given before it have been
 * delivered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const ok = (url: string): Outcome<Uploaded> => ({ ok: true, value: { url } })

describe('keyed uploads', () => {
  // Values are rounded and held between 0 and 99: all bytes sent does not yet mean the server
  // accepted the file.
  it.each([[-5, 0], [42.4, 42], [100, 99], [250, 99]])('tell %s %% as %s until the server answers', (sent, shown) => {
    const { uploads, sent: all } = handUploads()
    const { heard, on } = listener()
    uploads.start(1, 'blob:a', on)
    all[0]?.progress(sent)
    expect(heard.progress).toEqual([shown])
  })

  it('a second upload for a key stops the first; the first one\'s late progress and answer are dropped', async () => {
    const { uploads, sent } = handUploads()
    const first = listener()
    const second = listener()
    uploads.start(1, 'blob:a', first.on)
    uploads.start(1, 'blob:b', second.on)
    expect(sent[0]?.aborted).toBe(true)
    sent[0]?.progress(50)
    // The replaced upload answers while the new one still runs under the same key, so checking the
    // key alone would let this answer through.
    sent[0]?.answer(ok('uploads/a.jpg'))
    sent[1]?.answer(ok('uploads/b.jpg'))
    await flush()
    expect(first.heard).toEqual({ progress: [], answers: [] })
    expect(second.heard.answers).toEqual([ok('uploads/b.jpg')])
    expect(uploads.isRunning(1)).toBe(false)
  })

  it('a stopped key hears nothing more, and the other keys go on', async () => {
    const { uploads, sent } = handUploads()
    const a = listener()
    const b = listener()
    uploads.start(1, 'blob:a', a.on)
    uploads.start(2, 'blob:b', b.on)
    expect([...uploads.running]).toEqual([1, 2])
    uploads.stop(1)
    sent[0]?.answer(ok('uploads/a.jpg'))
    sent[1]?.answer(ok('uploads/b.jpg'))
    await flush()
    expect(a.heard.answers).toEqual([])
    expect(b.heard.answers).toEqual([ok('uploads/b.jpg')])
    // progress after the answer came is late too
    sent[1]?.progress(80)
    expect(b.heard.progress).toEqual([])
  })

  it('stopAll aborts every upload still running', () => {
    const { uploads, sent } = handUploads()
    uploads.start(1, 'blob:a', listener().on)
    uploads.start(2, 'blob:b', listener().on)
    uploads.stopAll()
    expect(sent.map((s) => s.aborted)).toEqual([true, true])
    // No `flush` comes first: `running` must be empty at once, although neither upload ever
    // answers.
    expect(uploads.running.size).toBe(0)
  })
})
